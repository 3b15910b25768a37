/*
 * Checks when a window counts as quiet and in what order the tab screens are mounted. The first
 * part sends requests through the harness; the second gives `mountTabsInOrder` fake windows whose
 * promises the case resolves by hand, and reads the order from a shared log.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { createHarness, ok } from './testing'
import { FIRST_SCREEN_WAIT_MS, mountTabsInOrder } from './tabHost'
import type { Win } from './windows'

describe('a window quiet', () => {
  it('waits for its requests, those sent from an answer too; a failed one counts as answered', async () => {
    const h = createHarness()
    const { ctx, win } = h.open('goods_info')
    h.service.reply('test/head', ok({}))
    h.service.fail('test/rows', 'http500')
    const other = h.open('store_info')
    void other.ctx.ajax('test/never' as EndpointName).catch(() => undefined)
    // The second request leaves only once the first has answered, so `quiet` must not settle in
    // the gap between them.
    void ctx
      .ajax('test/head' as EndpointName)
      .then(() => ctx.ajax('test/rows' as EndpointName))
      .catch(() => undefined)
    let quiet = false
    void win.runtime.quiet().then(() => (quiet = true))
    await h.flush()
    await h.flush()
    // The other window's request, still waiting, is not this window's concern.
    expect(h.service.requests.map((r) => r.endpoint)).toEqual(['test/never', 'test/head', 'test/rows'])
    expect(quiet).toBe(true)
  })

  it('is not quiet while a request waits for its answer', async () => {
    const h = createHarness()
    const { ctx, win } = h.open('goods_info')
    void ctx.ajax('test/never' as EndpointName)
    let quiet = false
    void win.runtime.quiet().then(() => (quiet = true))
    await h.advance(60_000)
    expect(quiet).toBe(false)
  })
})

/**
 * A promise's executor runs at once, so `resolve` is set before the function returns.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The id and these two promises are all that the mounting code and its logging read from a window.
 */
function fakeWin(id: string) {
  const started = deferred()
  const shown = deferred()
  const win = { id, runtime: { started: started.promise, firstShown: shown.promise } } as unknown as Win
  return { win, start: started.resolve, show: shown.resolve }
}

function mounting(withAhead: boolean) {
  const tabs = ['home', 'store_list', 'news_list', 'cart', 'user/index'].map(fakeWin)
  const ahead = withAhead ? fakeWin('goods_info') : undefined
  const log: string[] = []
  const caps: Array<() => void> = []
  const back = deferred()
  const done = mountTabsInOrder({
    tabs: tabs.map((t) => t.win),
    ahead: ahead?.win,
    uncovered: back.promise,
    mount: (n) => void log.push(`mount ${n}`),
    prefetch: (ts) => void log.push(`prefetch ${ts.map((t) => t.id).join(' ')}`),
    // The two kinds of wait are told apart by length: the cap is kept for the case to fire, while
    // the pause between tabs ends at once.
    wait: (ms) => (ms === FIRST_SCREEN_WAIT_MS ? new Promise((resolve) => caps.push(resolve)) : Promise.resolve()),
  })
  // A timer runs after the promise callbacks already queued, so the mounting has gone as far as it
  // can by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { tabs, ahead, log, caps, done, settle, comeBack: back.resolve }
}

describe('mounting the tab screens', () => {
  it('mounts home first and the others only once home has shown its data, then each after the previous started', async () => {
    const m = mounting(false)
    await m.settle()
    m.tabs[0]!.start()
    await m.settle()
    // With no linked screen ahead, home's start is not enough; its `firstShown` is awaited.
    expect(m.log).toEqual(['mount 1'])
    m.tabs[0]!.show()
    await m.settle()
    expect(m.log).toEqual(['mount 1', 'prefetch store_list news_list cart user/index', 'mount 2'])
    // A later tab that starts early changes nothing: the order is the tabs' order.
    m.tabs[3]!.start()
    // This ends the wait after `mount 2`. `mount 3` then waits for the third tab, although the
    // fourth has already started.
    m.tabs[1]!.start()
    await m.settle()
    expect(m.log.at(-1)).toBe('mount 3')
    for (const t of m.tabs.slice(2)) t.start()
    await m.done
    expect(m.log.slice(4)).toEqual(['mount 4', 'mount 5'])
  })

  it('under a deep link mounts nothing until the linked screen has shown; home then waits only for its start', async () => {
    const m = mounting(true)
    await m.settle()
    expect(m.log).toEqual([])
    m.ahead!.show()
    await m.settle()
    expect(m.log).toEqual(['mount 1'])
    // Home was never marked as shown here, so its start alone lets the second tab mount.
    m.tabs[0]!.start()
    await m.settle()
    expect(m.log).toEqual(['mount 1', 'prefetch store_list news_list cart user/index', 'mount 2'])
  })

  it('a shopper who comes back before the linked screen has shown gets home at once', async () => {
    const m = mounting(true)
    await m.settle()
    m.comeBack()
    await m.settle()
    expect(m.log).toEqual(['mount 1'])
  })

  it('a first screen that never finishes holds the tabs back no longer than the cap', async () => {
    const m = mounting(true)
    await m.settle()
    // The only cap so far is the one for the linked screen. Mounting home adds another, unfired,
    // so the log stops at `mount 1`.
    m.caps.shift()!()
    await m.settle()
    expect(m.log).toEqual(['mount 1'])
  })
})
