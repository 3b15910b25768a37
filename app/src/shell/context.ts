import type { Method } from '../../../contract'
import type { Platform } from '../platform'
import type { Ajax, LocalStore, Nav, Params, ScreenContext, ScreenEvent, Ui } from './types'
import type { Win, WindowStack } from './windows'
import { hasLiveLogin } from './store'
import { background, logFailure } from './background'

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

export interface RuntimeDeps {
  stack: () => WindowStack
  ajax: Ajax
  ui: Ui
  store: LocalStore
  platform: Platform
  clock: Clock
}

/** A screen's handler must not take the stack down with it. */
function guarded(fn: () => unknown, what: string): void {
  try {
    const out = fn()
    if (out instanceof Promise) out.catch((err: unknown) => logFailure(what, err))
  } catch (err) {
    logFailure(what, err)
  }
}

/** What a window owns: its context, its handlers and its timers. */
export class ScreenRuntime implements ScreenContext {
  readonly nav: Nav
  private starts: Array<() => void | Promise<void>> = []
  private hasStarted = false
  private events = new Map<ScreenEvent, Array<(payload: Params) => void>>()
  private hooks = new Map<string, () => void>()
  private beforeBacks: Array<() => void> = []
  private loginClearedSteps: Array<() => void> = []
  private timers = new Set<() => void>()
  private isClosed = false
  private markStarted!: () => void
  private markFirstShown!: () => void
  /** Settles once the start steps have run. */
  readonly started = new Promise<void>((resolve) => (this.markStarted = resolve))
  /** Settles once the window's first data has arrived and the pictures it then shows have loaded (set by its layer). */
  readonly firstShown = new Promise<void>((resolve) => (this.markFirstShown = resolve))
  /** Set by `monitorGestures`; the layer turns a rightward swipe into the back action. */
  swipeBack = false
  /** The local store as screens see it. */
  private readonly sharedStore: LocalStore
  /** The requests this window has sent that have not answered yet. */
  private readonly inFlight = new Set<Promise<unknown>>()
  /** Requests go through here, so the shell can tell when the window's data has arrived. */
  readonly ajax: Ajax = (endpoint, params, method) => {
    const call = this.deps.ajax(endpoint, params, method)
    this.inFlight.add(call)
    const done = () => void this.inFlight.delete(call)
    call.then(done, done)
    return call
  }

  constructor(
    private readonly win: Win,
    private readonly deps: RuntimeDeps,
  ) {
    const stack = deps.stack
    // Emptying the token ends the login: every open screen hears of it at once.
    this.sharedStore = {
      get: (key) => deps.store.get(key),
      set: (key, value) => {
        const endsLogin = key === 'token' && value === '' && deps.store.get('token') !== ''
        deps.store.set(key, value)
        if (endsLogin) deps.stack().loginCleared()
      },
    }
    this.nav = {
      open: (id, params) => void stack().open(this.from(), id, params),
      openFresh: (id, params) => void stack().openFresh(this.from(), id, params),
      openById: (id, params) => void stack().openById(this.from(), id, params),
      back: () => stack().back(win),
      toOpener: (event, payload) => stack().send(win, win.opener ?? undefined, event, payload),
      send: (windowId, event, payload) => stack().send(win, stack().find(windowId), event, payload),
      hookOnOpener: (name) => stack().runHook(win, win.opener ?? undefined, name),
      runHook: (windowId, name) => stack().runHook(win, stack().find(windowId), name),
      isOpen: (windowId) => !!stack().find(windowId),
    }
  }

