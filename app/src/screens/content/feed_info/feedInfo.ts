import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { isRecord, text } from '@/shared/read'

/** `user/feed_info`: one feedback entry and, once the shop has answered, its reply. */
export function useFeedInfo(ctx: ScreenContext) {
  const state = reactive({ content: '', createtime: '', reply_content: '', replytime: '', loaded: false, waiting: true })

  async function load() {
    try {
      // `feedback_id` present, even as 0, makes this a read of one entry.
      const res = await ctx.ajax('getFeedback', { feedback_id: ctx.num('feedback_id') }, 'get')
      if (res.code !== 1 || !isRecord(res.data)) return
      state.content = text(res.data.content)
      state.createtime = text(res.data.createtime)
      state.reply_content = text(res.data.reply_content)
      state.replytime = text(res.data.replytime)
      state.loaded = true
    } finally {
      state.waiting = false
    }
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state }
}
