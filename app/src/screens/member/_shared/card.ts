import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { isRecord, text } from '@/shared/read'

/** Which fields of the personal card record a read-only card shows: the user's own or the superior's. */
export interface CardFields {
  number: 'wechat_number' | 'p_wechat_number'
  qrcode: 'wechat_qrcode' | 'p_wechat_qrcode'
}

/** A read-only personal card: the WeChat id and the QR picture, as the service addresses it. */
export function useCardView(ctx: ScreenContext, fields: CardFields) {
  const state = reactive({
    wechat_number: '',
    wechat_qrcode: '',
    /** A card answer has arrived. */
    loaded: false,
  })

  async function load(): Promise<void> {
    const res = await ctx.ajax('getbusinCart', { token: ctx.store.get('token') }, 'get')
    // A refused read leaves the screen empty, without a message.
    if (res.code !== 1 || !isRecord(res.data)) return
    state.wechat_number = text(res.data[fields.number])
    state.wechat_qrcode = text(res.data[fields.qrcode])
    state.loaded = true
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, load }
}

export type CardView = ReturnType<typeof useCardView>
