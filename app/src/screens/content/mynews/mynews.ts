import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { num, text } from '@/shared/read'

export interface OwnPostRow {
  id: number
  title: string
  createtime_text: string
  /** 1 awaiting review, 2 published, 3 turned down. */
  status: number
  status_text: string
}

/** The colour of a state text: red while under review, black when published, grey when turned down. */
export function statusTone(status: number): 'pending' | 'published' | 'rejected' | '' {
  if (status === 1) return 'pending'
  if (status === 2) return 'published'
  if (status === 3) return 'rejected'
  return ''
}

export const DELETE_CONFIRM = '您确认要删除吗'

function toOwnPost(r: Record<string, unknown>): OwnPostRow | null {
  const id = num(r.id)
  if (!id) return null
  return { id, title: text(r.title), createtime_text: text(r.createtime_text), status: num(r.status), status_text: text(r.status_text) }
}

/** `user/mynews`: the user's own posts with their review state, deleted one at a time. */
export function useMynews(ctx: ScreenContext) {
  const state = reactive({
    /** A deletion is on its way. */
    deleting: false,
  })

  const posts = usePaged<OwnPostRow>(ctx, {
    endpoint: 'shop/article/mine',
    method: 'get',
    params: () => ({ pagesize: 10 }),
    rows: 'data',
    more: { kind: 'lastPage' },
    pullUpClose: { afterMs: 1000, onAnswer: true },
    pullDownCloseMs: 2000,
    row: toOwnPost,
  })

  /** Page 1 with the list's own pull-up after it, as when the screen opens. */
  function startOver() {
    ctx.background(posts.reload())
    posts.pullUp()
  }

  /** "删除": after "确认", the post goes and the list starts over; a refusal changes nothing. */
  async function remove(row: OwnPostRow): Promise<void> {
    if (state.deleting) return
    if (!(await ctx.ui.confirm(DELETE_CONFIRM))) return
    state.deleting = true
    try {
      const res = await ctx.ajax('shop/article/delete', { id: row.id }, 'post')
      if (res.code !== 1) return
      ctx.ui.toast('删除成功')
      startOver()
    } finally {
      state.deleting = false
    }
  }

  function publish() {
    ctx.nav.open('new_add')
  }

  function pullDown() {
    ctx.background(posts.pullDown())
  }

  ctx.on('refresh', () => ctx.background(posts.reload()))

  ctx.onStart(() => {
    ctx.monitorGestures()
    startOver()
  })

  return { state, posts, remove, publish, pullDown, pullUp: posts.pullUp, statusTone }
}
