import type { Envelope } from '@contract'
import type { ScreenContext } from '@/shell/types'
import { record } from '@/shared/read'

/** The store and cart entries of a goods page's bar; both need a login. */
export function goodsLinks(ctx: ScreenContext, businessId: () => number) {
  return {
    openStore() {
      if (!ctx.isLogin()) return
      ctx.nav.open('store_info', { business_id: businessId() })
    },
    openCart() {
      if (!ctx.isLogin()) return
      ctx.nav.open('cart')
    },
  }
}

/**
 * A goods page's one read: a lost answer marks the page failed (it can still be left, and the
 * error goes on to the caller's background); a refusal is toasted and the page closes 1500 ms
 * later. Answers the data of an accepted answer, else null.
 */
export async function readGoodsPage(ctx: ScreenContext, state: { failed: boolean }, ask: () => Promise<Envelope>): Promise<Record<string, unknown> | null> {
  state.failed = false
  let res: Envelope
  try {
    res = await ask()
  } catch (err) {
    state.failed = true
    throw err
  }
  if (res.code !== 1) {
    ctx.ui.toast(res.msg)
    ctx.later(1500, () => ctx.nav.back())
    return null
  }
  return record(res.data)
}
