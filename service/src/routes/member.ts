import { movementPage } from '../domain/balance'
import { seconds } from '../domain/clock'
import { earningsTotals, pendingCommissionFen } from '../domain/commissions'
import { settleGrade, team } from '../domain/team'
import { uploadedAddress } from '../domain/uploads'
import { gradeById, orderCounts, saveCard, userById } from '../domain/users'
import { applyWithdrawal, withdrawalPage } from '../domain/withdrawals'
import { ensureInvitePoster } from '../pictures/invitePoster'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { int, read, text, z, type ParamSchemas } from '../http/params'
import { balanceMovement, countPage, memberRights, earningsTotals as totalsRecord, teamRecord, withdrawalRecord } from '../records/member'
import { personalCard, userRecord } from '../records/user'

/** The paged lists of the member screens: a page number and a page size (10 on every screen). */
const paging = z.object({ page: int(1, 1, 100000), pagesize: int(10, 1, 50) })

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const memberParams = {
  getbusinCart: z.object({ wechat_number: text(64), wechat_qrcode: text(300) }),
  money_log: paging,
  user_reflect: z.object({ money: text(32) }),
  reflect_log: paging,
} satisfies ParamSchemas
const P = memberParams

export const memberRoutes: Handlers = {
  userinfoApi(call) {
    const userId = call.userId()
    const db = call.svc.db
    // a grade the team has reached since is taken up before the record is read
    settleGrade(db, userId)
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

  algorithmuser_total(call) {
    return ok(totalsRecord(earningsTotals(call.svc.db, call.userId())))
  },

  /** The balance movements, newest first. */
  money_log(call) {
    const p = read(P.money_log, call.params)
    const rows = movementPage(call.svc.db, call.userId(), p.page, p.pagesize)
    return ok(countPage(rows.map((m) => balanceMovement(call, m))))
  },

  /** A withdrawal to the WeChat wallet: debited now, paid out or put back by the operator. */
  user_reflect(call) {
    const p = read(P.user_reflect, call.params)
    applyWithdrawal(call.svc.db, call.userId(), p.money, seconds(call.svc.clock))
    return ok(null, '提现申请已提交，请等待审核')
  },

  reflect_log(call) {
    const p = read(P.reflect_log, call.params)
    const rows = withdrawalPage(call.svc.db, call.userId(), p.page, p.pagesize)
    return ok(countPage(rows.map((w) => withdrawalRecord(call, w))))
  },

  /** The direct invitees with the team's figures. */
  getTeams(call) {
    const userId = call.userId()
    const db = call.svc.db
    return ok(teamRecord(call, team(db, userId, seconds(call.svc.clock)), pendingCommissionFen(db, userId)))
  },

  algorithmuser_right(call) {
    return ok(memberRights(settleGrade(call.svc.db, call.userId())))
  },

  /** The invitation poster: drawn once per face, name and code, its QR code the registration link. */
  async 'user/shareQr'(call) {
    const db = call.svc.db
    const me = userById(db, call.userId()) ?? refuse('用户不存在', 401)
    const link = `${call.svc.settings.shopWebBase}/#/register?extension=${encodeURIComponent(me.extension)}`
    const stored = await ensureInvitePoster(call.svc.pictures, {
      userId: me.id,
      nickname: me.nickname,
      avatar: me.avatar,
      extension: me.extension,
      link,
      uploadsDir: call.svc.uploadsDir,
    })
    return ok(call.url(stored), `${me.nickname}邀请您一起逛商城，注册时填写邀请码${me.extension}即可加入`)
  },
}
