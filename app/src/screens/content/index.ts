/*
 * Maps `user/article_info` to a view imported only on demand.
 */
import type { ScreenViews } from '../registry'

const views: ScreenViews = {
  'user/article_info': () => import('./article_info/ArticleInfo.vue'),
}

export default views
