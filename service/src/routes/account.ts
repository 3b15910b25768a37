/*
 * Serves the account endpoints: sign-in by password or WeChat, SMS codes, registration, password
 * changes and profile edits. A handler reads its input through its schema in `accountParams`,
 * checks it step by step, then lets the domain functions change the database. `refuse` must not
 * return, since the lines after it rely on the check having passed. A code from `sent_sms` is
 * spent later by the handler for the same event. WeChat sign-in may take two calls: `user/wxlogo`
 * hands out a bind ticket when the account has no mobile, and `user/wxmobile` trades it, with an
 * SMS code, for a session.
 */
import { normalizeMobile } from '../domain/mobile'
import { hashPassword, passwordProblem, verifyPassword } from '../domain/password'
import { createSession, endSession, endSessions } from '../domain/sessions'
import { consumeSmsCode, issueSmsCode, SMS_EVENTS, type SmsEvent } from '../domain/sms'
import { uploadedAddress } from '../domain/uploads'
import {
  bindWechat,
  insertUser,
  moveWechatSignIn,
  setAvatar,
  setMobile,
  setPasswordHash,
  updateProfile,
  userByExtension,
  userById,
  userByMobile,
  userByOpenid,
} from '../domain/users'
import type { WechatIdentity } from '../domain/wechat'
import { ok, refuse } from '../http/answer'
import type { Call, Handlers } from '../http/call'
import { int, read, text, z, type ParamSchemas } from '../http/params'

const BAD_MOBILE = '请输入正确的手机号'
/**
 * One text for both login limits, so the answer does not tell which was hit. The 15 minutes are
 * only words here; the counting is done by the two throttles on `call.svc`.
 */
const TOO_MANY_FAILS = '登录失败次数过多，请15分钟后再试'

/**
 * Use the result, not the raw input, for user lookups, the login throttle and SMS codes: all three
 * must agree on one spelling of a number.
 */
function mobileOf(value: string): string {
  return normalizeMobile(value) ?? refuse(BAD_MOBILE)
}

/**
 * The sign-in paths, by password, registration or WeChat, all answer through here, which keeps the
 * `userinfo` shape the same for the client.
 */
function session(call: Call, userId: number) {
  return { userinfo: createSession(call.svc.db, call.svc.clock, userId, call.svc.settings.tokenTtlSeconds) }
}

/**
 * `consumeSmsCode` gives `true` or the text of a refusal. A text is truthy too, hence the strict
 * comparison. `register` and `resetpwd` call this after their password checks, so a weak password
 * is refused before the code is touched.
 */
function checkCode(call: Call, mobile: string, event: SmsEvent, code: string) {
  if (!code) refuse('验证码不能为空')
  const result = consumeSmsCode(call.svc.db, call.svc.clock, call.svc.settings, mobile, event, code)
  if (result !== true) refuse(result)
}

/**
 * Shared by both endpoints that take a WeChat code. The handlers take openid, nickname, gender and
 * avatar from the verified identity, not from these fields.
 */
const wechatProfile = z.object({
  code: text(1024),
  openid: text(128),
  nickname: text(64),
  unionid: text(128),
  gender: int(0),
  avatar: text(500),
  type: int(1),
})

