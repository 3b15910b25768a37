/*
 * Fetches the articles of one fixed category when the screen starts and turns them into rows of id
 * and title. A tap on a row opens the article screen with that row's id.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { num, records, text } from '@/shared/read'

/** Training articles are kept under this category. */
export const TRAINING_CATEGORY = 5

export interface ArticleRowView {
  id: number
  title: string
}

/** `user/training_center`: the training articles, each opened on its own. */
export function useTrainingCenter(ctx: ScreenContext) {
  const state = reactive({ rows: [] as ArticleRowView[], loaded: false, waiting: true })

  async function load() {
    try {
      const res = await ctx.ajax('shop/Index/articles', { category_id: TRAINING_CATEGORY }, 'post')
      if (res.code !== 1) return
      // Rows whose id does not read as a positive number are dropped, since `open` needs the id to
      // address the article.
      state.rows = records(res.data)
        .map((r) => ({ id: num(r.id), title: text(r.title) }))
        .filter((r) => r.id > 0)
      // Set on code 1 alone, while `waiting` falls either way: a refusal ends with both false.
      state.loaded = true
    } finally {
      state.waiting = false
    }
  }

  function open(row: ArticleRowView) {
    ctx.nav.open('user/article_info', { article_id: row.id })
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, open }
}
