import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { num } from '@/shared/read'
import { readCouponCard, type CouponCardView, type CouponLook } from '../_shared/coupon'

/** The tabs and the `status` each asks for; a card takes the look of its tab. */
export const COUPON_TABS = [
  { status: 1, label: '待使用', look: 'plain' },
  { status: 2, label: '已使用', look: 'stamped' },
  { status: 3, label: '已过期', look: 'expired' },
] as const satisfies ReadonlyArray<{ status: number; label: string; look: CouponLook }>

export interface HeldCoupon extends CouponCardView {
  /** "店铺专用", "平台专用" or nothing. */
  tag: string
}

export function couponTag(type: unknown): string {
  const t = num(type)
  return t === 2 ? '店铺专用' : t === 1 ? '平台专用' : ''
}

function toHeldCoupon(r: Record<string, unknown>): HeldCoupon {
  return { ...readCouponCard(r), tag: couponTag(r.type) }
}

/** `user/my_coupon`: the shopper's coupons, unused, used and expired. */
export function useMyCoupon(ctx: ScreenContext) {
  const state = reactive({
    status: 1 as number,
    look: 'plain' as CouponLook,
  })

  const coupons = usePaged<HeldCoupon>(ctx, {
    endpoint: 'shop/Coupon',
    method: 'get',
    params: () => ({ pagesize: 10, status: state.status }),
    rows: 'data',
    more: { kind: 'lastPage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row: toHeldCoupon,
  })

  /** A tab tap empties the rows at once; an answer for the tab left behind is dropped. */
  function chooseTab(status: number) {
    const tab = COUPON_TABS.find((t) => t.status === status)
    if (!tab) return
    state.status = tab.status
    state.look = tab.look
    coupons.state.rows = []
    coupons.state.loaded = false
    ctx.background(coupons.reload())
  }

  function pullDown() {
    ctx.background(coupons.pullDown())
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(coupons.reload())
    coupons.pullUp()
  })

  return { state, coupons, tabs: COUPON_TABS, chooseTab, pullDown, pullUp: coupons.pullUp }
}
