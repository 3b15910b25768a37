import type { ScreenContext } from '@/shell/types'
import { useShopArticle } from '@/shared/shopArticle'

/** The sign-in rules are the article of this category. */
export const RULES_CATEGORY = 4

/** `sign_in_desc`: the sign-in rules article. */
export function useSignInDesc(ctx: ScreenContext) {
  return useShopArticle(ctx, { category_id: RULES_CATEGORY })
}
