import type { Grade, OrderCounts, UserRow } from '../domain/users'
import { yuanText } from '../domain/money'
import type { Shape } from './shape'

/** The member centre's user record; the balance goes as two-decimal text. */
export function userRecord(shape: Shape, u: UserRow, grade: Grade | undefined, orderCount: OrderCounts) {
  return {
    id: u.id,
    avatar: shape.url(u.avatar),
    nickname: u.nickname,
    mobile: u.mobile ?? '',
    gender: u.gender,
    grade: grade ?? { id: 0, name: '普通会员' },
    extension: u.extension,
    order_count: orderCount,
    is_business: u.is_business,
    balance: yuanText(u.balance_fen),
  }
}

/** The personal card, the user's own beside the superior's. */
export function personalCard(shape: Shape, me: UserRow, parent: UserRow | undefined) {
  return {
    wechat_number: me.wechat_number,
    wechat_qrcode: shape.url(me.wechat_qrcode),
    p_wechat_number: parent?.wechat_number ?? '',
    p_wechat_qrcode: parent ? shape.url(parent.wechat_qrcode) : '',
  }
}
