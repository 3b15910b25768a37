import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { isRecord, text } from '@/shared/read'

/** The shop's contact text is the article of this category. */
export const CONTACT_CATEGORY = 7

/** `user/about_us`: the shop's contact article. */
export function useAboutUs(ctx: ScreenContext) {
  const state = reactive({ content: '', waiting: true })

  async function load() {
    try {
      const res = await ctx.ajax('shop/Index/article', { category_id: CONTACT_CATEGORY }, 'post')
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
