import type { Params } from './types'
import type { WindowStack } from './windows'

/** `#/goods_info?goods_id=3` → the screen to open over the tab host. */
export function parseDeepLink(hash: string, known: (id: string) => boolean): { id: string; params: Params } | null {
  const m = /^#\/([a-z_]+(?:\/[a-z_]+)?)(?:\?(.*))?$/.exec(hash)
  if (!m || !known(m[1]) || m[1] === 'index') return null
  const params: Params = {}
  for (const [k, v] of new URLSearchParams(m[2] ?? '')) params[k] = v
  return { id: m[1], params }
}

export function linkOf(id: string, params: Params): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.set(k, String(v))
  const query = q.toString()
  return `#/${id}${query ? '?' + query : ''}`
}

/**
 * Keeps one history entry per stacked screen, so the browser's back button is the back action.
 * Traversals are asynchronous, so changes made meanwhile are reconciled when one lands.
 */
export function createHistorySync(getStack: () => WindowStack, openLink: (hash: string) => void) {
  let depth = 0
  let traversing = false

  function sync() {
    if (traversing) return
    const stack = getStack()
    const target = stack.screens.length
    if (target < depth) {
      traversing = true
      history.go(target - depth)
      return
    }
    while (depth < target) {
      const win = stack.screens[depth]
      depth++
      history.pushState({ depth }, '', linkOf(win.id, win.params))
    }
    // A screen can be replaced without the count changing (a fresh copy): the address names the top.
    const top = stack.screens[depth - 1]
    const link = top ? linkOf(top.id, top.params) : '#/'
    if (location.hash !== link) history.replaceState({ depth }, '', link)
  }

  function install() {
    history.replaceState({ depth: 0 }, '', '#/')
    window.addEventListener('popstate', (e) => {
      if (typeof e.state?.depth !== 'number') {
        // The address was edited in a running client: a new entry with a deep link in it.
        depth++
        history.replaceState({ depth }, '', location.hash)
        openLink(location.hash)
        sync()
        return
      }
      const landed = e.state.depth as number
      const stack = getStack()
      if (traversing) {
        traversing = false
        depth = landed
        sync()
        return
      }
      if (landed > depth) {
        // Forward leads nowhere: the screens it pointed at have closed.
        traversing = true
        history.go(depth - landed)
        return
      }
      depth = landed
      // The user went back: close screens until the stack matches where the browser is.
      while (stack.screens.length > depth) {
        const before = stack.screens.length
        stack.back(stack.top)
        if (stack.screens.length === before) break
      }
      sync()
    })
  }

  return { sync, install }
}
