import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { BAD_MOBILE_TEXT, isMobile } from '@/shared/mobile'
import { createTapGuard } from '@/shared/tapGuard'
import { useSmsButton } from '@/shared/smsButton'
import { enterHomeTab, saveLogin } from '@/shared/login'

export const BIND_TEXTS = {
  emptyCode: '验证码不能为空',
  noAccount: '未获取到账户信息',
  bound: '绑定成功',
} as const

/** Binds a mobile number to the account a WeChat sign-in found or created. */
export function useLoginBindMobile(ctx: ScreenContext) {
  const guard = createTapGuard(ctx, 'every')
  // The account to bind; 0 when none was handed over.
  const userId = ctx.num('user_id', 0)
  // Proves to the service that this is the sign-in that asked for the binding.
  const bindTicket = ctx.param('bind_ticket')

  const state = reactive({
    mobile: '',
    code: '',
    userId,
    sms: useSmsButton(ctx, 'binding', (): string => state.mobile),
  })

  /** "绑定". */
  async function bind(): Promise<void> {
    if (!guard.pass()) return
    const mobile = state.mobile
    const code = state.code
    if (!isMobile(mobile)) return ctx.ui.toast(BAD_MOBILE_TEXT)
    if (code === '') return ctx.ui.toast(BIND_TEXTS.emptyCode)
    if (userId === 0) return ctx.ui.toast(BIND_TEXTS.noAccount)
    try {
      const res = await ctx.ajax('user/wxmobile', { user_id: userId, bind_ticket: bindTicket, mobile, code }, 'get')
      if (res.code !== 1) return ctx.ui.toast(res.msg)
      ctx.ui.toast(BIND_TEXTS.bound)
      saveLogin(ctx.store, res.data?.userinfo)
      enterHomeTab(ctx)
    } catch {
      // Shown by Ajax; the fields keep their text.
    }
  }

  ctx.onStart(() => ctx.monitorGestures())

  return { state, bind }
}
