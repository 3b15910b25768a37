import DOMPurify from 'dompurify'

/**
 * Rich text from the shop service (goods descriptions, articles, posts) is written by merchants
 * and editors; it is shown only after it has been cleaned here.
 */
let purifier: ReturnType<typeof DOMPurify> | null = null

function instance() {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // A link must never take the whole client off to another page.
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // Inline styles may colour and align, not lay a layer over the screen.
    const style = node.getAttribute?.('style')
    if (style && /position\s*:|z-index\s*:|expression\s*\(|url\s*\(/i.test(style)) node.removeAttribute('style')
  })
  purifier = p
  return p
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base']

/** Cleans server HTML: no scripts, handlers, frames, forms or javascript: links. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}

/** The first picture: at most as wide as the screen, height to match, centred on its own line, 10 units above and below. */
const FIRST_PICTURE_STYLE = 'display:block;max-width:100%;height:auto;margin:10px auto;'

/** Sanitised HTML, with the first picture fitted to the width when asked. */
export function richHtml(html: unknown, options: { fitFirstPicture?: boolean } = {}): string {
  const clean = sanitizeHtml(html)
  if (!options.fitFirstPicture || !clean) return clean
  const box = document.createElement('div')
  box.innerHTML = clean
  const first = box.querySelector('img')
  if (!first) return clean
  first.removeAttribute('width')
  first.removeAttribute('height')
  first.setAttribute('style', FIRST_PICTURE_STYLE)
  return box.innerHTML
}
