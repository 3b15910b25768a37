import { markRaw, shallowReactive } from 'vue'
import type { Params, ScreenEvent } from './types'
import type { ScreenRuntime } from './context'

export type WindowKind = 'host' | 'tab' | 'screen'

export interface Win {
  /** Unique for the client's life; Vue keys layers by it. */
  readonly key: number
  readonly windowId: string
  readonly id: string
  readonly params: Params
  readonly kind: WindowKind
  readonly opener: Win | null
  runtime: ScreenRuntime
  open: boolean
}

export type NavKind = 'open' | 'openFresh' | 'openById' | 'back' | 'event' | 'hook'

export interface NavRecord {
  kind: NavKind
  id: string
  params?: Params
  event?: ScreenEvent
  from: string
}

export interface StackDeps {
  /** Builds the runtime (context, timers, handlers) of a new window. */
  makeRuntime(win: Win): ScreenRuntime
  /** Called once a window is in the stack; the harness runs the screen's composable here. */
  attached?(win: Win): void
  /** Called after every change of the stacked screens (history follows it). */
  changed?(): void
}

export const TAB_IDS = ['home', 'store_list', 'news_list', 'cart', 'user/index'] as const

/** How many recent navigation records the stack keeps (a client that runs for days must not grow). */
export const NAV_LOG_KEPT = 200

/**
 * The tab host with its five tab screens lives as long as the client; every other screen is
 * stacked over its opener and closes with the back action.
 */
export class WindowStack {
  /** Screens above the tab host, bottom first. */
  readonly screens = shallowReactive<Win[]>([])
  readonly tabs: Win[] = []
  /** The most recent navigation records, oldest first: at least NAV_LOG_KEPT of them, at most twice that. */
  readonly log: NavRecord[] = []
  host!: Win
  private nextKey = 1

  constructor(private readonly deps: StackDeps) {}

  private record(r: NavRecord) {
    this.log.push(r)
    // Trimmed in batches, so a push stays cheap.
    if (this.log.length >= 2 * NAV_LOG_KEPT) this.log.splice(0, this.log.length - NAV_LOG_KEPT)
  }

  /** Creates the tab host and, in order, its five tab screens (each starts at once). */
  start(): Win {
    this.host = this.create('index', 'index', {}, 'host', null)
    this.deps.attached?.(this.host)
    for (const id of TAB_IDS) {
      const tab = this.create(id, id, {}, 'tab', null)
      this.tabs.push(tab)
      this.deps.attached?.(tab)
    }
    return this.host
  }

  get top(): Win {
    return this.screens[this.screens.length - 1] ?? this.host
  }

  /** The topmost open window with this id (the tab host answers to "index"). */
  find(windowId: string): Win | undefined {
    for (let i = this.screens.length - 1; i >= 0; i--) if (this.screens[i].windowId === windowId) return this.screens[i]
    if (windowId === 'index') return this.host
    return this.tabs.find((t) => t.windowId === windowId)
  }

  /** `redirect`: a new screen over the caller. */
  open(from: Win, id: string, params: Params | '' = {}): Win {
    this.record({ kind: 'open', id, params: toParams(params), from: from.windowId })
    return this.push(from, id, params)
  }

  /** Under a fixed window id, always a fresh copy: an open copy closes first. */
  openFresh(from: Win, id: string, params: Params | '' = {}): Win {
    this.record({ kind: 'openFresh', id, params: toParams(params), from: from.windowId })
    const old = this.find(id)
    if (old && old.kind === 'screen') this.close(old)
    return this.push(from.open ? from : this.top, id, params)
  }

  /**
   * Under a fixed window id, reusing an open one: the screens above it close, so it is on top.
   * The tab host is always open, so "index" brings it up.
   */
  openById(from: Win, id: string, params: Params | '' = {}): Win {
    this.record({ kind: 'openById', id, params: toParams(params), from: from.windowId })
    const found = this.find(id)
    if (!found || found.kind === 'tab') return this.push(from, id, params)
    const keep = found.kind === 'host' ? 0 : this.screens.indexOf(found) + 1
    while (this.screens.length > keep) this.close(this.screens[this.screens.length - 1])
    return found
  }

  /** The back action: the before-back steps run, then the screen closes. Tabs and the host stay. */
  back(win: Win): void {
    if (win.kind !== 'screen' || !win.open) return
    this.record({ kind: 'back', id: win.id, from: win.windowId })
    win.runtime.runBeforeBack()
    this.close(win)
  }

  /** Closes a screen with what it owns (the screens it opened too), without its before-back step. */
  close(win: Win): void {
    if (win.kind !== 'screen' || !win.open) return
    win.open = false
    for (const child of this.screens.filter((w) => w.opener === win)) this.close(child)
    const at = this.screens.indexOf(win)
    if (at >= 0) this.screens.splice(at, 1)
    win.runtime.dispose()
    this.deps.changed?.()
  }

  send(from: Win, target: Win | undefined, event: ScreenEvent, payload: Params = {}): void {
    this.record({ kind: 'event', id: target?.windowId ?? '', event, params: payload, from: from.windowId })
    if (target?.open) target.runtime.deliver(event, payload)
  }

  runHook(from: Win, target: Win | undefined, name: string): void {
    this.record({ kind: 'hook', id: target?.windowId ?? '', params: { name }, from: from.windowId })
    if (target?.open) target.runtime.runHook(name)
  }

  /** The login was emptied: the tab host, its tabs and every open screen drop the user's data. */
  loginCleared(): void {
    for (const win of [this.host, ...this.tabs, ...this.screens]) if (win.open) win.runtime.runLoginCleared()
  }

  private push(from: Win, id: string, params: Params | ''): Win {
    const win = this.create(id, id, toParams(params), 'screen', from)
    this.screens.push(win)
    this.deps.changed?.()
    this.deps.attached?.(win)
    return win
  }

  private create(windowId: string, id: string, params: Params, kind: WindowKind, opener: Win | null): Win {
    const win = { key: this.nextKey++, windowId, id, params, kind, opener, open: true } as Win
    win.runtime = markRaw(this.deps.makeRuntime(win))
    return markRaw(win)
  }
}

/** A text in place of the map hands over nothing. */
function toParams(params: Params | '' | undefined): Params {
  return params && typeof params === 'object' ? { ...params } : {}
}
