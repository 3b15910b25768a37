import { shallowReactive } from 'vue'
import type { EndpointName, Method } from '@contract'
import type { ScreenContext } from '@/shell/types'
import { isRecord, num, truthyFlag } from './read'

/**
 * How a list learns whether a further page exists. Each list of the shop has its own:
 * - `nextpage`: the answer's `data.nextpage` flag (goods lists, stores);
 * - `fullPage`: a page of `size` rows allows one more (cart, money logs); `count` reads the
 *   row count from the answer where the service sends it, else the rows received are counted;
 * - `lastPage`: more while the page asked for is below `data.last_page` (orders, coupons, feed…);
 * - `afterSuccess`: every successful page allows one more, whatever it held (a store's goods);
 *   nothing is allowed before the first success;
 * - `unchecked`: no signal at all; every pull-up asks for the next page (messages, merchant orders).
 */
export type MoreSignal =
  | { kind: 'nextpage' }
  | { kind: 'fullPage'; size: number; count?: (data: Record<string, unknown>) => unknown }
  | { kind: 'lastPage' }
  | { kind: 'afterSuccess' }
  | { kind: 'unchecked' }

export interface PagedConfig<Row> {
  endpoint: EndpointName
  method: Method
  /** The parameters besides the page number, read afresh for every request. */
  params: () => Record<string, unknown>
  /** Name of the page parameter; 'page' unless told. */
  pageParam?: string
  /** The field of `data` that holds the rows. */
  rows: 'list' | 'data' | 'orders'
  more: MoreSignal
  /**
   * When the pull-up indicator closes: `afterMs` after the pull, and/or when the answer arrives
   * (`onAnswer`: any answer, or only a success). Default: 1000 ms after the pull.
   */
  pullUpClose?: { afterMs?: number; onAnswer?: boolean | 'success' }
  /** Milliseconds from the pull to the closing of the pull-down indicator (0: at once). Default 1000. */
  pullDownCloseMs?: number
  /** Turns one raw row into a row of the screen; null drops it. Default: records pass as they are. */
  row?: (raw: Record<string, unknown>) => Row | null
  /** Sees every successful answer's `data` (a screen may keep more of it than the rows). */
  onData?: (data: Record<string, unknown>, page: number) => void
}

export interface PagedState<Row> {
  /** Held shallowly: replace the array to change what is shown. */
  rows: readonly Row[]
  /** The page last asked for. */
  page: number
  /** Whether the list's own signal allows a further page. */
  more: boolean
  /** Bound to the pull-up indicator (van-list `loading`). */
  pullingUp: boolean
  /** Bound to the pull-down indicator (van-pull-refresh). */
  pullingDown: boolean
  /** The list has shown that it has ended: the footer may say so and stop pulling. */
  ended: boolean
  /** At least one page has arrived. */
  loaded: boolean
  /** A request of this list is on its way. */
  waiting: boolean
  /**
   * The last page asked for did not arrive (a lost answer or a refusal): the list stops pulling by
   * itself until the shopper asks again, so a failing service is not asked over and over.
   */
  failed: boolean
}


/**
 * A paged list over the shop service: page 1 replaces the rows, later pages append, and the
 * pull indicators close on the list's own delays.
 *
 * What the plain rule leaves open is settled here, because it shows wrong or lost rows otherwise:
 * - every answer is tied to the reset, the page and the parameters it was asked with, and is dropped
 *   when they no longer hold (a pull-down, a new sort, another tab);
 * - a pull-up while a later page is on its way asks for nothing (its indicator still closes), and
 *   one while page 1 is on its way waits for it, so pages never arrive out of order;
 * - a list without a signal of its own ends at the first page that brings no rows.
 * A page that failed is asked for again by the next pull-up; page 1 too, while no page has arrived.
 */
