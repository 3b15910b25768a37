import { endpoint } from '../define'
import type { CountPage } from '../define'
import type {
  BalanceMovement,
  EarningsTotals,
  MemberRights,
  PersonalCard,
  TeamRecord,
  UserRecord,
  WithdrawalRecord,
} from '../types'

/** The member centre, cards, team, earnings, withdrawals and the invitation poster. */
export const member = {
  /** user/index, user/settings, orders_pay, user/pay_way, user/my_withdraw: the user record. */
  userinfoApi: endpoint<UserRecord>('shop/user/info', 'get', ['order_id']),
  /** user/index card check, user/my_card_show, user/my_top_card read with get; user/my_card saves with post (answering null). */
  getbusinCart: endpoint<PersonalCard | null>('shop/user/card', ['get', 'post'], ['token', 'wechat_number', 'wechat_qrcode']),
  /** user/my_equity. */
  algorithmuser_right: endpoint<MemberRights>('shop/member/rights', 'post'),
  /** user/my_member. */
  getTeams: endpoint<TeamRecord>('shop/member/team', 'post', ['token']),
  /** user/my_earnings: totals. */
  algorithmuser_total: endpoint<EarningsTotals>('shop/earnings/total', 'get'),
  /** user/my_earnings: balance movements. */
  money_log: endpoint<CountPage<BalanceMovement>>('shop/earnings/money_log', 'get', ['page', 'pagesize']),
  /** user/my_withdraw: "立即申请". */
  user_reflect: endpoint<unknown>('shop/withdraw/apply', 'get', ['money']),
  /** user/my_withdraw_list. */
  reflect_log: endpoint<CountPage<WithdrawalRecord>>('shop/withdraw/log', 'post', ['page', 'pagesize']),
  /** user/share: the invitation poster address; `msg` is the share text. */
  'user/shareQr': endpoint<string>('user/shareQr', 'get'),
} as const
