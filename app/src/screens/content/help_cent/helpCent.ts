/*
 * Loads the user's feedback into reactive rows when the screen starts, and again after a
 * successful deletion or a `refresh` event. Deleting asks for confirmation before its request,
 * while opening or writing an entry only navigates. The `refresh` event comes from the feedback
 * form as it closes.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { num, records, text } from '@/shared/read'

export interface FeedbackRow {
  id: number
  content: string
  createtime: string
}

export const HELP_TEXTS = { confirm: '您确认要删除吗', deleted: '删除成功', notDeleted: '删除失败' } as const

/** `user/help_cent`: the user's feedback entries, each opened or deleted, and the way to a new one. */
export function useHelpCent(ctx: ScreenContext) {
  const state = reactive({
    rows: [] as FeedbackRow[],
    loaded: false,
    waiting: false,
    /** A deletion is on its way. */
    deleting: false,
  })

  async function load(): Promise<void> {
    state.waiting = true
    try {
      const res = await ctx.ajax('getFeedback', { token: ctx.store.get('token') }, 'get')
      // A refusal keeps the rows already shown; the `finally` block still ends the wait.
      if (res.code !== 1) return
      state.rows = records(res.data)
        .map((r) => ({ id: num(r.id), content: text(r.content), createtime: text(r.createtime) }))
        .filter((r) => r.id > 0)
      state.loaded = true
    } finally {
      state.waiting = false
    }
  }

  /** "删除": after "确认"; a refusal says so. */
  async function remove(row: FeedbackRow): Promise<void> {
    if (state.deleting) return
    if (!(await ctx.ui.confirm(HELP_TEXTS.confirm))) return
    state.deleting = true
    try {
      const res = await ctx.ajax('shop/index/feedback_del', { id: row.id }, 'post')
      if (res.code !== 1) {
        ctx.ui.toast(HELP_TEXTS.notDeleted)
        return
      }
      ctx.ui.toast(HELP_TEXTS.deleted)
      // The row is not taken out locally: it goes when the reload brings the new list, which
      // `remove` does not wait for.
      ctx.background(load())
    } finally {
      state.deleting = false
    }
  }

  function open(row: FeedbackRow) {
    ctx.nav.open('user/feed_info', { feedback_id: row.id })
  }

  function write() {
    ctx.nav.open('user/help_feedback')
  }

  ctx.on('refresh', () => ctx.background(load()))

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, remove, open, write }
}
