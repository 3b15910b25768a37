import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { record } from '@/shared/read'

/**
 * A screen showing one shop article as rich text, asked for by its id or by its category (the
 * contact text, the sign-in rules); a refused or lost answer leaves the screen empty.
 */
export function useShopArticle(ctx: ScreenContext, which: { article_id: number } | { category_id: number }) {
  const state = reactive({ content: '', waiting: true })

  async function load() {
    try {
      const res = await ctx.ajax('shop/Index/article', which, 'post')
      if (res.code !== 1) return
      // Markup is a text; anything else is no article.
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
