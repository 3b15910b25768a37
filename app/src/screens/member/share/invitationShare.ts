import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { text } from '@/shared/read'
import { useShareSheet } from '@/shared/share/share'

/** `user/share`: the user's invitation poster, drawn by the service, and its share. */
export function useInvitationShare(ctx: ScreenContext) {
  const state = reactive({
    /** Full address of the poster picture. */
    poster: '',
    /** The share's title and description. */
    shareText: '',
    /** The poster answer has arrived. */
    answered: false,
  })
  const sheet = useShareSheet(ctx)

  async function load(): Promise<void> {
    try {
      const res = await ctx.ajax('user/shareQr', {}, 'get')
      // A refusal's text is a message for the user, never a share text; its poster stays blank.
      if (res.code === 1) {
        state.poster = text(res.data)
        state.shareText = res.msg
      } else if (res.msg) ctx.ui.toast(res.msg)
    } finally {
      state.answered = true
    }
  }

  /** "分享": hands the poster to the share sheet; there is nothing to share until a poster has come. */
  function share() {
    if (!state.poster) return
    sheet.open({ href: state.poster, title: state.shareText, content: state.shareText })
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, sheet, share }
}
