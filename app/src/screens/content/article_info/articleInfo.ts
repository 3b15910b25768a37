import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { record } from '@/shared/read'

/** One shop article, shown as rich text; a refused answer leaves the screen empty. */
export function useArticleInfo(ctx: ScreenContext) {
  const state = reactive({ content: '', waiting: true })

  async function load() {
    try {
      const res = await ctx.ajax('shop/Index/article', { article_id: ctx.num('article_id') }, 'post')
      if (res.code !== 1) return
      const content = record(res.data).content
      state.content = typeof content === 'string' ? content : ''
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