/** A WeChat avatar is kept only when it is a web address. */
const webAddress = (s: string) => (/^https?:\/\/[^\s"'<>]+$/.test(s) ? s : '')

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const accountParams = {
  login: z.object({ account: text(32), password: text(64) }),
  sent_sms: z.object({ mobile: text(32), event: text(32) }),
  register: z.object({ mobile: text(32), code: text(16), password: text(64), extension: text(32) }),
  resetpwd: z.object({ type: text(16), mobile: text(32), captcha: text(16), newpassword: text(64) }),
  pwdChange: z.object({ oldpassword: text(64), newpassword: text(64), renewpassword: text(64) }),
  userUpdate: z.object({ avatar: text(300), mobile: text(32), nick: text(100), captcha: text(16) }),
  'user/wxlogo': wechatProfile,
  'user/wxmobile': z.object({ user_id: int(0, 0), bind_ticket: text(64), mobile: text(32), code: text(16) }),
  'user/bidwxlogo': wechatProfile.extend({ user_id: int(0) }),
  logout: z.object({}),
  'demo/wechat/authorize': z.object({ nickname: text(64) }),
} satisfies ParamSchemas
const P = accountParams

/**
 * Database calls are synchronous; only hashing and the WeChat exchange are awaited. Between two
 * awaits no other request of this process can run, and the handlers lean on that when they check
 * and then write.
 */
export const accountRoutes: Handlers = {
  async login(call) {
    // A query string ends up in logs and histories: credentials count only from the body.
    const p = read(P.login, call.body)
    const mobile = mobileOf(p.account)
    if (!p.password) refuse('密码不能为空')
    const { loginThrottle: throttle, addressThrottle } = call.svc
    const address = call.req.ip
    // Each attempt is counted before the slow hash; a success gives it back.
    if (!addressThrottle.take(address)) refuse(TOO_MANY_FAILS)
    // A blocked mobile must not also use up the address's attempts, so the one just taken goes
    // back.
    if (!throttle.take(mobile)) {
      addressThrottle.giveBack(address)
      refuse(TOO_MANY_FAILS)
    }
    // An unknown mobile and a wrong password get the same text, so the answer does not show
    // whether the number is registered. Both counts stay taken.
    const user = userByMobile(call.svc.db, mobile)
    if (!user || !(await verifyPassword(p.password, user.password_hash))) refuse('账号或密码错误')
    // Success wipes the mobile's count but returns a single attempt to the address, so failures
    // from there on other numbers still count.
    throttle.clear(mobile)
    addressThrottle.giveBack(address)
    return ok(session(call, user.id), '登录成功')
  },

  sent_sms(call) {
    const p = read(P.sent_sms, call.params)
    const mobile = mobileOf(p.mobile)
    // `find` returns the value from the list itself, which narrows the free text to `SmsEvent`
    // without a cast.
    const event = SMS_EVENTS.find((e) => e === p.event) ?? refuse('短信类型错误')
    const existing = userByMobile(call.svc.db, mobile)
    if (event === 'register' && existing) refuse('该手机号已注册')
    if (event === 'resetpwd' && !existing) refuse('该手机号未注册')
    if (event === 'changemobile') {
      // A code for a new mobile goes only to a logged-in user, and only for a number nobody holds.
      const userId = call.userId()
      if (existing && existing.id !== userId) refuse('该手机号已被其他账号使用')
    }
    const { smsAddressLimit, smsServiceLimit } = call.svc
    if (!smsAddressLimit.take(call.req.ip)) refuse('发送过于频繁，请稍后再试')
    // The key 'all' makes this one count for the whole service. When it is full, the address gets
    // its send back.
    if (!smsServiceLimit.take('all')) {
      smsAddressLimit.giveBack(call.req.ip)
      refuse('发送过于频繁，请稍后再试')
    }
    const issued = issueSmsCode(call.svc.db, call.svc.clock, call.svc.settings, mobile, event)
    if ('refused' in issued) {
      // Nothing went out: the address and the service keep their sends.
      smsAddressLimit.giveBack(call.req.ip)
      smsServiceLimit.giveBack('all')
      refuse(issued.refused)
    }
    // There is no SMS gateway in the demo: the log is where the code goes.
    call.req.log.info({ sms: { mobile, event, code: issued.code } }, 'demo SMS gateway: verification code')
    return ok(null, '验证码已发送，10分钟内有效')
  },

  async register(call) {
    const p = read(P.register, call.params)
    const mobile = mobileOf(p.mobile)
    const db = call.svc.db
    // Code 101 sets this case apart from the other refusals, so a client can tell it without
    // reading the text.
    if (userByMobile(db, mobile)) refuse('该手机号已注册，请直接登录', 101)
    if (!p.code) refuse('验证码不能为空')
    if (!p.password) refuse('密码不能为空')
    const weak = passwordProblem(p.password)
    if (weak) refuse(weak)
    const extension = p.extension.trim()
    // A blank invitation code means no parent; one that is given but unknown stops the
    // registration.
    const parent = extension ? userByExtension(db, extension) : undefined
    if (extension && !parent) refuse('邀请码不存在')
    checkCode(call, mobile, 'register', p.code)
    const hash = await hashPassword(p.password)
    // A second registration may have won the race while the hash was computed.
    if (userByMobile(db, mobile)) refuse('该手机号已注册，请直接登录', 101)
    const id = insertUser(db, call.svc.clock, { mobile, passwordHash: hash, parentId: parent?.id ?? null })
    return ok(session(call, id), '注册成功')
  },

  async resetpwd(call) {
    const p = read(P.resetpwd, call.params)
    // An empty `type` counts as mobile.
    if (p.type && p.type !== 'mobile') refuse('不支持的找回方式')
    const mobile = mobileOf(p.mobile)
    if (!p.captcha) refuse('验证码不能为空')
    if (!p.newpassword) refuse('密码不能为空')
    const weak = passwordProblem(p.newpassword)
    if (weak) refuse(weak)
    const user = userByMobile(call.svc.db, mobile) ?? refuse('该手机号未注册')
    checkCode(call, mobile, 'resetpwd', p.captcha)
    const hash = await hashPassword(p.newpassword)
    setPasswordHash(call.svc.db, user.id, hash)
    // No token is passed to keep, unlike in `pwdChange`, so the user signs in afresh. Clearing the
    // throttle then lets the new password work at once after many failed tries.
    endSessions(call.svc.db, user.id)
    call.svc.loginThrottle.clear(mobile)
    return ok(null, '密码重置成功，请重新登录')
  },

  async pwdChange(call) {
    const userId = call.userId()
    const p = read(P.pwdChange, call.params)
    if (!p.oldpassword || !p.newpassword || !p.renewpassword) refuse('请填写完整')
    if (p.newpassword !== p.renewpassword) refuse('两次密码输入不一致')
    const weak = passwordProblem(p.newpassword)
    if (weak) refuse(weak)
    const user = userById(call.svc.db, userId) ?? refuse('用户不存在')
    if (!user.password_hash) refuse('您还没有设置密码，请通过忘记密码设置')
    if (!(await verifyPassword(p.oldpassword, user.password_hash))) refuse('旧密码错误')
    // Compared only after the old password has been verified, so a wrong old password is reported
    // first.
    if (p.oldpassword === p.newpassword) refuse('新密码不能与旧密码相同')
    setPasswordHash(call.svc.db, userId, await hashPassword(p.newpassword))
    // Other devices log in again; this one keeps its login.
    endSessions(call.svc.db, userId, call.token())
    return ok(null, '密码修改成功')
  },

  logout(call) {
    // The result is dropped on purpose: the call is here to refuse a request without a login.
    call.userId()
    endSession(call.svc.db, call.token())
    return ok(null, '已退出登录')
  },

  userUpdate(call) {
    const userId = call.userId()
    const p = read(P.userUpdate, call.params)
    const db = call.svc.db
    // An avatar is handled alone: `nick` and `mobile` in the same request are not looked at.
    if (p.avatar) {
      const stored = uploadedAvatar(call, p.avatar)
      setAvatar(db, userId, stored)
      return ok({ avatar: call.url(stored) }, '头像修改成功')
    }
    const nick = p.nick.trim()
    if (!nick && !p.mobile) refuse('没有需要修改的内容')
    // Spreading counts code points, so an emoji such as 😀 counts as one, where `length` would give
    // 2.
    if ([...nick].length > 20) refuse('昵称不能超过20个字')
    let mobile: string | undefined
    if (p.mobile) {
      mobile = mobileOf(p.mobile)
      const holder = userByMobile(db, mobile)
      if (holder && holder.id !== userId) refuse('该手机号已被其他账号使用')
      // The new number proves itself with the code sent to it.
      if (holder?.id !== userId) checkCode(call, mobile, 'changemobile', p.captcha)
    }
    updateProfile(db, userId, { nickname: nick, mobile })
    return ok(null, '修改成功')
  },

  'demo/wechat/authorize'(call) {
    const demo = call.svc.demoWechat ?? refuse('演示微信登录未开启', 0, null, 404)
    const p = read(P['demo/wechat/authorize'], call.params)
    const nickname = p.nickname.trim()
    if (!nickname) refuse('请输入微信昵称')
    const { code, identity } = demo.issue(nickname)
    // Renames gender to `sex` and avatar to `headimgurl`, the field names of WeChat's own user
    // info answer.
    const profile = { openid: identity.openid, nickname: identity.nickname, sex: identity.gender, headimgurl: identity.avatar, unionid: identity.unionid }
    return ok({ code, profile }, '授权成功')
  },

  async 'user/wxlogo'(call) {
    const p = read(P['user/wxlogo'], call.params)
    // The identity is the one the code proves; the openid sent beside it is not trusted.
    const who = await verifiedWechat(call, p.code)
    const db = call.svc.db
    let user = userByOpenid(db, who.openid)
    if (!user) {
      const id = insertUser(db, call.svc.clock, {
        openid: who.openid,
        unionid: who.unionid || null,
        nickname: who.nickname.trim().slice(0, 20) || '微信用户',
        avatar: webAddress(who.avatar),
        gender: who.gender,
      })
      user = userById(db, id)!
    }
    // No session yet: code 2 sends the client to `user/wxmobile` with this id and ticket. Signing
    // in again before binding finds the same row by openid and issues another ticket.
    if (!user.mobile) return { code: 2, msg: '请绑定手机号', data: { user_id: user.id, bind_ticket: call.svc.bindTickets.issue(user.id) } }
    return ok(session(call, user.id), '登陆成功')
  },

  'user/wxmobile'(call) {
    const p = read(P['user/wxmobile'], call.params)
    const mobile = mobileOf(p.mobile)
    if (!p.code) refuse('验证码不能为空')
    const db = call.svc.db
    if (!p.user_id) refuse('未获取到账户信息')
    // The ticket must belong to this `user_id`; knowing an id is not enough to bind a mobile to
    // it.
    if (!call.svc.bindTickets.holds(p.bind_ticket, p.user_id)) refuse('绑定已失效，请重新微信登录')
    const pending = userById(db, p.user_id)
    if (!pending || !pending.wechat_openid) refuse('未获取到账户信息')
    if (pending.mobile) refuse('该微信已绑定手机号，请直接登录')
    checkCode(call, mobile, 'binding', p.code)
    const holder = userByMobile(db, mobile)
    // Ended only after the SMS code passed, so a mistyped code leaves the ticket usable. The
    // refusal further down comes after this, and then a new WeChat sign-in is needed.
    call.svc.bindTickets.end(pending.id)
    if (!holder) {
      setMobile(db, pending.id, mobile)
      return ok(session(call, pending.id), '绑定成功')
    }
    if (holder.wechat_openid) refuse('该手机号已绑定其他微信')
    // The mobile already has an account, so the WeChat sign-in moves there and the session is for
    // `holder`, not for `pending`.
    moveWechatSignIn(db, pending, holder.id)
    return ok(session(call, holder.id), '绑定成功')
  },

  async 'user/bidwxlogo'(call) {
    const userId = call.userId()
    const p = read(P['user/bidwxlogo'], call.params)
    if (p.user_id && p.user_id !== userId) refuse('只能绑定自己的账号')
    const who = await verifiedWechat(call, p.code)
    const db = call.svc.db
    const me = userById(db, userId)!
    // Binding the same WeChat twice succeeds without a write, so a repeated request does no harm.
    if (me.wechat_openid === who.openid) return ok(null, '绑定成功')
    if (me.wechat_openid) refuse('该账号已绑定其他微信')
    const other = userByOpenid(db, who.openid)
    // An account with a mobile keeps its WeChat. One without, as `user/wxlogo` creates, is handed
    // to `bindWechat` as `other`.
    if (other && other.mobile) refuse('该微信已绑定其他账号')
    bindWechat(db, userId, who.openid, who.unionid || null, other)
    return ok(null, '绑定成功')
  },
}

/**
 * An empty code, a failed exchange and an identity without openid all end in the same refusal; the
 * cause of a thrown error goes only to the log.
 */
async function verifiedWechat(call: Call, code: string): Promise<WechatIdentity> {
  let who: WechatIdentity | undefined
  try {
    who = code ? await call.svc.wechat.verify(code) : undefined
  } catch (err) {
    call.req.log.warn({ err }, 'WeChat code exchange failed')
  }
  return who?.openid ? who : refuse('微信授权无效或已过期，请重新授权')
}

/**
 * The result is what gets stored; `userUpdate` turns it into a full URL only for its answer.
 */
function uploadedAvatar(call: Call, relative: string): string {
  return uploadedAddress(call.svc.uploadsDir, relative) ?? refuse('头像图片不存在，请重新上传')
}
