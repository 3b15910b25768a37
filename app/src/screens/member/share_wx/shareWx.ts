import type { ScreenContext } from '@/shell/types'
import { readShareInfo, shareTo } from '@/shared/share/share'

/** `user/share_wx`: a share sheet with the WeChat friend and Moments entries. Any tap on it closes it. */
export function useShareWx(ctx: ScreenContext) {
  const info = readShareInfo(ctx.params.shareInfo)

  function close() {
    ctx.nav.back()
  }

  /** "微信": the second share target (a WeChat friend); the share starts, then the sheet closes. */
  function shareFriend() {
    void shareTo(ctx, info, 1)
    close()
  }

  /** "朋友圈": the first share target (Moments, or QQ when WeChat is missing). */
  function shareMoments() {
    void shareTo(ctx, info, 0)
    close()
  }

  ctx.hook('close', close)

  return { info, close, shareFriend, shareMoments }
}
