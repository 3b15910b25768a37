/**
 * The screen harness: a real window stack, real Ajax over a scripted service, fake UI,
 * fake phone services and fake timers. A screen's composable runs exactly as in the app.
 */
import qs from 'qs'
import { vi } from 'vitest'
import { effectScope, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import type { Envelope, Method } from '../../../contract'
import { endpoints } from '../../../contract'
import { createFakePlatform } from '../platform/fake'
import { createAjax } from './ajax'
import { realClock, ScreenRuntime } from './context'
import type { LocalStore, Params, ScreenContext, StoreKey, Ui } from './types'
import { useTabHost } from './tabHost'
import { screenKey } from './useScreen'
import { type NavRecord, type Win, WindowStack } from './windows'

/** A successful answer carrying `data`. */
export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })
/** A refusal with the service's text. */
export const refused = (msg: string, data: unknown = null): Envelope<unknown> => ({ code: 0, msg, data })

export type Composable<T = unknown> = (ctx: ScreenContext) => T
/**
 * The function form builds its answer at request time from the parsed params and the lower-case
 * method.
 */
export type Scripted = Envelope<unknown> | ((params: Record<string, unknown>, method: Method) => Envelope<unknown>)
export type Failure = 'network' | 'timeout' | 'http500' | 'badjson'

export interface SentRequest {
  endpoint: string
  path: string
  method: Method
  params: Record<string, unknown>
  /** The `token` header it carried ('' for none). */
  token: string
}

/**
 * Turns a request path back into its contract name, so scripts and `sent` can use that name.
 */
const nameByPath = new Map<string, string>()
for (const [name, def] of Object.entries(endpoints)) nameByPath.set(def.path, name)

/**
 * Picks an answer per endpoint: the oldest queued one first, used once, then the standing one,
 * used repeatedly. Scripts and requests meet on the same key: the contract name, or the bare path
 * where the contract has none.
 */
class ScriptedService {
  readonly requests: SentRequest[] = []
  private queued = new Map<string, Array<Scripted | Failure>>()
  private standing = new Map<string, Scripted | Failure>()

  reply(endpoint: string, answer: Scripted): this {
    this.queue(endpoint).push(answer)
    return this
  }
  always(endpoint: string, answer: Scripted): this {
    this.standing.set(endpoint, answer)
    return this
  }
  fail(endpoint: string, failure: Failure): this {
    this.queue(endpoint).push(failure)
    return this
  }
  sent(endpoint: string): Array<Record<string, unknown>> {
    return this.requests.filter((r) => r.endpoint === endpoint).map((r) => r.params)
  }
  last(endpoint: string): Record<string, unknown> | undefined {
    return this.sent(endpoint).at(-1)
  }

  private queue(endpoint: string) {
    let q = this.queued.get(endpoint)
    if (!q) this.queued.set(endpoint, (q = []))
    return q
  }

  /**
   * An arrow property keeps `this` bound when the harness hands `service.fetch` over as a plain
   * function.
   */
  readonly fetch = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const method = (init.method ?? 'GET').toLowerCase() as Method
    const path = url.pathname.replace(/^\/+/, '')
    const endpoint = nameByPath.get(path) ?? path
    const raw = method === 'get' ? url.search.replace(/^\?/, '') : String(init.body ?? '')
    // qs gives texts, so a sent 3 is recorded as '3'. The raised limits keep long indexed lists as
    // arrays and deep nesting parsed, where the defaults of qs would give up earlier.
    const params = qs.parse(raw, { arrayLimit: 1000, depth: 10 }) as Record<string, unknown>
    const token = (init.headers as Record<string, string> | undefined)?.token ?? ''
    // Recorded before an answer is chosen, so failing and unanswered requests show up in `sent`
    // too.
    this.requests.push({ endpoint, path, method, params, token })
    const answer = this.queued.get(endpoint)?.shift() ?? this.standing.get(endpoint)
    if (answer === undefined) return new Promise<Response>(() => {})
    if (answer === 'timeout') {
      return new Promise<Response>((_, reject) => {
        // Nothing rejects until the caller aborts its signal, so fake time must pass the caller's
        // timeout before this failure appears.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if (answer === 'http500') return fakeResponse(500, '<html>Internal Server Error</html>')
    if (answer === 'badjson') return fakeResponse(200, '{"code":1,"data":')
    const envelope = typeof answer === 'function' ? answer(params, method) : answer
    return fakeResponse(200, JSON.stringify(envelope))
  }) as typeof fetch
}

function fakeResponse(status: number, body: string): Response {
  return { status, ok: status < 400, text: async () => body } as Response
}

type Pending<T> = { resolve: (v: T) => void; text: string }

/**
 * Each dialog kind has a list of prepared answers and a list of waiting dialogs, and at most one
 * of the two holds entries: `ask` waits only when no answer is stored, `answer` stores only when
 * nobody waits. A test may therefore answer before or after the dialog opens.
 */
class FakeUi implements Ui {
  readonly toasts: string[] = []
  readonly alerts: string[] = []
  readonly confirms: string[] = []
  readonly prompts: string[] = []
  readonly actionSheets: string[][] = []
  readonly loadings: string[] = []
  openLoadings = 0
  private confirmAnswers: boolean[] = []
  private promptAnswers: Array<string | null> = []
  private sheetAnswers: number[] = []
  private pendingConfirms: Array<Pending<boolean>> = []
  private pendingPrompts: Array<Pending<string | null>> = []
  private pendingSheets: Array<Pending<number>> = []

