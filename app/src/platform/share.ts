import { Capacitor } from '@capacitor/core'

/** The WeChat scenes: a friend's chat, or the Moments timeline. */
export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export type ShareServiceId = 'weixin' | 'qq'

/** One share service the phone offers, and whether its app is installed. */
export interface ShareServiceInfo {
  id: ShareServiceId
  installed: boolean
}

/** Where a share goes: WeChat with a scene, or QQ. */
export interface ShareTarget {
  id: ShareServiceId
  scene?: WeChatScene
}

export interface ShareMessage {
  href: string
  title: string
  content: string
}

export interface ShareService {
  /** The share services present on this phone. Never rejects. */
  services(): Promise<ShareServiceInfo[]>
  /**
   * Shares the link. Resolves with a note for the shopper ('' for none); rejects when the share
   * service refuses.
   */
  share(target: ShareTarget, message: ShareMessage): Promise<string>
}

const TARGET_NAMES: Record<string, string> = {
  'weixin:WXSceneSession': '微信好友',
  'weixin:WXSceneTimeline': '微信朋友圈',
  qq: 'QQ',
}

export function targetName(t: ShareTarget): string {
  return TARGET_NAMES[t.scene ? `${t.id}:${t.scene}` : t.id] ?? t.id
}

/**
 * No WeChat or QQ SDK is bundled: the packaged app hands the link to the system share sheet
 * (where WeChat and QQ offer themselves), and a browser has neither service.
 */
export function webShare(): ShareService {
  return {
    async services() {
      if (!Capacitor.isNativePlatform()) return []
      return [
        { id: 'weixin', installed: true },
        { id: 'qq', installed: true },
      ]
    },
    async share(_target, message) {
      const { Share } = await import('@capacitor/share')
      await Share.share({ title: message.title, text: message.content, url: message.href, dialogTitle: '分享' })
      return ''
    },
  }
}

/** WeChat and QQ "installed"; a share is only named to the shopper. */
export function demoShare(): ShareService & { shared: Array<{ target: ShareTarget; message: ShareMessage }> } {
  const shared: Array<{ target: ShareTarget; message: ShareMessage }> = []
  return {
    shared,
    async services() {
      return [
        { id: 'weixin', installed: true },
        { id: 'qq', installed: true },
      ]
    },
    async share(target, message) {
      shared.push({ target, message: { ...message } })
      return `演示：已分享到${targetName(target)}「${message.title}」`
    },
  }
}

export class FakeShare implements ShareService {
  present: ShareServiceInfo[] = [
    { id: 'weixin', installed: true },
    { id: 'qq', installed: true },
  ]
  readonly shared: Array<{ target: ShareTarget; message: ShareMessage }> = []
  /** Set to make the next shares fail. */
  failure: Error | null = null
  note = ''
  async services(): Promise<ShareServiceInfo[]> {
    return this.present.map((s) => ({ ...s }))
  }
  async share(target: ShareTarget, message: ShareMessage): Promise<string> {
    this.shared.push({ target, message: { ...message } })
    if (this.failure) throw this.failure
    return this.note
  }
}
