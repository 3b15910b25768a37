import type { ScreenContext } from '@/shell/types'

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
