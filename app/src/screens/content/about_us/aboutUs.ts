import type { ScreenContext } from '@/shell/types'
import { useShopArticle } from '@/shared/shopArticle'

/** The shop's contact text is the article of this category. */
export const CONTACT_CATEGORY = 7

/** `user/about_us`: the shop's contact article. */
export function useAboutUs(ctx: ScreenContext) {
  return useShopArticle(ctx, { category_id: CONTACT_CATEGORY })
}
