/*
 * Fetches one message when the screen starts and exposes it as reactive state. `loaded` turns true
 * only for an accepted answer whose data is a record, while `waiting` ends on every outcome, so
 * both being false means that nothing could be shown.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { isRecord, text } from '@/shared/read'

/** `msg_info`: one message, title and plain text. The service marks it read for the caller. */
export function useMsgInfo(ctx: ScreenContext) {
  const state = reactive({ title: '', content: '', createtime: '', loaded: false, waiting: true })

  async function load() {
    try {
      const res = await ctx.ajax('getMsginfo', { id: ctx.num('msg_id') }, 'get')
      if (res.code !== 1 || !isRecord(res.data)) return
      state.title = text(res.data.title)
      state.content = text(res.data.content)
      state.createtime = text(res.data.createtime)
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
