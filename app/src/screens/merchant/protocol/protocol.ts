/*
 * Fetches the agreement once when the screen starts and holds its text beside a waiting flag.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { isRecord, text } from '@/shared/read'

/** `user/protocol`: the merchant registration agreement; a refused answer leaves the screen empty. */
export function useProtocol(ctx: ScreenContext) {
  const state = reactive({ content: '', waiting: true })

  async function load() {
    try {
      const res = await ctx.ajax('shop/Businessapply/config', {}, 'post')
      if (res.code === 1 && isRecord(res.data)) state.content = text(res.data.settlein_protocol_content)
    } finally {
      // Also runs when the request throws, so the screen stops waiting and content keeps its empty
      // start value.
      state.waiting = false
    }
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, back: () => ctx.nav.back() }
}
