import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Clock } from './clock'

/** Who a WeChat authorisation proved the user to be. */
export interface WechatIdentity {
  openid: string
  unionid: string
  nickname: string
  /** The avatar's web address. */
  avatar: string
  /** WeChat's gender code: 0 unknown, 1 male, 2 female. */
  gender: number
}

/**
 * Turns the one-time authorisation code the phone's WeChat sign-in yields into the identity it
 * proves. Undefined when the code is unknown, used, expired or forged: an openid alone proves nothing.
 */
export interface WechatVerifier {
  verify(code: string): Promise<WechatIdentity | undefined>
}

type FetchJson = (url: string) => Promise<unknown>

const fetchJson: FetchJson = async (url) => (await fetch(url, { signal: AbortSignal.timeout(10_000) })).json()

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The real exchange, for a deployment with a WeChat open-platform app: the code buys an access
 * token and the openid, and the token the profile. WeChat itself makes each code good once.
 */
export class WechatApiVerifier implements WechatVerifier {
  constructor(
    private readonly appId: string,
    private readonly secret: string,
    private readonly get: FetchJson = fetchJson,
  ) {}

  async verify(code: string): Promise<WechatIdentity | undefined> {
    if (!code) return undefined
    const grant = new URLSearchParams({ appid: this.appId, secret: this.secret, code, grant_type: 'authorization_code' })
    const token = (await this.get(`https://api.weixin.qq.com/sns/oauth2/access_token?${grant}`)) as Record<string, unknown>
    const openid = str(token?.openid)
    const accessToken = str(token?.access_token)
    if (!openid || !accessToken) return undefined
    const who = new URLSearchParams({ access_token: accessToken, openid })
    const user = ((await this.get(`https://api.weixin.qq.com/sns/userinfo?${who}`)) ?? {}) as Record<string, unknown>
    return {
      openid,
      unionid: str(token.unionid) || str(user.unionid),
      nickname: str(user.nickname),
      avatar: str(user.headimgurl),
      gender: Number(user.sex) || 0,
    }
  }
}

interface DemoGrant {
  identity: WechatIdentity
  /** Milliseconds of the service clock. */
  expires: number
  nonce: string
}

/**
 * The demo's stand-in for WeChat's authorisation server: the demo sign-in asks it for a code, and
 * only codes it signed with the service's own key, unexpired and unused, are verified.
 */
export class DemoWechat implements WechatVerifier {
  private readonly used = new Map<string, number>()

  constructor(
    private readonly key: string,
    private readonly clock: Clock,
    private readonly ttlSeconds = 5 * 60,
  ) {}

  /** A stable demo account per nickname, as WeChat keeps one openid per user and app. */
  static identityOf(nickname: string): WechatIdentity {
    const id = createHash('sha256').update(`demo-wechat|${nickname}`).digest('hex').slice(0, 16)
    return { openid: `demo_${id}`, unionid: `demo_union_${id}`, nickname, avatar: '', gender: 0 }
  }

  issue(nickname: string): { code: string; identity: WechatIdentity } {
    const identity = DemoWechat.identityOf(nickname)
    const grant: DemoGrant = { identity, expires: this.clock() + this.ttlSeconds * 1000, nonce: randomBytes(12).toString('hex') }
    const body = Buffer.from(JSON.stringify(grant)).toString('base64url')
    return { code: `${body}.${this.sign(body)}`, identity }
  }

  async verify(code: string): Promise<WechatIdentity | undefined> {
    const [body, mac, ...rest] = code.split('.')
    if (!body || !mac || rest.length) return undefined
    const want = Buffer.from(this.sign(body))
    const got = Buffer.from(mac)
    if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined
    let grant: DemoGrant
    try {
      grant = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as DemoGrant
    } catch {
      return undefined
    }
    const now = this.clock()
    for (const [nonce, expires] of this.used) if (expires <= now) this.used.delete(nonce)
    if (!(grant.expires > now) || this.used.has(grant.nonce)) return undefined
    this.used.set(grant.nonce, grant.expires)
    return grant.identity
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url')
  }
}

/**
 * Short-lived proofs that the caller binding a mobile is the one whose WeChat sign-in just asked
 * for it: ids are sequential, a ticket is 128 random bits. Kept in memory; a restart asks again.
 */
export class BindTickets {
  private readonly tickets = new Map<string, { userId: number; expires: number }>()

  constructor(
    private readonly clock: Clock,
    private readonly ttlSeconds = 10 * 60,
  ) {}

  issue(userId: number): string {
    const now = this.clock()
    for (const [t, v] of this.tickets) if (v.expires <= now) this.tickets.delete(t)
    const ticket = randomBytes(16).toString('hex')
    this.tickets.set(ticket, { userId, expires: now + this.ttlSeconds * 1000 })
    return ticket
  }

  /** Whether the ticket is live and was issued for this user. */
  holds(ticket: string, userId: number): boolean {
    const t = this.tickets.get(ticket)
    return !!t && t.userId === userId && t.expires > this.clock()
  }

  /** Ends every ticket of a user (the binding is done). */
  end(userId: number): void {
    for (const [t, v] of this.tickets) if (v.userId === userId) this.tickets.delete(t)
  }
}
