import type { ScreenContext } from '@/shell/types'
import { oauthErrorText, type OAuthProvider, type OAuthResult } from '@/platform/oauth'

/** The phone's sign-in services as fetched when the screen started; null until then or when refused. */
export interface SignInServices {
  list: OAuthProvider[] | null
}

export async function loadSignInServices(ctx: ScreenContext, holder: SignInServices): Promise<void> {
  try {
    holder.list = await ctx.platform.oauth.services()
  } catch (err) {
    void ctx.ui.alert('获取登录服务列表失败：' + oauthErrorText(err))
  }
}

/**
 * Binds a WeChat account to the logged-in user. An authorisation already held in this run
 * (a WeChat login, an earlier binding) is not asked for again.
 */
export async function bindWechat(ctx: ScreenContext, holder: SignInServices): Promise<void> {
  const weixin = holder.list?.find((p) => p.id === 'weixin')
  if (!weixin) return
  if (weixin.authResult) {
    ctx.ui.toast('已经登录认证！')
    return
  }
  try {
    await weixin.authorize()
  } catch {
    ctx.ui.toast('登录认证失败！')
    return
  }
  // Read again: authorising is what fills it.
  const held = weixin.authResult as OAuthResult | null
  if (!held) {
    ctx.ui.toast('未授权登录！')
    return
  }
  let profile
  try {
    profile = await weixin.getUserInfo()
  } catch (err) {
    void ctx.ui.alert('获取用户信息失败：' + oauthErrorText(err))
    return
  }
  const res = await ctx.ajax(
    'user/bidwxlogo',
    {
      code: held.code,
      user_id: ctx.store.get('uid'),
      openid: profile.openid,
      nickname: profile.nickname,
      unionid: profile.unionid,
      gender: profile.sex,
      avatar: profile.headimgurl,
      type: 1,
    },
    'get',
  )
  ctx.ui.toast(res.code === 1 ? '绑定成功' : res.msg)
}
