import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import type { OAuthProvider, WxProfile } from '@/platform/oauth'
import { oauthErrorText } from '@/platform/oauth'
import { BAD_MOBILE_TEXT, isMobile } from '@/shared/mobile'
import { createTapGuard } from '@/shared/tapGuard'
import { enterHomeTab, saveLogin } from '@/shared/login'

export const LOGIN_TEXTS = {
  emptyPassword: '密码不能为空',
  loggedIn: '登录成功',
  // The WeChat road has always said it with 陆.
  wxLoggedIn: '登陆成功',
  noServices: '获取登录服务列表失败：',
  authFailed: '登录认证失败！',
  notAuthorised: '未授权登录！',
  noProfile: '获取用户信息失败：',
} as const

/** The login screen: mobile and password, or WeChat in one tap. */
export function useLogin(ctx: ScreenContext) {
  const guard = createTapGuard(ctx, 'accepted')
  // The phone's sign-in services, fetched once at start and kept for the screen's life.
  let providers: OAuthProvider[] = []

  const state = reactive({
    mobile: '',
    password: '',
  })

  /** "登录". The view takes the focus off the fields first, closing the soft keyboard. */
  async function login() {
    if (!guard.pass()) return
    const account = state.mobile
    const password = state.password
    if (!isMobile(account)) return ctx.ui.toast(BAD_MOBILE_TEXT)
    if (password === '') return ctx.ui.toast(LOGIN_TEXTS.emptyPassword)
    try {
      // No method given: the contract carries the password in a POST body, never in a URL.
      const res = await ctx.ajax('login', { account, password })
      if (res.code !== 1) return ctx.ui.toast(res.msg)
      ctx.ui.toast(LOGIN_TEXTS.loggedIn)
      saveLogin(ctx.store, res.data?.userinfo)
      enterHomeTab(ctx)
    } catch {
      // Ajax has shown the transfer failure; the fields keep their text.
    }
  }

  /** "微信一键登录": always authorises anew, whatever the service already holds. */
  async function wechat() {
    const weixin = providers.find((p) => p.id === 'weixin')
    if (!weixin) return
    try {
      await weixin.authorize()
    } catch {
      return ctx.ui.toast(LOGIN_TEXTS.authFailed)
    }
    if (!weixin.authResult) return ctx.ui.toast(LOGIN_TEXTS.notAuthorised)
    let profile: WxProfile
    try {
      profile = await weixin.getUserInfo()
    } catch (err) {
      await ctx.ui.alert(LOGIN_TEXTS.noProfile + oauthErrorText(err))
      return
    }
    try {
      const res = await ctx.ajax(
        'user/wxlogo',
        {
          code: weixin.authResult.code ?? '',
          openid: profile.openid ?? '',
          nickname: profile.nickname ?? '',
          unionid: profile.unionid ?? '',
          gender: profile.sex ?? '',
          avatar: profile.headimgurl ?? '',
          type: 1,
        },
        'get',
      )
      if (res.code === 1) {
        saveLogin(ctx.store, res.data?.userinfo)
        ctx.ui.toast(LOGIN_TEXTS.wxLoggedIn)
        enterHomeTab(ctx)
      } else if (res.code === 2) {
        // A fresh bind screen every time, even over one still open.
        ctx.nav.openFresh('login_bind_mobile', { user_id: res.data?.user_id ?? '', bind_ticket: res.data?.bind_ticket ?? '' })
      } else {
        ctx.ui.toast(res.msg)
      }
    } catch {
      // Shown by Ajax.
    }
  }

  function forgotPassword() {
    ctx.nav.open('forgetpassword', '')
  }

  function register() {
    ctx.nav.open('register', '')
  }

  ctx.onStart(async () => {
    ctx.monitorGestures()
    try {
      providers = await ctx.platform.oauth.services()
    } catch (err) {
      // The password login still works without them.
      void ctx.ui.alert(LOGIN_TEXTS.noServices + oauthErrorText(err))
    }
  })

  return { state, login, wechat, forgotPassword, register }
}
