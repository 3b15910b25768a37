import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'

export const PAGE_SIZE = 10

/**
 * The money lists (balance movements, withdrawals): rows in `data.list`, and a page that comes back
 * with a `count` of 10 allows one more. Pull-up closes 1000 ms after the pull, pull-down 2000 ms.
 */
export function useCountPaged<Row>(
  ctx: ScreenContext,
  endpoint: 'money_log' | 'reflect_log',
  method: 'get' | 'post',
  row: (raw: Record<string, unknown>) => Row | null,
) {
  const list = usePaged<Row>(ctx, {
    endpoint,
    method,
    params: () => ({ pagesize: PAGE_SIZE }),
    rows: 'list',
    // The service names the page's row count; without it the rows received are counted.
    more: { kind: 'fullPage', size: PAGE_SIZE, count: (data) => data.count ?? (Array.isArray(data.list) ? data.list.length : 0) },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row,
  })

  /** Page 1 with the list's own pull-up after it, as when the screen opens. */
  function start() {
    ctx.background(list.reload())
    list.pullUp()
  }

  return { ...list, start }
}
