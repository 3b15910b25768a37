import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { createTapGuard } from '@/shared/tapGuard'
import { useSmsButton } from '@/shared/smsButton'
import { afterDelay } from '@/shared/login'
import { checkPasswordForm } from '../_shared/passwordForm'

export const RESET_TEXTS = { changed: '修改成功' } as const

/** How long the success toast shows before the login screen comes up. */
export const RESET_TO_LOGIN_MS = 1500

/** Password recovery by SMS code; it logs nobody in. */
export function useForgetpassword(ctx: ScreenContext) {
  const guard = createTapGuard(ctx, 'every')

  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    repeat: '',
    sms: useSmsButton(ctx, 'resetpwd', (): string => state.mobile),

    /** "提交". */
    async submit(): Promise<void> {
      if (!guard.pass()) return
      const { mobile, password, repeat, code } = state
      const refusal = checkPasswordForm({ mobile, code, password, repeat })
      if (refusal) return ctx.ui.toast(refusal)
      try {
        const res = await ctx.ajax('resetpwd', { type: 'mobile', mobile, captcha: code, newpassword: password })
        if (res.code !== 1) return ctx.ui.toast(res.msg)
        ctx.ui.toast(RESET_TEXTS.changed)
        afterDelay(ctx, RESET_TO_LOGIN_MS, () => ctx.nav.openById('login'))
      } catch {
        // Shown by Ajax; the form keeps its text.
      }
    },
  })

  ctx.onStart(() => ctx.monitorGestures())

  return state
}
