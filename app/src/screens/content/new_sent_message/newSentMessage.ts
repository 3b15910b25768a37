import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'

export const COMMENT_TEXTS = { empty: '请输入详情', posted: '留言成功' } as const

/** `new_sent_message`: the comment form of a post. */
export function useNewSentMessage(ctx: ScreenContext) {
  const state = reactive({
    content: '',
    postId: ctx.param('msg_id'),
    /** The comment is on its way. */
    sending: false,
    /** The comment is in; the form closes shortly and takes no second one. */
    posted: false,
  })

  /** "发布": login gate, the empty check, one send; 1000 ms after success the post reloads its comments. */
  async function send(): Promise<void> {
    if (state.sending || state.posted) return
    if (!ctx.isLogin()) return
    if (!state.content.trim()) {
      ctx.ui.toast(COMMENT_TEXTS.empty)
      return
    }
    state.sending = true
    const close = ctx.ui.loading()
    try {
      const res = await ctx.ajax('sentnewmsg', { article_id: state.postId, content: state.content }, 'post')
      // A refusal keeps the form as it is, without a word.
      if (res.code !== 1) return
      state.posted = true
      ctx.ui.toast(COMMENT_TEXTS.posted)
      ctx.later(1000, () => {
        ctx.nav.hookOnOpener('getCommentList')
        ctx.nav.back()
      })
    } finally {
      close()
      state.sending = false
    }
  }

  ctx.onStart(() => ctx.monitorGestures())

  return { state, send }
}
