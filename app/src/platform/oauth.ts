import { h, ref } from 'vue'
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { Field } from 'vant/es/field'
import 'vant/es/field/style'
import { pathOf } from '../../../contract'
import { decodeEnvelope, encodeParams } from '@/shell/ajax'
import { config } from '@/shell/config'
import { isRecord, text } from '@/shared/read'

/** A refusal of the phone's sign-in service, with the platform's own message and code. */
export class OAuthError extends Error {
  constructor(
    message: string,
    readonly code: number | string,
  ) {
    super(message)
    this.name = 'OAuthError'
  }
}

/** The platform's message, " - " and its code, as the screens show them after their own words. */
export function oauthErrorText(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err ?? '')
  const code = err instanceof OAuthError ? err.code : ((err as { code?: unknown } | null)?.code ?? '')
  return `${message} - ${String(code)}`
}

/** The WeChat profile fields the shop service is told about. */
export interface WxProfile {
  openid: string
  nickname: string
  /** WeChat's gender code: 0 unknown, 1 male, 2 female. */
  sex: number
  headimgurl: string
  unionid: string
}

/** What a successful authorisation leaves behind. */
export interface OAuthResult {
  openid: string
  access_token: string
  /** The one-time authorisation code the shop service verifies; the openid alone proves nothing. */
  code: string
}

/** One sign-in service of the phone; WeChat's id is "weixin". */
export interface OAuthProvider {
  readonly id: string
  /** Hands over to the provider and back. Rejects with an OAuthError when refused or failed. */
  authorize(): Promise<void>
  /** The held authorisation result; null until an authorisation succeeded. Kept for the app's run. */
  readonly authResult: OAuthResult | null
  /** Fetches the user's profile. Rejects with an OAuthError. */
  getUserInfo(): Promise<WxProfile>
  /** The profile last fetched. */
  readonly userInfo: WxProfile | null
}

export interface OAuthService {
  /** The phone's sign-in services. Rejects with an OAuthError when the phone cannot list them. */
  services(): Promise<OAuthProvider[]>
}

/** Asks for the nickname the demo signs in with; null when the user cancels. */
async function askNickname(): Promise<string | null> {
  const typed = ref('')
  return showConfirmDialog({
    title: '微信登录（演示）',
    message: () =>
      h(Field, {
        modelValue: typed.value,
        'onUpdate:modelValue': (v: string) => (typed.value = v),
        placeholder: '请输入微信昵称',
        maxlength: 20,
        autofocus: true,
        class: 'demo-oauth-nickname',
      }),
    confirmButtonText: '授权',
    cancelButtonText: '取消',
    // An empty nickname would sign everyone into one account: the dialog waits for a name.
    beforeClose: (action) => action !== 'confirm' || typed.value.trim() !== '',
  }).then(
    () => typed.value.trim(),
    () => null,
  )
}

interface DemoDeps {
  base?: string
  fetch?: typeof fetch
}

class DemoWeixin implements OAuthProvider {
  readonly id = 'weixin'
  authResult: OAuthResult | null = null
  userInfo: WxProfile | null = null
  private profile: WxProfile | null = null

  constructor(
    private readonly ask: () => Promise<string | null>,
    private readonly deps: DemoDeps,
  ) {}

  /** The shop service stands in for WeChat's authorisation server: it signs the one-time code. */
  private async grant(nickname: string): Promise<{ code: string; profile: WxProfile }> {
    const send = this.deps.fetch ?? ((input, init) => fetch(input, init))
    const res = await send(new URL(pathOf('demo/wechat/authorize'), this.deps.base ?? config.serviceBase).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: encodeParams({ nickname }),
    })
    const answer = decodeEnvelope(await res.text())
    const data = isRecord(answer.data) ? answer.data : {}
    const p = isRecord(data.profile) ? data.profile : {}
    if (answer.code !== 1 || !text(data.code) || !text(p.openid)) throw new OAuthError(answer.msg || '授权失败', -1)
    return {
      code: text(data.code),
      profile: { openid: text(p.openid), nickname: text(p.nickname), sex: Number(p.sex) || 0, headimgurl: text(p.headimgurl), unionid: text(p.unionid) },
    }
  }

  async authorize(): Promise<void> {
    const nickname = await this.ask()
    if (!nickname) throw new OAuthError('用户取消', -2)
    let granted: { code: string; profile: WxProfile }
    try {
      granted = await this.grant(nickname)
    } catch (err) {
      throw err instanceof OAuthError ? err : new OAuthError('授权失败', -1)
    }
    this.profile = granted.profile
    this.authResult = { openid: granted.profile.openid, access_token: '', code: granted.code }
  }

  async getUserInfo(): Promise<WxProfile> {
    if (!this.authResult || !this.profile) throw new OAuthError('未授权', -1)
    this.userInfo = { ...this.profile }
    return this.userInfo
  }
}

/**
 * WeChat sign-in where no WeChat app can be reached: a dialog asks for a nickname, and the shop
 * service's demo authorisation signs a one-time code for the account behind that name. `ask`
 * and the transport are replaceable for tests.
 */
export function demoOAuth(ask: () => Promise<string | null> = askNickname, deps: DemoDeps = {}): OAuthService {
  const weixin = new DemoWeixin(ask, deps)
  return { services: async () => [weixin] }
}

/**
 * A browser has no WeChat to hand over to, so the web build signs in through the demo. A packaged
 * app plugs the WeChat SDK in here (a Capacitor plugin answering these three operations).
 */
export function webOAuth(): OAuthService {
  return demoOAuth()
}

/** A scripted provider: queue what each authorisation and profile fetch answers. */
export class FakeOAuthProvider implements OAuthProvider {
  authResult: OAuthResult | null = null
  userInfo: WxProfile | null = null
  authorizeCalls = 0
  profileCalls = 0
  private authorizeAnswers: Array<OAuthResult | null | OAuthError> = []
  private profileAnswers: Array<WxProfile | OAuthError> = []

  constructor(readonly id: string) {}

  /** The next authorisation: succeeds holding `result` (null: succeeds holding nothing), or fails. */
  nextAuthorize(answer: OAuthResult | null | OAuthError): this {
    this.authorizeAnswers.push(answer)
    return this
  }
  nextProfile(answer: WxProfile | OAuthError): this {
    this.profileAnswers.push(answer)
    return this
  }

  async authorize(): Promise<void> {
    this.authorizeCalls++
    const answer = this.authorizeAnswers.shift()
    if (answer === undefined) return new Promise(() => {})
    if (answer instanceof OAuthError) throw answer
    this.authResult = answer
  }

  async getUserInfo(): Promise<WxProfile> {
    this.profileCalls++
    const answer = this.profileAnswers.shift()
    if (answer === undefined) return new Promise(() => {})
    if (answer instanceof OAuthError) throw answer
    this.userInfo = answer
    return answer
  }
}

export class FakeOAuth implements OAuthService {
  readonly weixin = new FakeOAuthProvider('weixin')
  /** The providers the phone lists; empty it to have no WeChat. */
  providers: FakeOAuthProvider[] = [this.weixin]
  /** Set to make listing the services fail. */
  failure: OAuthError | null = null
  calls = 0

  async services(): Promise<OAuthProvider[]> {
    this.calls++
    if (this.failure) throw this.failure
    return [...this.providers]
  }
}