export function usePaged<Row = Record<string, unknown>>(ctx: ScreenContext, config: PagedConfig<Row>) {
  const pageParam = config.pageParam ?? 'page'
  const upClose = config.pullUpClose ?? { afterMs: 1000 }
  const downCloseMs = config.pullDownCloseMs ?? 1000
  const toRow = config.row ?? ((raw: Record<string, unknown>) => raw as Row)

  // Shallow: the rows are records the screen only shows, a thousand of them on a long list, so they
  // get no proxies; a change replaces the array (or the row), never mutates it.
  const state = shallowReactive({
    rows: [],
    page: 1,
    more: false,
    pullingUp: false,
    pullingDown: false,
    ended: false,
    loaded: false,
    waiting: false,
    failed: false,
  }) as PagedState<Row>

  // Bumped by every reset; answers of an older generation are stale.
  let generation = 0
  // The later page on its way, if any.
  let pageInFlight = 0
  // Page 1 is on its way, and a pull-up came meanwhile.
  let firstInFlight = false
  let pullAfterFirst = false
  let cancelUpClose: () => void = () => {}

  function readRows(data: Record<string, unknown>): Row[] {
    const raw = data[config.rows]
    if (!Array.isArray(raw)) return []
    const out: Row[] = []
    for (const r of raw) {
      if (!isRecord(r)) continue
      const row = toRow(r)
      if (row !== null) out.push(row)
    }
    return out
  }

  function moreAfter(data: Record<string, unknown>, page: number, received: number): boolean {
    const m = config.more
    switch (m.kind) {
      case 'nextpage':
        return truthyFlag(data.nextpage)
      case 'fullPage': {
        const count = m.count ? num(m.count(data)) : received
        return count >= m.size
      }
      case 'lastPage':
        return page < num(data.last_page)
      case 'afterSuccess':
      case 'unchecked':
        // No signal of its own: a page that brought nothing is the only sign of the end.
        return received > 0
    }
  }

  function closeUp() {
    cancelUpClose()
    state.pullingUp = false
  }

  /** Asks for one page. Page 1 replaces the rows; another page appends them. */
  async function load(page: number): Promise<void> {
    const gen = page === 1 ? ++generation : generation
    if (page === 1) {
      pageInFlight = 0
      firstInFlight = true
    } else pageInFlight = page
    state.page = page
    state.waiting = true
    state.failed = false
    const filter = config.params()
    const askedWith = JSON.stringify(filter)
    let success = false
    try {
      const res = await ctx.ajax(config.endpoint, { ...filter, [pageParam]: page }, config.method)
      if (gen !== generation) return
      if (upClose.onAnswer === true || (upClose.onAnswer === 'success' && res.code === 1)) closeUp()
      // Asked under another page or other parameters (a tab, a category): not this list's rows.
      if (state.page !== page || JSON.stringify(config.params()) !== askedWith) return
      if (res.code !== 1) {
        state.failed = true
        return
      }
      success = true
      const data = isRecord(res.data) ? res.data : {}
      const rows = readRows(data)
      state.rows = page === 1 ? rows : [...state.rows, ...rows]
      state.more = moreAfter(data, page, rows.length)
      state.loaded = true
      state.ended = !state.more
      config.onData?.(data, page)
    } catch (err) {
      if (gen === generation) {
        state.failed = true
        if (upClose.onAnswer === true) closeUp()
      }
      throw err
    } finally {
      if (gen === generation) {
        state.waiting = false
        if (page === pageInFlight) pageInFlight = 0
        // A later page that never arrived is asked for again by the next pull-up.
        if (!success && page > 1 && state.page === page) state.page = page - 1
        if (page === 1) {
          firstInFlight = false
          if (pullAfterFirst) {
            pullAfterFirst = false
            if (!(success && askNext()) && upClose.afterMs === undefined) closeUp()
          }
        }
      }
    }
  }

  /** An unchecked list asks even before its first page; any list stops at its end. */
  function nextAllowed(): boolean {
    return state.loaded ? state.more : config.more.kind === 'unchecked'
  }

  /** Asks for the next page when the list's signal allows it and nothing else is on its way. */
  function askNext(): boolean {
    if (!nextAllowed() || pageInFlight) return false
    ctx.background(load(state.page + 1))
    return true
  }

  /** Page 1 again, replacing the rows (start, search, sort, refresh hook). */
  function reload(): Promise<void> {
    return load(1)
  }

  /** The pull-up: asks for the next page when the list's signal allows it. */
  function pullUp(): void {
    const retry = state.failed && !state.loaded && !firstInFlight
    state.failed = false
    state.pullingUp = true
    cancelUpClose()
    if (upClose.afterMs !== undefined) cancelUpClose = ctx.later(upClose.afterMs, () => (state.pullingUp = false))
    if (retry) {
      // Page 1 never arrived: asking for it is the only way on.
      ctx.background(load(1))
      return
    }
    if (firstInFlight && nextAllowed()) {
      // A pull-up during page 1 (the list's own at start, or one after a pull-down) waits for it.
      pullAfterFirst = true
      return
    }
    // Nothing to ask: an indicator that waits for an answer would never close otherwise.
    if (!askNext() && upClose.afterMs === undefined) closeUp()
  }

  /** The pull-down: page 1 again, replacing the rows. A screen resets its own filters first. */
  function pullDown(): Promise<void> {
    state.pullingDown = true
    const done = reload()
    if (downCloseMs <= 0) state.pullingDown = false
    else ctx.later(downCloseMs, () => (state.pullingDown = false))
    return done
  }

  return { state, load, reload, pullUp, pullDown }
}

export type PagedList<Row> = ReturnType<typeof usePaged<Row>>
