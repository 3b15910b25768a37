import { reactive } from 'vue'
import type { ScreenContext } from './types'
import type { StatusBarStyle } from '../platform/statusBar'
import { TAB_IDS, type Win, type WindowStack } from './windows'

export interface TabEntry {
  id: (typeof TAB_IDS)[number]
  label: string
  icon: string
  activeIcon: string
  gated: boolean
  style: StatusBarStyle
  /** How often the refresh hook runs on a tap. */
  hookRuns: 1 | 2
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { id: 'home', label: '首页', icon: 'home-o', activeIcon: 'wap-home', gated: false, style: 'dark', hookRuns: 1 },
  { id: 'store_list', label: '距离最近', icon: 'shop-o', activeIcon: 'shop', gated: false, style: 'dark', hookRuns: 1 },
  { id: 'news_list', label: '资讯', icon: 'newspaper-o', activeIcon: 'newspaper', gated: false, style: 'dark', hookRuns: 2 },
  { id: 'cart', label: '购物车', icon: 'cart-o', activeIcon: 'cart', gated: true, style: 'light', hookRuns: 2 },
  { id: 'user/index', label: '我的', icon: 'user-o', activeIcon: 'manager', gated: true, style: 'light', hookRuns: 1 },
]

/** The tab host `index`: which tab screen shows, and which entry the bar highlights. */
export function useTabHost(ctx: ScreenContext, stack: WindowStack) {
  // Home shows from the first paint; the start step's tap on it waits for every tab screen.
  const state = reactive({ shown: 0, highlighted: 0 })
  let shopperChose = false

  function tap(n: number): boolean {
    const entry = TAB_ENTRIES[n]
    ctx.platform.statusBar.setStyle(entry.style)
    if (entry.gated && !ctx.isLogin()) return false
    const tab = stack.tabs[n]
    stack.runHook(stack.host, tab, 'vime')
    state.shown = n
    if (entry.hookRuns === 2) stack.runHook(stack.host, tab, 'vime')
    return true
  }

  /** A tap on the bar: the highlight follows only a tap that went through. */
  function choose(n: number) {
    shopperChose = true
    if (tap(n)) state.highlighted = n
  }

  ctx.on('gohome', () => {
    tap(0)
    state.highlighted = 0
  })

  // A shopper who tapped a tab while the others were still loading keeps what they chose.
  ctx.onStart(() => {
    if (!shopperChose) tap(0)
  })

  return { state, entries: TAB_ENTRIES, choose, tap }
}

/** How long a first screen's data and pictures may hold back the other tab screens. */
export const FIRST_SCREEN_WAIT_MS = 3000

export interface TabMounting {
  tabs: readonly Win[]
  /** A screen already stacked over the host when it starts (a deep link): it goes first. */
  ahead: Win | undefined
  /** Settles when the shopper comes back to the tab host: waiting for the screen ahead ends there. */
  uncovered: Promise<void>
  /** Mounts the first n tab screens. */
  mount(n: number): void
  /** Starts fetching the code of these tab screens, so that mounting them one by one waits for none. */
  prefetch(tabs: readonly Win[]): void
  /** Resolves after ms, in a task of its own (0: just the next task). */
  wait(ms: number): Promise<void>
}

/**
 * Mounts the tab screens in order, one task each, so the first paint and the first screen do not
 * wait for four hidden ones: the screen the shopper sees first (a deep-linked one, else home) has
 * its data and its pictures before the other tabs fetch anything; each tab then starts, and so
 * sends its start requests, in tab order.
 */
export async function mountTabsInOrder(m: TabMounting): Promise<void> {
  const within = (p: Promise<void>) => Promise.race([p, m.wait(FIRST_SCREEN_WAIT_MS)])
  if (m.ahead) await within(Promise.race([m.ahead.runtime.firstShown, m.uncovered]))
  for (const [n, tab] of m.tabs.entries()) {
    m.mount(n + 1)
    await within(n === 0 && !m.ahead ? tab.runtime.firstShown : tab.runtime.started)
    if (n === 0) m.prefetch(m.tabs.slice(1))
    await m.wait(0)
  }
}
