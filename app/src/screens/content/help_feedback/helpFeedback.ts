import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'

export const FEEDBACK_TEXTS = { empty: '请输入详情', sent: '发布成功' } as const

/** `user/help_feedback`: a new feedback entry for the shop. */
export function useHelpFeedback(ctx: ScreenContext) {
  const state = reactive({
    content: '',
    /** The entry is on its way. */
    sending: false,
    /** The entry is in; the form closes shortly and takes no second one. */
    sent: false,
  })

  /** "发布": login gate, the empty check, one send; the form closes 1500 ms after success. */
  async function send(): Promise<void> {
    if (state.sending || state.sent) return
    if (!ctx.isLogin()) return
    if (!state.content.trim()) {
      ctx.ui.toast(FEEDBACK_TEXTS.empty)
      return
    }
    state.sending = true
    const close = ctx.ui.loading()
    try {
      const res = await ctx.ajax('getFeedback', { token: ctx.store.get('token'), content: state.content }, 'post')
      if (res.code !== 1) return
      state.sent = true
      ctx.ui.toast(FEEDBACK_TEXTS.sent)
      ctx.later(1500, () => ctx.nav.back())
    } finally {
      close()
      state.sending = false
    }
  }

  // Sent or not, the help centre reloads when the form goes.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))
  ctx.onStart(() => ctx.monitorGestures())

  return { state, send }
}
