import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { readOrderGoods, type OrderGoodsView } from '../_shared/orderRecord'

export const STAR_HINTS = ['', '差', '一般', '好', '非常好', '全五星'] as const

export const RATINGS = [
  { key: 'goods_score', label: '商品评价：' },
  { key: 'business_score', label: '服务评价：' },
  { key: 'logistics_score', label: '物流评价：' },
] as const

export type ScoreKey = (typeof RATINGS)[number]['key']

/** The goods item handed over as JSON text; anything unreadable shows an empty item. */
function readItem(json: string): OrderGoodsView {
  let raw: unknown = null
  try {
    raw = json ? JSON.parse(json) : null
  } catch {
    raw = null
  }
  return readOrderGoods(raw)
}

/** `user/comment_order`: the review of one goods item, with a text and three five-star ratings. */
export function useCommentOrder(ctx: ScreenContext) {
  const state = reactive({
    oid: ctx.num('oid'),
    item: readItem(ctx.param('total_price')),
    content: '',
    /** 0 until a star is tapped. */
    scores: { goods_score: 0, business_score: 0, logistics_score: 0 } as Record<ScoreKey, number>,
    /** The review is on its way, or has been taken and the screen is about to close. */
    sending: false,
  })

  function hint(key: ScoreKey): string {
    return STAR_HINTS[state.scores[key]] ?? ''
  }

  /** A tapped star: whole stars only, and a score never goes back to 0. */
  function rate(key: ScoreKey, score: number) {
    const n = Math.trunc(Number(score))
    if (n >= 1 && n <= 5) state.scores[key] = n
  }

  async function publish() {
    if (state.sending) return
    if (!state.content.trim()) {
      ctx.ui.toast('请输入评价内容')
      return
    }
    state.sending = true
    const close = ctx.ui.loading()
    let taken = false
    try {
      const res = await ctx.ajax(
        'shop/User/comment',
        { id: state.oid, content: state.content, ...state.scores },
        'post',
      )
      if (res.msg) ctx.ui.toast(res.msg)
      // A refused review stays on screen with its text, so it can be sent again.
      taken = res.code === 1
      if (taken) ctx.later(1500, () => ctx.nav.back())
    } finally {
      close()
      if (!taken) state.sending = false
    }
  }

  // The detail beneath closes on this, so the shopper lands back on the order list.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))
  ctx.onStart(() => ctx.monitorGestures())

  return { state, ratings: RATINGS, hint, rate, publish: () => ctx.background(publish()) }
}
