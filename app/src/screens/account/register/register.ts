import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { createTapGuard } from '@/shared/tapGuard'
import { useSmsButton } from '@/shared/smsButton'
import { enterHomeTab, saveLogin } from '@/shared/login'
import { checkPasswordForm } from '../_shared/passwordForm'

export const REGISTER_TEXTS = {
  readAgreement: '请阅读《用户协议》文档',
  registered: '注册成功',
} as const

/** The article the agreement link shows. */
export const AGREEMENT_ARTICLE_ID = 14

/** The service's answer when the number already has an account. */
const ALREADY_REGISTERED = 101

/** Registration: a successful one logs the user in at once. */
export function useRegister(ctx: ScreenContext) {
  const guard = createTapGuard(ctx, 'every')

  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    repeat: '',
    /** The invitation code; optional. */
    extension: '',
    agreed: false,
    sms: useSmsButton(ctx, 'register', (): string => state.mobile),

    /** "注册". */
    async register(): Promise<void> {
      // Before the guard, so it neither arms it nor is held back by it.
      if (!state.agreed) return ctx.ui.toast(REGISTER_TEXTS.readAgreement)
      if (!guard.pass()) return
      const { mobile, password, repeat, code, extension } = state
      const refusal = checkPasswordForm({ mobile, code, password, repeat })
      if (refusal) return ctx.ui.toast(refusal)
      try {
        const res = await ctx.ajax('register', { mobile, code, password, extension })
        if (res.code === 1) {
          ctx.ui.toast(REGISTER_TEXTS.registered)
          saveLogin(ctx.store, res.data?.userinfo)
          enterHomeTab(ctx)
          return
        }
        ctx.ui.toast(res.msg)
        if (res.code === ALREADY_REGISTERED) ctx.nav.openById('login')
      } catch {
        // Shown by Ajax; the form keeps its text.
      }
    },

    /** "已有账号，现在登录". */
    openLogin() {
      ctx.nav.open('login')
    },
    /** "已阅读并同意以下《用户协议》". */
    openAgreement() {
      ctx.nav.open('user/article_info', { article_id: AGREEMENT_ARTICLE_ID })
    },
  })

  ctx.onStart(() => ctx.monitorGestures())

  return state
}
