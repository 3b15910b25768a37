import type { Shape } from './shape'

/** Links that open a screen of this client: the client is served at `/` and reads `#/<screen>?…`. */
export function shareLink(shape: Shape, screen: string, query: Record<string, number>): string {
  const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `${shape.origin}/#/${screen}?${q}`
}
