/*
 * Maps a screen id to a dynamic import, loading the view on demand.
 */
import type { ScreenViews } from '../types'

const views: ScreenViews = {
  'user/article_info': () => import('./article_info/ArticleInfo.vue'),
}

export default views