  toast(text: string) {
    this.toasts.push(text)
  }
  async alert(text: string) {
    this.alerts.push(text)
  }
  confirm(text: string) {
    this.confirms.push(text)
    return this.ask(this.confirmAnswers, this.pendingConfirms, text)
  }
  prompt(text: string) {
    this.prompts.push(text)
    return this.ask(this.promptAnswers, this.pendingPrompts, text)
  }
  actionSheet(actions: readonly string[]) {
    this.actionSheets.push([...actions])
    return this.ask(this.sheetAnswers, this.pendingSheets, actions.join('|'))
  }
  loading(text = '') {
    this.loadings.push(text)
    this.openLoadings++
    // Each call has its own flag, so closing one indicator twice lowers the count once: with two
    // open, a double close leaves 1, not 0.
    let open = true
    return () => {
      if (open) this.openLoadings--
      open = false
    }
  }
  /** Answers the confirm dialog now showing, or the next one. */
  answerConfirm(ok: boolean) {
    this.answer(this.confirmAnswers, this.pendingConfirms, ok)
  }
  answerPrompt(text: string | null) {
    this.answer(this.promptAnswers, this.pendingPrompts, text)
  }
  answerActionSheet(index: number) {
    this.answer(this.sheetAnswers, this.pendingSheets, index)
  }

