import { yuanText } from '../domain/money'
import { uploadedAddress } from '../domain/uploads'
import { orderCounts, userById } from '../domain/users'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { read, text, z } from '../http/params'

const getbusinCartParams = z.object({ wechat_number: text(64), wechat_qrcode: text(300) })

export const memberRoutes: Handlers = {
  userinfoApi(call) {
    const userId = call.userId()
    const db = call.svc.db
    const u = userById(db, userId) ?? refuse('用户不存在', 401)
    const grade = db.prepare('SELECT id, name FROM grades WHERE id = ?').get(u.grade_id) as { id: number; name: string } | undefined
    return ok({
      id: u.id,
      avatar: call.url(u.avatar),
      nickname: u.nickname,
      mobile: u.mobile ?? '',
      gender: u.gender,
      grade: grade ?? { id: 0, name: '普通会员' },
      extension: u.extension,
      order_count: orderCounts(db, u.id),
      is_business: u.is_business,
      balance: yuanText(u.balance_fen),
    })
  },

  /** The personal card: read with get (own and superior's), saved once with post. */
  getbusinCart(call) {
    const userId = call.userId()
    const db = call.svc.db
    const me = userById(db, userId) ?? refuse('用户不存在', 401)
    if (call.method === 'post') {
      const p = read(getbusinCartParams, call.params)
      const wx = p.wechat_number.trim()
      if (!wx) refuse('请填写微信号')
      if (!p.wechat_qrcode) refuse('请上传个人微信二维码')
      if (me.wechat_number !== null) refuse('名片已提交，不能修改')
      const qr = uploadedAddress(call.svc.uploadsDir, p.wechat_qrcode) ?? refuse('二维码图片不存在，请重新上传')
      const changed = db
        .prepare('UPDATE users SET wechat_number = ?, wechat_qrcode = ? WHERE id = ? AND wechat_number IS NULL')
        .run(wx, qr, userId).changes
      if (!changed) refuse('名片已提交，不能修改')
      return ok(null, '提交成功')
    }
    const parent = me.parent_id ? userById(db, me.parent_id) : undefined
    return ok({
      wechat_number: me.wechat_number,
      wechat_qrcode: call.url(me.wechat_qrcode),
      p_wechat_number: parent?.wechat_number ?? '',
      p_wechat_qrcode: parent ? call.url(parent.wechat_qrcode) : '',
    })
  },
}
