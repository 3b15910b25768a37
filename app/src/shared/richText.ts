import DOMPurify from 'dompurify'

/**
 * Rich text from the shop service (goods descriptions, articles, posts) is written by merchants
 * and editors; it is shown only after it has been cleaned here.
 */
let purifier: ReturnType<typeof DOMPurify> | null = null

/** Inline style may colour, size, space and align text; nothing here can lift a layer or fetch. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'width',
  'height',
  'max-width',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])
/** Words, numbers with units, colours, and rgb()/rgba()/hsl() only: no url(), image-set(), var(), expression(). */
const STYLE_VALUE = /^(?:[-#%.\w\s,]|(?:rgba?|hsla?)\([\d\s.,%]*\))+$/i

/**
 * Rebuilds a style attribute from allowed declarations. Escapes and comments would let a
 * forbidden name or url() past any text filter, so a style holding one is dropped whole.
 */
export function cleanStyle(style: string): string {
  if (/[\\<>]|\/\*|&#|@/.test(style)) return ''
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (STYLE_PROPERTIES.has(prop) && value && STYLE_VALUE.test(value) && !/important/i.test(value)) kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

function instance() {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // A link must never take the whole client off to another page; only HTML links stay links.
    if (node.hasAttribute?.('href')) {
      if (node.tagName === 'A' && node.namespaceURI === 'http://www.w3.org/1999/xhtml') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else node.removeAttribute('href')
    }
    // A picture the editor left undescribed is taken as decoration rather than read out as its address.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    const style = node.getAttribute?.('style')
    if (style != null) {
      const clean = cleanStyle(style)
      if (clean) node.setAttribute('style', clean)
      else node.removeAttribute('style')
    }
  })
  purifier = p
  return p
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base', 'area', 'map']
/** Ids and classes would reach the client's own styles (a `van-overlay` covers the screen). */
const FORBID_ATTR = ['id', 'class', 'srcset']

/** Cleans server HTML: HTML only (no SVG, no MathML), no scripts, handlers, frames, forms, javascript: links or layers. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}

/** The first picture: at most as wide as the screen, height to match, centred on its own line, 10 units above and below. */
const FIRST_PICTURE_STYLE = 'display:block;max-width:100%;height:auto;margin:10px auto;'

/**
 * Rich text sits under the screen's own level-1 heading: its headings are read one level below it,
 * keeping their steps and their look (`<h3>` read as level 2 when it is the text's top heading).
 */
function headingsUnderScreen(box: HTMLElement): boolean {
  const headings = Array.from(box.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6'))
  if (!headings.length) return false
  const levelOf = (h: HTMLElement) => Number(h.tagName[1])
  const shift = 2 - Math.min(...headings.map(levelOf))
  if (shift === 0) return false
  for (const h of headings) h.setAttribute('aria-level', String(Math.min(6, levelOf(h) + shift)))
  return true
}

function fitFirstPicture(box: HTMLElement): boolean {
  const first = box.querySelector('img')
  if (!first) return false
  first.removeAttribute('width')
  first.removeAttribute('height')
  first.setAttribute('style', FIRST_PICTURE_STYLE)
  return true
}

/** Sanitised HTML, its headings under the screen's, with the first picture fitted to the width when asked. */
export function richHtml(html: unknown, options: { fitFirstPicture?: boolean } = {}): string {
  const clean = sanitizeHtml(html)
  if (!clean || (!options.fitFirstPicture && !/<h[1-6]/i.test(clean))) return clean
  const box = document.createElement('div')
  box.innerHTML = clean
  const shifted = headingsUnderScreen(box)
  const fitted = options.fitFirstPicture ? fitFirstPicture(box) : false
  return shifted || fitted ? box.innerHTML : clean
}