  private ask<T>(answers: T[], pending: Array<Pending<T>>, text: string): Promise<T> {
    // Tests the length rather than the value, because false, null and 0 are real answers.
    if (answers.length) return Promise.resolve(answers.shift() as T)
    return new Promise<T>((resolve) => pending.push({ resolve, text }))
  }
  private answer<T>(answers: T[], pending: Array<Pending<T>>, value: T) {
    // Oldest dialog first. With one confirm waiting, answerConfirm(true) then answerConfirm(false)
    // resolves that one with true and keeps false for the next.
    const waiting = pending.shift()
    if (waiting) waiting.resolve(value)
    else answers.push(value)
  }
}

class MemoryStore implements LocalStore {
  readonly values: Record<string, string>
  constructor(initial: Partial<Record<StoreKey, string>>) {
    this.values = { ...initial }
  }
  get(key: StoreKey) {
    return this.values[key] ?? ''
  }
  set(key: StoreKey, value: string) {
    this.values[key] = value
  }
}

export interface HarnessOptions {
  /** Writes a login that lasts a day. */
  loggedIn?: boolean
  store?: Partial<Record<StoreKey, string>>
  /** Fake time at start (ms since the epoch). */
  now?: number
}

export interface OpenScreen<T> {
  win: Win
  ctx: ScreenContext
  state: T
}

export const TEST_BASE = 'http://service.test/'

export function createHarness(options: HarnessOptions = {}) {
  // Installed before anything reads the clock, so the login expiry below is counted from fake
  // time.
  vi.useFakeTimers({ now: options.now ?? Date.UTC(2026, 11, 22, 4, 0, 0) })
  const service = new ScriptedService()
  const ui = new FakeUi()
  const platform = createFakePlatform()
  const initial = { ...options.store }
  if (options.loggedIn) {
    // `??=` leaves texts given in `options.store` alone, even '', so a test can combine `loggedIn`
    // with its own token or an expired time.
    initial.token ??= 'test-token'
    initial.uid ??= '1'
    // Whole seconds as text, while `now` is in milliseconds: a `now` of 5000 gives 5 + 86400,
    // stored as '86405'.
    initial.logPhpTime ??= String(Math.floor(Date.now() / 1000) + 86400)
  }
  const store = new MemoryStore(initial)
  const ajax = createAjax({
    fetch: service.fetch,
    base: TEST_BASE,
    token: () => store.get('token'),
    toast: (t) => ui.toast(t),
    timeoutMs: 15_000,
  })
  const composables = new Map<string, Composable>()
  const states = new Map<number, unknown>()

  const stack: WindowStack = new WindowStack({
    makeRuntime: (win) => new ScreenRuntime(win, { stack: () => stack, ajax, ui, store, platform, clock: realClock }),
    attached(win) {
      const use = composables.get(win.id)
      // The composable runs outside a component, so a detached scope collects its watchers and
      // computeds. It runs before `start`, so its `onStart` steps are registered by then.
      if (use) states.set(win.key, effectScope(true).run(() => use(win.runtime)))
      // As in the app, the host starts only once its tab screens have.
      if (win.kind !== 'host') win.runtime.start()
    },
  })
  let started = false
  function ensureStarted() {
    if (!started) {
      // Set before the start, so a tab composable that calls back into `open` doesn't build the
      // host a second time.
      started = true
      stack.start().runtime.start()
    }
  }

  async function flush() {
    // Promise chains settle first, then timers due now fire without moving the clock, then their
    // follow-ups settle. The 30 turns are a fixed bound: a longer chain needs another flush.
    for (let i = 0; i < 30; i++) await Promise.resolve()
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 30; i++) await Promise.resolve()
  }

  return {
    service,
    ui,
    platform,
    store,
    stack,
    /** Runs `use` for every window with this screen id opened from now on. */
    register<T>(id: string, use: Composable<T>) {
      // Tab screens are created once, at the first `open` or `startTabHost`, so register theirs
      // before that; windows already open keep what they ran.
      composables.set(id, use)
    },
    /** Starts the tab host with whatever tab screens are registered; returns its state. */
    startTabHost() {
      // Filled in synchronously by the host's composable during `ensureStarted`. This has to come
      // before any `open`, because the host is created once and its composable would not run
      // later.
      let host!: ReturnType<typeof useTabHost>
      composables.set('index', (ctx) => (host = useTabHost(ctx, stack)))
      ensureStarted()
      return host
    },
    open<T>(id: string, params: Params = {}, use?: Composable<T>): OpenScreen<T> {
      // The tab screens are created first, so a composable given here runs only for this window.
      ensureStarted()
      // The composable stays registered, so later windows with this id run it as well.
      if (use) composables.set(id, use)
      const win = stack.open(stack.top, id, params)
      // The start step has already run, so `win` may be closed again by now, yet its state is
      // still kept under its key.
      return { win, ctx: win.runtime, state: states.get(win.key) as T }
    },
    /** The state of the topmost open window with this id. */
    stateOf<T>(windowId: string): T | undefined {
      const win = stack.find(windowId)
      return win ? (states.get(win.key) as T) : undefined
    },
    top: () => stack.top.windowId,
    isOpen: (windowId: string) => !!stack.find(windowId),
    nav: {
      get log(): NavRecord[] {
        return stack.log
      },
      opened(id?: string) {
        // The prefix covers `open`, `openFresh` and `openById`, including an `openById` that only
        // brought an existing window up.
        return stack.log.filter((r) => r.kind.startsWith('open') && (id === undefined || r.id === id))
      },
    },
    /** Opens `id` and mounts its view in that window, as the window layer does; waits for the first answers. */
    async mount(id: string, view: Component, params: Params = {}) {
      const opened = this.open(id, params)
      const wrapper = mount(view, { global: { provide: { [screenKey as symbol]: opened.win.runtime } } })
      await flush()
      await nextTick()
      return { ...opened, wrapper }
    },
    flush,
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
  }
}

export type Harness = ReturnType<typeof createHarness>
