import type { ScreenContext } from '@/shell/types'
import { useShopArticle } from '@/shared/shopArticle'

/** `user/article_info`: one shop article by its id. */
export function useArticleInfo(ctx: ScreenContext) {
  return useShopArticle(ctx, { article_id: ctx.num('article_id') })
}
