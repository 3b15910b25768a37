/*
 * Maps home page rows to client records, resolving their stored picture addresses.
 */
import type { AdRow, ShortcutButtonRow } from '../domain/home'
import type { Shape } from './shape'

export function ad(shape: Shape, a: AdRow) {
  return { image: shape.url(a.image) }
}

export function shortcutButton(shape: Shape, b: ShortcutButtonRow) {
  // `parameter` is stored as JSON text; invalid JSON throws here.
  return {
    name: b.name,
    Icon_image: shape.url(b.icon),
    type: b.type,
    param_id: b.param_id,
    category_leve: b.category_leve,
    url: b.url,
    parameter: JSON.parse(b.parameter) as Record<string, string | number>,
  }
}
