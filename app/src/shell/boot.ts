import { createApp } from 'vue'
import { dropEarly, earlyFetch, type EarlyWindow } from './earlyStart'
import { createPlatform } from '../platform'
import type { ScreenViews } from '../screens/types'
import App from './App.vue'
import { createAjax } from './ajax'
import { config } from './config'
import { realClock, ScreenRuntime } from './context'
import { applyDisplayScale } from './display'
import { createHistorySync, parseDeepLink } from './history'
import { openLocalStore } from './store'
import { createVantUi } from './ui'
import { WindowStack } from './windows'

/** Starts the client: local store first (the login gate reads it at once), then the tab host. */
export async function boot(selector: string, screenViews: ScreenViews) {
  applyDisplayScale(document, screen.width, /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent))
  const known = (id: string) => id in screenViews
  const link = parseDeepLink(location.hash, known)
  // A deep-linked screen's code is fetched before anything else; its layer picks the same module up.
  if (link) screenViews[link.id]!().then(undefined, () => undefined)
  const platform = createPlatform(config.platformMode)
  const store = await openLocalStore(platform.preferences)
  const ui = createVantUi()
  const ajax = createAjax({
    // The page's head may have sent the first screen's request already.
    fetch: earlyFetch(window as EarlyWindow, (input, init) => fetch(input, init)),
    base: config.serviceBase,
    token: () => store.get('token'),
    toast: (text) => ui.toast(text),
    timeoutMs: config.requestTimeoutMs,
  })
  const history = createHistorySync(
    () => stack,
    (hash) => {
      const edited = parseDeepLink(hash, known)
      if (edited) stack.open(stack.top, edited.id, edited.params)
    },
  )
  const stack: WindowStack = new WindowStack({
    makeRuntime: (win) => new ScreenRuntime(win, { stack: () => stack, ajax, ui, store, platform, clock: realClock }),
    changed: () => history.sync(),
  })
  history.install()
  stack.start()
  platform.backKey.onBack(() => stack.back(stack.top))
  // Stacked before the first render, so the tab host knows to let it go first.
  if (link) stack.open(stack.host, link.id, link.params)
  createApp(App, { stack, views: screenViews }).mount(selector)
  // The phone services are fetched on first use; once the first load has settled they are fetched
  // anyway, so that a tap that needs one (a file picker wants the tap's own moment) never waits.
  window.addEventListener(
    'load',
    () =>
      setTimeout(() => {
        dropEarly(window as EarlyWindow)
        void platform.warm()
      }, 3000),
    { once: true },
  )
  return stack
}
