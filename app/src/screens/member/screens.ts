/*
 * Maps the ids of the member screens to their views. Each entry wraps a dynamic `import()` in a
 * function, so building this map loads no view; the import runs when the entry is called.
 * Navigation uses the same ids, such as `user/my_withdraw_list`.
 */
import type { ScreenViews } from '../types'

const views: ScreenViews = {
  'user/index': () => import('./index/Mine.vue'),
  'user/my_card': () => import('./my_card/MyCard.vue'),
  'user/my_card_show': () => import('./my_card_show/MyCardShow.vue'),
  'user/my_top_card': () => import('./my_top_card/MyTopCard.vue'),
  'user/my_equity': () => import('./my_equity/MyEquity.vue'),
  'user/my_member': () => import('./my_member/MyMember.vue'),
  'user/my_earnings': () => import('./my_earnings/MyEarnings.vue'),
  'user/my_withdraw': () => import('./my_withdraw/MyWithdraw.vue'),
  'user/my_withdraw_list': () => import('./my_withdraw_list/MyWithdrawList.vue'),
  'user/share': () => import('./share/InvitationShare.vue'),
  // the same sheet as `share`, under the id no screen opens
  'user/share_wx': () => import('@/shared/share/ShareSheet.vue'),
}

export default views
