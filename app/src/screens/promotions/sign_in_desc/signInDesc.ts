import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { isRecord, text } from '@/shared/read'

/** The sign-in rules are the article of this category. */
export const RULES_CATEGORY = 4

/** `sign_in_desc`: the sign-in rules article. */
export function useSignInDesc(ctx: ScreenContext) {
  const state = reactive({ content: '', waiting: true })

  async function load() {
    try {
      const res = await ctx.ajax('shop/Index/article', { category_id: RULES_CATEGORY }, 'post')
      if (res.code === 1 && isRecord(res.data)) state.content = text(res.data.content)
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
