import type { PlatformMode } from '../platform'

/** Settings come from the build environment; the defaults point at the reference service. */
function serviceBase(): string {
  const set = import.meta.env.VITE_SERVICE_BASE as string | undefined
  if (set) return set.endsWith('/') ? set : set + '/'
  // Served by the reference service itself: same origin. A packaged app has no http origin.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/'
  return 'http://127.0.0.1:8080/'
}

const base = serviceBase()

export const config = {
  /** Base address of the shop service; endpoint paths are relative to it. */
  serviceBase: base,
  /** Picture root put before a relative path that an upload returns. */
  rootimg: (import.meta.env.VITE_ROOTIMG as string | undefined) ?? base + 'uploads/',
  /** Service root from which upload addresses are built. */
  rot: (import.meta.env.VITE_ROT as string | undefined) ?? base,
  /** The shop's public web address, for share links. */
  shopWebBase: (import.meta.env.VITE_SHOP_WEB_BASE as string | undefined) ?? base,
  /** 'demo' shows sandbox payment, sign-in and share sheets; 'web' uses the real services. */
  platformMode: ((import.meta.env.VITE_PLATFORM as string | undefined) === 'web' ? 'web' : 'demo') as PlatformMode,
  /** Requests that take longer fail as a transfer failure. */
  requestTimeoutMs: 15_000,
}
