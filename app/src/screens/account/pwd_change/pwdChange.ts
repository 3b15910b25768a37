import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'

export const PWD_CHANGE_TEXTS = {
  title: '提示',
  ok: '好的',
  incomplete: '请填写完整',
  mismatch: '两次密码输入不一致',
} as const

/** Changing the password of the logged-in user; every outcome is told in one alert. */
export function usePwdChange(ctx: ScreenContext) {
  const state = reactive({
    oldpassword: '',
    newpassword: '',
    renewpassword: '',
  })

  /** "修改". */
  async function change() {
    const { oldpassword, newpassword, renewpassword } = state
    if (oldpassword === '' || newpassword === '' || renewpassword === '') {
      return ctx.ui.alert(PWD_CHANGE_TEXTS.incomplete, PWD_CHANGE_TEXTS.title, PWD_CHANGE_TEXTS.ok)
    }
    if (newpassword !== renewpassword) return ctx.ui.alert(PWD_CHANGE_TEXTS.mismatch, PWD_CHANGE_TEXTS.title, PWD_CHANGE_TEXTS.ok)
    try {
      const res = await ctx.ajax('pwdChange', { oldpassword, newpassword, renewpassword }, 'post')
      // Success and refusal alike: the service's own words say which it was.
      await ctx.ui.alert(res.msg, PWD_CHANGE_TEXTS.title, PWD_CHANGE_TEXTS.ok)
    } catch {
      // Shown by Ajax; the fields keep their text.
    }
  }

  // No swipe-back here: only the back arrow and the back key leave this screen.
  return { state, change }
}
