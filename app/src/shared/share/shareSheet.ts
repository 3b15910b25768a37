import type { ScreenContext } from '@/shell/types'
import { readShareInfo, shareTo } from '@/shared/share/share'

/**
 * The share sheet at the foot of the display, the window of both `share` and `user/share_wx`.
 * Any tap on it closes it.
 */
export function useShare(ctx: ScreenContext) {
  const info = readShareInfo(ctx.params.shareInfo)

  function close() {
    ctx.nav.back()
  }

  /** "微信": the second share target (a WeChat friend). The share starts, then the sheet closes. */
  function shareFriend() {
    void shareTo(ctx, info, 1)
    close()
  }

  /** "朋友圈": the first share target (Moments, or QQ when WeChat is missing). */
  function shareMoments() {
    void shareTo(ctx, info, 0)
    close()
  }

  // The opener's mask closes the sheet through this.
  ctx.hook('close', close)

  return { info, close, shareFriend, shareMoments }
}
