import type { AnswerOf, EndpointName, Method } from '../../../contract'
import type { Platform } from '../platform'

/** A flat map of screen parameters: names to texts or numbers. */
export type Params = Record<string, string | number | undefined | null>

/** Screen events delivered through the window stack. */
export type ScreenEvent = 'refresh' | 'no_pay' | 'gohome'

/** The texts kept in the local store. */
export type StoreKey = 'token' | 'uid' | 'logPhpTime' | 'source_page'

export interface LocalStore {
  /** The stored text, or '' when the key is missing. */
  get(key: StoreKey): string
  set(key: StoreKey, value: string): void
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

export interface PromptOptions {
  title?: string
  value?: string
  placeholder?: string
}

/** Toasts and dialogs. Every dialog answers through a promise; nothing blocks. */
export interface Ui {
  toast(text: string, durationMs?: number): void
  alert(text: string, title?: string, buttonText?: string): Promise<void>
  /** Resolves true only for "确认". */
  confirm(text: string, title?: string): Promise<boolean>
  /** Resolves the typed text, or null when cancelled. */
  prompt(text: string, options?: PromptOptions): Promise<string | null>
  /** Resolves the chosen index, or -1 when cancelled. */
  actionSheet(actions: readonly string[], options?: ActionSheetOptions): Promise<number>
  /** A modal waiting indicator; call the returned function to close it (closing twice is harmless). */
  loading(text?: string): () => void
}

export interface Nav {
  /** `redirect`: opens `id` over the caller, which becomes its opener. */
  open(id: string, params?: Params | ''): void
  /** Opens under a fixed window id, always as a fresh copy (an open copy is closed first). */
  openFresh(id: string, params?: Params | ''): void
  /** Opens under a fixed window id, reusing the open one if there is one. `index` brings up the tab host. */
  openById(id: string, params?: Params | ''): void
  /** The back action: runs the before-back steps, then closes this screen. */
  back(): void
  /** Sends a screen event to the opener. */
  toOpener(event: ScreenEvent, payload?: Params): void
  /** Sends a screen event to the open window with this id (`index`). */
  send(windowId: string, event: ScreenEvent, payload?: Params): void
  /** Runs a named hook on the opener, if it offers one. */
  hookOnOpener(name: string): void
  /** Runs a named hook on the open window with this id. */
  runHook(windowId: string, name: string): void
  /** Whether a window with this id is open. */
  isOpen(windowId: string): boolean
}

/**
 * A request to the shop service, named by the contract (a configuration name or a literal path).
 * The answer's `data` has the contract's type, but it came over the wire: read it defensively.
 */
export type Ajax = <K extends EndpointName>(
  endpoint: K,
  params?: Record<string, unknown>,
  method?: Method,
) => Promise<AnswerOf<K>>

/** The one door from a screen to the world. */
export interface ScreenContext {
  readonly id: string
  readonly windowId: string
  readonly params: Readonly<Params>
  /** True for a screen opened over another; false for the tab host and its tab screens. */
  readonly stacked: boolean
  /** The parameter as text; missing, empty or zero gives ''. */
  param(name: string): string
  /** The parameter as a number; missing, empty, zero or not a number gives `dflt`. */
  num(name: string, dflt?: number): number
  /** The start step: runs once the window is shown. */
  onStart(fn: () => void | Promise<void>): void
  ajax: Ajax
  /** Runs a call nobody awaits: a transfer failure is already toasted, anything else is logged. */
  background(work: Promise<unknown>): void
  ui: Ui
  nav: Nav
  on(event: ScreenEvent, fn: (payload: Params) => void): void
  hook(name: string, fn: () => void): void
  beforeBack(fn: () => void): void
  /** Turns on the swipe-back gesture for this screen. */
  monitorGestures(): void
  /** A timer that ends with the screen. Returns its cancel function. */
  later(ms: number, fn: () => void): () => void
  every(ms: number, fn: () => void): () => void
  /** Milliseconds since the epoch; the harness fakes it. */
  now(): number
  store: LocalStore
  /** The login gate: false when nobody is logged in or the login has expired; then it brings up `login`. */
  isLogin(): boolean
  /** Runs when the login is emptied (a logout), so the screen drops what it shows of that user at once. */
  onLoginCleared(fn: () => void): void
  platform: Platform
  /** True once the screen has closed. Late answers are still handled; this lets a screen skip work. */
  readonly closed: boolean
}
