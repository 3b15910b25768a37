import { computed, reactive } from 'vue'
import { config } from '@/shell/config'
import type { ScreenContext } from '@/shell/types'
import { usePictures } from '@/shared/pictures'

export const TEXT = {
  noWechat: '请填写微信号',
  noQrcode: '请上传个人微信二维码',
  saved: '提交成功',
} as const

/** `user/my_card`: the personal card, entered once: the WeChat id and a picture of its QR code. */
export function useMyCard(ctx: ScreenContext) {
  const state = reactive({
    wechat_number: '',
    /** The stored relative path the upload handed back; sent as it is. */
    qrPath: '',
    /** The QR picture shown: the picture root before that path. */
    qrSrc: computed((): string => (state.qrPath ? config.rootimg + state.qrPath : '')),
    uploadImgArr: [] as string[],
    uploadImgUrlArr: [] as string[],
    /** A save is on its way. */
    saving: false,
    /** The card is saved: it cannot be changed, so nothing is sent again. */
    saved: false,
  })
  const pictures = usePictures(ctx, state)

  /** A tap on the picture box: a fresh queue, one picture, and the new one replaces the old. */
  function pickQrcode() {
    if (state.saved) return
    pictures.clearImgCache()
    ctx.background(
      pictures.showDialogWithLimit(1, (paths) => {
        if (!state.saved && paths[0]) state.qrPath = paths[0]
      }),
    )
  }

  /** "提交": the checks in their order, then one save; closes 1500 ms after it has been accepted. */
  async function submit(): Promise<void> {
    if (state.saving || state.saved) return
    const wechat = state.wechat_number.trim()
    if (!wechat) {
      ctx.ui.toast(TEXT.noWechat)
      return
    }
    if (!state.qrPath) {
      ctx.ui.toast(TEXT.noQrcode)
      return
    }
    state.saving = true
    const closeWaiting = ctx.ui.loading()
    try {
      const res = await ctx.ajax(
        'getbusinCart',
        { token: ctx.store.get('token'), wechat_number: wechat, wechat_qrcode: state.qrPath },
        'post',
      )
      if (res.code !== 1) {
        // A refusal says why rather than leaving the user in front of an unchanged form.
        if (res.msg) ctx.ui.toast(res.msg)
        return
      }
      state.saved = true
      ctx.ui.toast(TEXT.saved)
      ctx.later(1500, () => ctx.nav.back())
    } finally {
      closeWaiting()
      state.saving = false
    }
  }

  ctx.onStart(() => ctx.monitorGestures())

  return { state, pictures, pickQrcode, submit }
}
