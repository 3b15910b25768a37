import { uploadedAddress } from '../domain/uploads'
import { gradeById, orderCounts, saveCard, userById } from '../domain/users'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { read, text, z, type ParamSchemas } from '../http/params'
import { personalCard, userRecord } from '../records/user'

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const memberParams = {
  getbusinCart: z.object({ wechat_number: text(64), wechat_qrcode: text(300) }),
} satisfies ParamSchemas
const P = memberParams

export const memberRoutes: Handlers = {
  userinfoApi(call) {
    const userId = call.userId()
    const db = call.svc.db
    const u = userById(db, userId) ?? refuse('用户不存在', 401)
    return ok(userRecord(call, u, gradeById(db, u.grade_id), orderCounts(db, u.id)))
  },

  /** The personal card: read with get (own and superior's), saved once with post. */
  getbusinCart(call) {
    const userId = call.userId()
    const db = call.svc.db
    const me = userById(db, userId) ?? refuse('用户不存在', 401)
    if (call.method === 'post') {
      const p = read(P.getbusinCart, call.params)
      const wx = p.wechat_number.trim()
      if (!wx) refuse('请填写微信号')
      if (!p.wechat_qrcode) refuse('请上传个人微信二维码')
      if (me.wechat_number !== null) refuse('名片已提交，不能修改')
      const qr = uploadedAddress(call.svc.uploadsDir, p.wechat_qrcode) ?? refuse('二维码图片不存在，请重新上传')
      if (!saveCard(db, userId, wx, qr)) refuse('名片已提交，不能修改')
      return ok(null, '提交成功')
    }
    return ok(personalCard(call, me, me.parent_id ? userById(db, me.parent_id) : undefined))
  },
}
