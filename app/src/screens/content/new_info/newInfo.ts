import { reactive } from 'vue'
import { POST_SHARE_PATH } from '@contract'
import { config } from '@/shell/config'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { isRecord, num, text } from '@/shared/read'
import { useShareSheet } from '@/shared/share/share'
import { type PostRow, toPostRow } from '../_shared/posts'

export interface PostView extends PostRow {
  /** Rich text as the service sent it; shown only through the sanitiser. */
  content: string
}

export interface CommentRow {
  id: number
  avatar: string
  nickname: string
  createtime_text: string
  content: string
}

/** The post's public link: the shop's web address, the share path and the post id, with one "/" between. */
export function postShareLink(postId: number | string, base = config.shopWebBase): string {
  return `${base.replace(/\/+$/, '')}/${POST_SHARE_PATH.replace(/^\/+/, '')}?new_id=${encodeURIComponent(String(postId))}`
}

function toComment(r: Record<string, unknown>): CommentRow {
  return {
    id: num(r.id),
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    createtime_text: text(r.createtime_text),
    content: text(r.content),
  }
}

/** `new_info`: one post, its pictures and comments, the comment form and the share sheet. */
export function useNewInfo(ctx: ScreenContext) {
  const postId = ctx.num('new_id')
  const sheet = useShareSheet(ctx)

  const state = reactive({
    postId,
    post: null as PostView | null,
    /** The post is on its way. */
    waiting: true,
    viewer: { shown: false, start: 0 },
  })

  const comments = usePaged<CommentRow>(ctx, {
    endpoint: 'getComment',
    method: 'get',
    params: () => ({ token: ctx.store.get('token'), article_id: state.postId }),
    rows: 'data',
    more: { kind: 'lastPage' },
    pullUpClose: { afterMs: 0 },
    pullDownCloseMs: 2000,
    row: toComment,
  })

  async function loadPost() {
    try {
      const res = await ctx.ajax('getNewInfo', { id: state.postId }, 'get')
      if (res.code !== 1 || !isRecord(res.data)) return
      const head = toPostRow(res.data)
      if (head) state.post = { ...head, content: text(res.data.content) }
    } finally {
      state.waiting = false
    }
  }

  /** "发布留言": after the login gate, the comment form for this post. */
  function comment() {
    if (!ctx.isLogin()) return
    ctx.nav.open('new_sent_message', { msg_id: state.post?.id ?? state.postId })
  }

  /** "分享": the share sheet, once the post is here; the summary is plain text, fit for a share card. */
  function share() {
    const post = state.post
    if (!post) return
    sheet.open({ href: postShareLink(post.id), title: post.title, content: post.briefintro })
  }

  function openViewer(index: number) {
    state.viewer = { shown: true, start: index }
  }
  function closeViewer() {
    state.viewer = { ...state.viewer, shown: false }
  }

  function pullDown() {
    ctx.background(comments.pullDown())
  }

  // Run by the comment form once a comment is in.
  ctx.hook('getCommentList', () => ctx.background(comments.reload()))

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadPost())
    ctx.background(comments.reload())
  })

  return { state, comments, sheet, comment, share, openViewer, closeViewer, pullDown, pullUp: comments.pullUp }
}
