/*
 * Drives the tab host through the harness with five small tab screens that write to a shared log.
 * `withTabs` registers them and starts the host, so the log already holds the start entries; cases
 * that look at a single tap empty it first. The status bar, the host's state and the top window
 * show whether a tap went through.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './testing'
import type { ScreenContext } from './types'

/** A tab screen that counts its refresh hook and start steps. */
function counting(log: string[], name: string, withHook = true) {
  return (ctx: ScreenContext) => {
    ctx.onStart(() => void log.push(`${name}:start`))
    if (withHook) ctx.hook('vime', () => void log.push(`${name}:vime`))
  }
}

function withTabs(h: Harness, log: string[]) {
  h.register('home', counting(log, 'home'))
  h.register('store_list', counting(log, 'store_list'))
  h.register('news_list', counting(log, 'news_list', false))
  h.register('cart', counting(log, 'cart'))
  h.register('user/index', counting(log, 'mine'))
  return h.startTabHost()
}

describe('tab host', () => {
  it('starts every tab screen once, then acts as if home were tapped', () => {
    const log: string[] = []
    const h = createHarness()
    const host = withTabs(h, log)
    // The host's own tap on home comes last, after every tab screen has run its start step.
    expect(log).toEqual(['home:start', 'store_list:start', 'news_list:start', 'cart:start', 'mine:start', 'home:vime'])
    expect(host.state).toEqual({ shown: 0, highlighted: 0 })
    expect(h.platform.statusBar.current).toBe('dark')
  })

  it.each([
    [3, 'cart'],
    [4, 'mine'],
  ])('refuses entry %i with nobody logged in: light bar, old tab stays, login opens', (n) => {
    const log: string[] = []
    const h = createHarness()
    const host = withTabs(h, log)
    host.choose(1)
    log.length = 0
    host.choose(n)
    // `tap` sets the bar style before it tests the login, so a refused tap still changes the bar.
    expect(h.platform.statusBar.current).toBe('light')
    expect(host.state).toEqual({ shown: 1, highlighted: 1 })
    expect(log).toEqual([])
    expect(h.top()).toBe('login')
  })

  // The news entry asks for two hook runs but its screen registers none, so nothing is logged;
  // cart asks for two and logs both.
  it.each([
    [0, ['home:vime'], 'dark'],
    [1, ['store_list:vime'], 'dark'],
    [2, [], 'dark'],
    [3, ['cart:vime', 'cart:vime'], 'light'],
    [4, ['mine:vime'], 'light'],
  ])('entry %i, logged in, runs the refresh hook as often as it should', (n, hooks, style) => {
    const log: string[] = []
    const h = createHarness({ loggedIn: true })
    const host = withTabs(h, log)
    log.length = 0
    host.choose(n)
    expect(log).toEqual(hooks)
    expect(host.state.shown).toBe(n)
    expect(h.platform.statusBar.current).toBe(style)
    expect(h.top()).toBe('index')
  })

  it('treats an expired login as logged out', () => {
    // The expiry is kept in seconds, so the milliseconds are divided by 1000. It must lie strictly
    // after the present to count.
    const h = createHarness({ store: { token: 't', uid: '1', logPhpTime: String(Math.floor(Date.UTC(2026, 0, 1) / 1000)) } })
    const host = withTabs(h, [])
    host.choose(3)
    expect(host.state.shown).toBe(0)
    expect(h.top()).toBe('login')
  })

  it('gohome after a login from another tab shows and highlights home', () => {
    const log: string[] = []
    const h = createHarness({ loggedIn: true })
    const host = withTabs(h, log)
    host.choose(4)
    const login = h.open('login', {})
    login.ctx.nav.openById('index')
    // `tap` moves only the shown tab, so the `gohome` handler sets the highlight itself.
    login.ctx.nav.send('index', 'gohome')
    expect(host.state).toEqual({ shown: 0, highlighted: 0 })
    expect(h.top()).toBe('index')
    expect(log.at(-1)).toBe('home:vime')
  })

  it('logout empties the three login keys and the next cart tap is refused', () => {
    const h = createHarness({ loggedIn: true })
    const host = withTabs(h, [])
    const settings = h.open('user/settings', {}, (ctx) => ({
      logout() {
        ctx.nav.openById('index')
        // The keys are emptied, not removed; an empty token is enough for `hasLiveLogin` to answer
        // false.
        for (const key of ['token', 'logPhpTime', 'uid'] as const) ctx.store.set(key, '')
      },
    }))
    settings.state.logout()
    expect(h.store.values).toMatchObject({ token: '', uid: '', logPhpTime: '' })
    expect(h.top()).toBe('index')
    host.choose(3)
    // Still home, the tab shown since the start, because a refused tap returns before changing it.
    expect(host.state.shown).toBe(0)
    expect(h.top()).toBe('login')
  })
})
