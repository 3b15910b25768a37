import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import type { Platform } from '@/platform'
import type { ShareTarget } from '@/platform/share'
import { savePicture } from '../savePicture'
import { text } from '../read'

/** What a share carries, and which window opened the share sheet. */
export interface ShareInfo {
  href: string
  title: string
  content: string
  pageSourceId: string
}

/** The window id of the share sheet. */
export const SHARE_WINDOW = 'share'
export const NO_TARGET_TEXT = '未找到可分享的应用'
export const SHARE_FAILED_TEXT = '分享失败'

/** The share information handed to the share sheet as its `shareInfo` parameter (JSON text). */
export function readShareInfo(raw: unknown): ShareInfo {
  let r: Record<string, unknown> = {}
  if (typeof raw === 'string' && raw) {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) r = parsed as Record<string, unknown>
    } catch {
      r = {}
    }
  }
  return { href: text(r.href), title: text(r.title), content: text(r.content), pageSourceId: text(r.pageSourceId) }
}

/**
 * The share targets in their order, built afresh for every share: WeChat Moments and then a
 * WeChat friend when WeChat is there and installed, then QQ when it is.
 */
export async function shareTargets(platform: Platform): Promise<ShareTarget[]> {
  const services = await platform.share.services().catch(() => [])
  const has = (id: string) => services.some((s) => s.id === id && s.installed)
  const targets: ShareTarget[] = []
  if (has('weixin')) targets.push({ id: 'weixin', scene: 'WXSceneTimeline' }, { id: 'weixin', scene: 'WXSceneSession' })
  if (has('qq')) targets.push({ id: 'qq' })
  return targets
}

/** Shares to the target at `index` (0 the first: "朋友圈"; 1 the second: "微信"). Never rejects. */
export async function shareTo(ctx: ScreenContext, info: ShareInfo, index: number): Promise<void> {
  const target = (await shareTargets(ctx.platform))[index]
  if (!target) {
    ctx.ui.toast(NO_TARGET_TEXT)
    return
  }
  try {
    const note = await ctx.platform.share.share(target, { href: info.href, title: info.title, content: info.content })
    if (note) ctx.ui.toast(note)
  } catch {
    ctx.ui.toast(SHARE_FAILED_TEXT)
  }
}

/**
 * The opening screen's side of the share sheet: the handle it holds and the mask over it.
 * The handle goes only when the mask is tapped, so until then another tap opens nothing.
 */
export function useShareSheet(ctx: ScreenContext) {
  const state = reactive({ held: false, masked: false })

  function open(info: Omit<ShareInfo, 'pageSourceId'>) {
    if (state.held) return
    state.held = true
    const shareInfo: ShareInfo = { ...info, pageSourceId: ctx.windowId }
    ctx.nav.openFresh(SHARE_WINDOW, { shareInfo: JSON.stringify(shareInfo) })
    state.masked = true
  }

  function tapMask() {
    state.masked = false
    if (ctx.nav.isOpen(SHARE_WINDOW)) ctx.nav.runHook(SHARE_WINDOW, 'close')
    state.held = false
  }

  return { state, open, tapMask }
}

export type ShareSheet = ReturnType<typeof useShareSheet>

export interface PosterOptions {
  /** The goods id the poster is asked for. */
  goodsId: () => number
  /** Goods type: 1 normal goods, 2 flash-sale goods. */
  type: 1 | 2
  /** What "分享好友" shares. */
  share: () => Omit<ShareInfo, 'pageSourceId'>
  sheet: ShareSheet
}

/** The poster overlay: a goods poster made by the shop service, to share or to save. */
export function usePoster(ctx: ScreenContext, options: PosterOptions) {
  const state = reactive({ shown: false, picture: '' })

  /** "分享": after the login gate, the poster is asked for; only a success shows it. */
  async function open(): Promise<void> {
    if (!ctx.isLogin()) return
    const res = await ctx.ajax('shop/goods/poster', { goods_id: options.goodsId(), type: options.type }, 'get')
    if (res.code !== 1) return
    state.picture = text(res.data)
    state.shown = true
  }

  function close() {
    state.shown = false
  }

  function shareFriends() {
    options.sheet.open(options.share())
  }

  /** Saves the poster; the overlay goes 1000 ms after the tap, whether or not saving has finished. */
  function saveToAlbum() {
    void savePicture(ctx, state.picture)
    ctx.later(1000, () => (state.shown = false))
  }

  return { state, open, close, shareFriends, saveToAlbum }
}

export type Poster = ReturnType<typeof usePoster>
