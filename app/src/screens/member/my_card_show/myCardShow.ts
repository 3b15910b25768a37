import type { ScreenContext } from '@/shell/types'
import { useCardView } from '../_shared/card'

/** `user/my_card_show`: the user's own personal card, read-only. */
export function useMyCardShow(ctx: ScreenContext) {
  return useCardView(ctx, { number: 'wechat_number', qrcode: 'wechat_qrcode' })
}
