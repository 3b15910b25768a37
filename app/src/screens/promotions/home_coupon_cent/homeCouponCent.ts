import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { num } from '@/shared/read'
import { amountText, readCouponCard, type CouponCardView, type CouponLook } from '../_shared/coupon'

export interface CentreCoupon extends CouponCardView {
  mainLine: string
  /** 1 claimable, 2 held already; anything else is neither. */
  isHold: number
  look: CouponLook
  /** "立即领取" shows. */
  claimable: boolean
  /** The stamp's text: "已领取" for a held coupon, none otherwise. */
  stamp: string
}

const WAY_TEXT: Record<number, string> = { 1: '立减', 2: '满减' }

/** "满 100 立减 20元", "满 200 满减 30元", "满 0 打折 8.5%". */
export function mainLineOf(r: Record<string, unknown>): string {
  const way = num(r.discount_way)
  const wayText = WAY_TEXT[way] ?? '打折'
  const amount = way === 1 || way === 2 ? `${amountText(r.decuct)}元` : `${amountText(num(r.discount) / 100)}%`
  return `满 ${amountText(r.enough)} ${wayText} ${amount}`
}

export function toCentreCoupon(r: Record<string, unknown>): CentreCoupon {
  const isHold = num(r.is_hold)
  return {
    ...readCouponCard(r),
    mainLine: mainLineOf(r),
    isHold,
    look: isHold === 1 ? 'plain' : 'stamped',
    claimable: isHold === 1,
    stamp: isHold === 2 ? '已领取' : '',
  }
}

export const CLAIMED_TEXT = '领取成功'

/** `home_coupon_cent`: the coupons a shopper can claim, of the mall or of one store. */
export function useHomeCouponCent(ctx: ScreenContext) {
  const state = reactive({
    /** 0: the mall's coupons. */
    businessId: ctx.num('business_id'),
    /** The first answer has come, whatever it said: the content shows from then on. */
    answered: false,
    /** Coupons whose claim is on its way; a second tap waits for the first. */
    claiming: [] as number[],
  })

  const coupons = usePaged<CentreCoupon>(ctx, {
    endpoint: 'getcoulist',
    method: 'get',
    params: () => (state.businessId > 0 ? { business_id: state.businessId } : {}),
    rows: 'data',
    more: { kind: 'lastPage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row: toCentreCoupon,
  })

  // The list is open to everyone; the gate only invites a visitor to log in, and the list loads anyway.
  function invite() {
    ctx.isLogin()
  }

  async function reload(): Promise<void> {
    invite()
    try {
      await coupons.reload()
    } finally {
      state.answered = true
    }
  }

  function pullDown() {
    invite()
    ctx.background(coupons.pullDown())
  }

  function pullUp() {
    if (coupons.state.more) invite()
    coupons.pullUp()
  }

  /** "立即领取": a success reloads from page 1, so the coupon comes back stamped "已领取". */
  async function claim(coupon: CentreCoupon): Promise<void> {
    if (state.claiming.includes(coupon.id)) return
    ctx.isLogin()
    state.claiming = [...state.claiming, coupon.id]
    try {
      const res = await ctx.ajax('getUserCoupe', { token: ctx.store.get('token'), coupon_id: coupon.id }, 'post')
      if (res.code !== 1) {
        ctx.ui.toast(res.msg)
        return
      }
      ctx.ui.toast(CLAIMED_TEXT)
      ctx.background(reload())
    } finally {
      state.claiming = state.claiming.filter((id) => id !== coupon.id)
    }
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(reload())
    coupons.pullUp()
  })

  return { state, coupons, claim: (c: CentreCoupon) => ctx.background(claim(c)), pullDown, pullUp }
}
