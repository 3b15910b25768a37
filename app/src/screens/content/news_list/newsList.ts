import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { loadPostCategories, type PostCategoryRow, type PostRow, toPostRow } from '../_shared/posts'

export const SEARCH_PLACEHOLDER = '请输入搜索标题搜索    如：健康食品'

/** `news_list`, tab 3: published posts by category and title, with the way to publish one. */
export function useNewsList(ctx: ScreenContext) {
  const state = reactive({
    /** What the search box holds. */
    typed: '',
    /** The keyword in force: the one the last search ran with, kept for later pages. */
    keyword: '',
    categories: [] as PostCategoryRow[],
    /** 0 is "最新": every category. */
    cateId: 0,
  })

  const feed = usePaged<PostRow>(ctx, {
    endpoint: 'getNewsList',
    method: 'get',
    params: () => ({ cate_id: state.cateId, keyword: state.keyword }),
    rows: 'data',
    more: { kind: 'lastPage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 1000,
    row: toPostRow,
  })

  /** The categories, then (only when they came) page 1 of the feed. */
  async function loadCategories(thenFeed: boolean): Promise<void> {
    const categories = await loadPostCategories(ctx)
    if (!categories) return
    state.categories = categories
    if (thenFeed) await feed.reload()
  }

  /** The keyboard's search key: page 1 with the typed keyword, in the current category. */
  function search() {
    state.keyword = state.typed
    ctx.background(feed.reload())
  }

  function chooseCategory(cateId: number) {
    state.cateId = cateId
    ctx.background(feed.reload())
  }

  function pullDown() {
    // A bar that never arrived gets another chance; the feed reloads on its own here.
    if (!state.categories.length) ctx.background(loadCategories(false))
    ctx.background(feed.pullDown())
  }

  function openPost(row: PostRow) {
    if (!ctx.isLogin()) return
    ctx.nav.open('new_info', { new_id: row.id })
  }

  function publish() {
    if (!ctx.isLogin()) return
    ctx.nav.open('new_add')
  }

  // No refresh hook: showing the tab again keeps the feed as it was.
  ctx.onStart(() => {
    ctx.background(loadCategories(true))
  })

  return { state, feed, search, chooseCategory, pullDown, pullUp: feed.pullUp, openPost, publish }
}