  get id() {
    return this.win.id
  }
  get windowId() {
    return this.win.windowId
  }
  get params() {
    return this.win.params
  }
  get closed() {
    return this.isClosed
  }
  get stacked() {
    return this.win.kind === 'screen'
  }
  /** Settles once no request of this window is waiting for its answer, counting the ones sent meanwhile. */
  async quiet(): Promise<void> {
    while (this.inFlight.size) {
      await Promise.allSettled([...this.inFlight])
      // An answer's handler may send the next request in a later turn (a list after the page's head).
      await new Promise((resolve) => this.deps.clock.setTimeout(() => resolve(undefined), 0))
    }
  }
  get ui(): Ui {
    return this.deps.ui
  }
  get store(): LocalStore {
    return this.sharedStore
  }
  get platform(): Platform {
    return this.deps.platform
  }

  /** A screen that has closed opens nothing over itself: what it opens goes over the top. */
  private from(): Win {
    return this.win.open ? this.win : this.deps.stack().top
  }

  background(work: Promise<unknown>): void {
    background(work, `${this.id} background call`)
  }

  param(name: string): string {
    const v = this.win.params[name]
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') return ''
    return String(v)
  }

  num(name: string, dflt = 0): number {
    const n = Number(this.param(name))
    return this.param(name) === '' || !Number.isFinite(n) || n === 0 ? dflt : n
  }

  onStart(fn: () => void | Promise<void>): void {
    if (this.hasStarted) guarded(fn, `${this.id} start`)
    else this.starts.push(fn)
  }

  /** Runs the start steps once; the view calls it when shown, the harness right away. */
  start(): void {
    if (this.hasStarted) return
    this.hasStarted = true
    for (const fn of this.starts.splice(0)) guarded(fn, `${this.id} start`)
    this.markStarted()
  }

  /** Internal: the window's layer has shown its first data. */
  firstShownDone(): void {
    this.markFirstShown()
  }

  on(event: ScreenEvent, fn: (payload: Params) => void): void {
    const list = this.events.get(event) ?? []
    list.push(fn)
    this.events.set(event, list)
  }

  hook(name: string, fn: () => void): void {
    this.hooks.set(name, fn)
  }

  beforeBack(fn: () => void): void {
    this.beforeBacks.push(fn)
  }

  monitorGestures(): void {
    this.swipeBack = true
  }

  later(ms: number, fn: () => void): () => void {
    if (this.isClosed) return () => {}
    const { clock } = this.deps
    const handle = clock.setTimeout(() => {
      this.timers.delete(cancel)
      guarded(fn, `${this.id} timer`)
    }, ms)
    const cancel = () => {
      clock.clearTimeout(handle)
      this.timers.delete(cancel)
    }
    this.timers.add(cancel)
    return cancel
  }

  every(ms: number, fn: () => void): () => void {
    if (this.isClosed) return () => {}
    const { clock } = this.deps
    const handle = clock.setInterval(() => guarded(fn, `${this.id} ticker`), ms)
    const cancel = () => {
      clock.clearInterval(handle)
      this.timers.delete(cancel)
    }
    this.timers.add(cancel)
    return cancel
  }

  now(): number {
    return this.deps.clock.now()
  }

  isLogin(): boolean {
    if (hasLiveLogin(this.deps.store, this.deps.clock.now())) return true
    this.deps.stack().openById(this.from(), 'login')
    return false
  }

  onLoginCleared(fn: () => void): void {
    this.loginClearedSteps.push(fn)
  }

  runLoginCleared(): void {
    for (const fn of this.loginClearedSteps) guarded(fn, `${this.id} login cleared`)
  }

  /** Internal: a screen event arrives. A screen that does not listen ignores it. */
  deliver(event: ScreenEvent, payload: Params): void {
    for (const fn of this.events.get(event) ?? []) guarded(() => fn(payload), `${this.id} ${event}`)
  }

  runHook(name: string): void {
    const fn = this.hooks.get(name)
    if (fn) guarded(fn, `${this.id} hook ${name}`)
  }

  runBeforeBack(): void {
    for (const fn of this.beforeBacks) guarded(fn, `${this.id} before back`)
  }

  dispose(): void {
    this.isClosed = true
    for (const cancel of [...this.timers]) cancel()
  }
}

export type { Method }
