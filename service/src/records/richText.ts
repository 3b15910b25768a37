import type { Shape } from './shape'

/** Stored rich text names its pictures by address; the client gets full URLs. */
export function richText(shape: Shape, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/(?:img|uploads)\/)/g, (_, head: string, path: string) => head + shape.origin + path)
}
