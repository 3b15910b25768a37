/*
 * Holds the user record behind the mine tab and derives from it the avatar, the seller entries and
 * the order badges. The record is read on start and again on the `vime` hook or a `refresh`
 * message; the computed values follow it without further calls. Taps end in `ctx.nav.open`, but
 * two take a detour: the seller entries look at the merchant state first, and the personal card
 * asks the service which of two screens applies.
 */
import { computed, reactive } from 'vue'
import type { Params, ScreenContext } from '@/shell/types'
import { defaultAvatar, isRecord, readUserRecord, type UserRecord } from '@/shared/user/userRecord'

export interface Entry {
  label: string
  icon: string
  id: string
  params?: Params
}

/**
 * `type` goes to the order list as its filter and `count` names the badge field in the record.
 * They match for the first three only: the last pairs type 6 with `status4`.
 */
export const ORDER_ENTRIES = [
  { label: '待支付', icon: 'pending-payment', type: 1, count: 'status1' },
  { label: '待发货', icon: 'send-gift-o', type: 2, count: 'status2' },
  { label: '待收货', icon: 'logistics', type: 3, count: 'status3' },
  { label: '退/换货', icon: 'after-sale', type: 6, count: 'status4' },
] as const

/** Opened without parameters; the personal card goes through the card check instead. */
export const SERVICE_ENTRIES: readonly Entry[] = [
  { label: '个人名片', icon: 'idcard', id: 'user/my_card' },
  { label: '上级名片', icon: 'contact', id: 'user/my_top_card' },
  { label: '我的收益', icon: 'gold-coin-o', id: 'user/my_earnings' },
  { label: '我的会员', icon: 'friends-o', id: 'user/my_member' },
]

const APPLY: Entry = { label: '商家入驻', icon: 'shop-o', id: 'user/businessapply' }
const MERCHANT_ENTRIES: readonly Entry[] = [
  { label: '我的商品', icon: 'goods-collect-o', id: 'user/my_goods' },
  { label: '订单管理', icon: 'orders-o', id: 'user/business_order' },
  { label: '消息中心', icon: 'chat-o', id: 'msg_list', params: { is_my_cent: 1 } },
]

export const TOOL_ENTRIES: readonly Entry[] = [
  { label: '我的资讯', icon: 'newspaper-o', id: 'user/mynews' },
  { label: '优惠券', icon: 'coupon-o', id: 'user/my_coupon' },
  { label: '培训中心', icon: 'certificate', id: 'user/training_center' },
  { label: '地址管理', icon: 'location-o', id: 'user/address_list' },
  { label: '联系我们', icon: 'phone-o', id: 'user/about_us' },
  { label: '帮助反馈', icon: 'question-o', id: 'user/help_cent' },
]

/** The mine tab: the user record and the way to everything personal. */
export function useMine(ctx: ScreenContext) {
  const state = reactive({ userinfo: null as UserRecord | null })

  async function load() {
    const res = await ctx.ajax('userinfoApi', {}, 'get')
    // A refused answer leaves the last record on screen, without a message.
    if (res.code === 1 && isRecord(res.data)) state.userinfo = readUserRecord(res.data)
  }
  // Shared by the start, the hook and the message, none of which waits for the answer.
  const reload = () => ctx.background(load())

  ctx.onStart(() => {
    ctx.monitorGestures()
    reload()
  })
  ctx.hook('vime', reload)
  ctx.on('refresh', reload)

  // `||` rather than `??`, so that an empty avatar text falls back to the default picture too.
  const avatar = computed(() => state.userinfo?.avatar || defaultAvatar)
  const merchantState = computed(() => state.userinfo?.is_business ?? 0)
  // Only state 3 unlocks the merchant entries. State 2 still shows the application entry, and
  // `openSeller` answers its tap with a toast.
  const sellerEntries = computed(() => (merchantState.value === 3 ? MERCHANT_ENTRIES : [APPLY]))
  // Without a record the badge is an empty text, which keeps "not known yet" apart from a real
  // '0'.
  const orders = computed(() =>
    ORDER_ENTRIES.map((e) => ({ ...e, badge: state.userinfo ? state.userinfo.order_count[e.count] : '' })),
  )

  function open(entry: Entry) {
    ctx.nav.open(entry.id, entry.params ?? {})
  }

  function openSeller(entry: Entry) {
    if (merchantState.value === 2) {
      ctx.ui.toast('店铺审核中！')
      return
    }
    open(entry)
  }

  function openOrders(type?: number) {
    // A missing type, and 0 as well, opens the list without a `type` parameter.
    ctx.nav.open('user/order_list', type ? { type } : {})
  }

  async function copyInvitation() {
    try {
      await ctx.platform.clipboard.write(state.userinfo?.extension ?? '')
      ctx.ui.toast('复制成功！')
    } catch {
      // A refused write must not read as copied: the user would paste nothing.
      ctx.ui.toast('复制失败')
    }
  }

  /** A card without a WeChat number has never been filled in: the form; otherwise the view. */
  async function cardCheck() {
    const res = await ctx.ajax('getbusinCart', { token: ctx.store.get('token') }, 'get')
    if (res.code !== 1) return
    // Data that is not a record reads as a missing number and so leads to the form.
    const wechat = isRecord(res.data) ? res.data.wechat_number : undefined
    // Compared with undefined and null instead of tested for truth: an empty text opens the view,
    // not the form.
    ctx.nav.open(wechat === undefined || wechat === null ? 'user/my_card' : 'user/my_card_show', {})
  }

  function openService(entry: Entry) {
    // The id in the entry serves as the marker here; `cardCheck` picks the screen that really
    // opens, which may be `user/my_card_show`.
    if (entry.id === 'user/my_card') ctx.background(cardCheck())
    else open(entry)
  }

  return {
    state,
    avatar,
    merchantState,
    sellerEntries,
    orders,
    services: SERVICE_ENTRIES,
    tools: TOOL_ENTRIES,
    reload,
    open,
    openSeller,
    openOrders,
    openService,
    copyInvitation,
    cardCheck,
    openSettings: () => ctx.nav.open('user/settings', {}),
    openShare: () => ctx.nav.open('user/share', {}),
    openEquity: () => ctx.nav.open('user/my_equity', {}),
  }
}
