import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { useCardView } from '../_shared/card'

/** `user/my_top_card`: the superior's personal card, read-only. */
export function useMyTopCard(ctx: ScreenContext) {
  const card = useCardView(ctx, { number: 'p_wechat_number', qrcode: 'p_wechat_qrcode' })
  const view = reactive({
    // The service sends empty fields when there is no superior card to show.
    noSuperior: computed(() => card.state.loaded && !card.state.wechat_number && !card.state.wechat_qrcode),
  })
  return { ...card, view }
}
