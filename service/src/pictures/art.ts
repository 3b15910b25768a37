/**
 * The seed's pictures, drawn as SVG from their address alone (theme, seed, variant), so any
 * number of goods gets its own picture and nothing is fetched from outside.
 */
import { GLYPHS, THEME_GLYPHS, type GlyphName } from './motifs'

/** What a picture shows beyond its colour: its glyph and, where a font can draw it, a short title. */
export interface Motif {
  glyph: GlyphName
  label?: string
}

export const THEME_COUNT = THEME_GLYPHS.length
const HUES = [8, 210, 200, 330, 30, 45, 130, 270]

function hash(n: number): number {
  let x = (n ^ 0x9e3779b9) >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0
  return (x ^ (x >>> 16)) >>> 0
}

function tone(theme: number, seed: number) {
  const h = (HUES[theme % HUES.length]! + (hash(seed) % 30) - 15 + 360) % 360
  return {
    bg: `hsl(${h}, 70%, 94%)`,
    mid: `hsl(${h}, 65%, 80%)`,
    fg: `hsl(${h}, 70%, 48%)`,
  }
}

/** A glyph by name, or the first-level category's glyph of a theme. */
function glyph(what: number | GlyphName, x: number, y: number, size: number, fill: string, rotate = 0): string {
  const s = size / 100
  const name = typeof what === 'number' ? THEME_GLYPHS[what % THEME_GLYPHS.length]! : what
  return `<g transform="translate(${x} ${y}) rotate(${rotate} ${size / 2} ${size / 2}) scale(${s})" fill="${fill}">${GLYPHS[name]}</g>`
}

/** One line of text, centred on x, its size shrunk so it fits `width`. */
function label(text: string, x: number, y: number, width: number, maxSize: number, fill: string, anchor = 'middle'): string {
  const size = Math.min(maxSize, Math.floor(width / Math.max(1, [...text].length)))
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="bold" text-anchor="${anchor}" fill="${fill}">${escapeXml(text)}</text>`
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * A square goods picture in its category's colour; variants show the same goods from another side.
 * With a motif it shows the goods' own glyph and, on a band at the foot, its short title.
 */
export function goodsPicture(theme: number, seed: number, variant: number, size = 400, motif?: Motif): string {
  const t = tone(theme, seed + variant * 7)
  const r = hash(seed * 31 + variant)
  const tilt = ((r >> 4) % 21) - 10 + variant * 12
  const back =
    `<rect width="${size}" height="${size}" fill="${t.bg}"/>` + `<circle cx="${size * 0.78}" cy="${size * 0.22}" r="${size * 0.16}" fill="${t.mid}"/>`
  if (motif?.label) {
    const big = size * (0.5 + (r % 8) / 100)
    return svg(
      size,
      size,
      back +
        glyph(motif.glyph, (size - big) / 2, size * 0.4 - big / 2, big, t.fg, tilt / 2) +
        `<rect x="0" y="${size * 0.78}" width="${size}" height="${size * 0.22}" fill="${t.fg}"/>` +
        label(motif.label, size / 2, size * 0.925, size * 0.86, size * 0.1, '#fff'),
    )
  }
  const big = size * (0.55 + (r % 10) / 100)
  const off = (size - big) / 2
  return svg(
    size,
    size,
    back +
      `<rect x="0" y="${size * 0.82}" width="${size}" height="${size * 0.18}" fill="${t.mid}" opacity=".6"/>` +
      glyph(motif?.glyph ?? theme, off, off, big, t.fg, tilt),
  )
}

const DETAIL_CAPTIONS = ['精选好物 品质之选', '细节做工 一目了然', '正品保障 放心购买']

/** A wide picture for a goods description: the goods' glyph, and its title with a caption where a font can draw them. */
export function detailPicture(theme: number, seed: number, variant: number, motif?: Motif): string {
  const t = tone(theme, seed + variant * 3)
  let body = `<rect width="750" height="420" fill="${t.bg}"/>`
  if (motif?.label) {
    body +=
      `<circle cx="190" cy="210" r="150" fill="${t.mid}"/>` +
      glyph(motif.glyph, 70, 90, 240, t.fg, ((hash(seed + variant) % 21) - 10)) +
      label(motif.label, 400, 200, 320, 56, t.fg, 'start') +
      `<text x="400" y="262" font-size="30" fill="${t.fg}" fill-opacity=".8">${DETAIL_CAPTIONS[variant % DETAIL_CAPTIONS.length]}</text>` +
      `<rect x="400" y="292" width="120" height="6" rx="3" fill="${t.fg}"/>`
    return svg(750, 420, body)
  }
  const what = motif?.glyph ?? theme
  for (let i = 0; i < 3; i++) body += glyph(what, 60 + i * 230, 110 + ((hash(seed + i + variant) % 3) - 1) * 30, 170, i === 1 ? t.fg : t.mid)
  return svg(750, 420, body)
}

export function logoPicture(seed: number): string {
  const theme = seed % THEME_COUNT
  const t = tone(theme, seed)
  return svg(200, 200, `<rect width="200" height="200" rx="36" fill="${t.fg}"/>` + glyph(theme, 40, 40, 120, '#fff'))
}

/** A category tile in its first-level category's colour, with the glyph of what it holds. */
export function categoryPicture(theme: number, seed: number, what: GlyphName | number = theme): string {
  const t = tone(theme, seed)
  return svg(160, 160, `<rect width="160" height="160" rx="24" fill="${t.bg}"/>` + glyph(what, 25, 25, 110, t.fg, (hash(seed) % 30) - 15))
}

/** A round shortcut icon: the glyph and colour of what it opens, or of a theme picked by the seed. */
export function iconPicture(seed: number, motif?: { glyph: GlyphName; theme: number }): string {
  const theme = motif?.theme ?? seed % THEME_COUNT
  const t = tone(theme, seed * 5)
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${t.fg}"/>` + glyph(motif?.glyph ?? theme, 28, 28, 64, '#fff'))
}

export function avatarPicture(seed: number): string {
  const h = hash(seed) % 360
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="hsl(${h}, 55%, 85%)"/><circle cx="100" cy="80" r="38" fill="hsl(${h}, 45%, 55%)"/>` +
      `<path d="M30 200 Q30 130 100 130 Q170 130 170 200Z" fill="hsl(${h}, 45%, 55%)"/>`,
  )
}

export function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

export const BANNER_SLOGANS = [
  ['年终盛典', '全场满199减30'],
  ['鲜果到家', '产地直发 新鲜看得见'],
  ['数码焕新季', '爆款低至5折'],
  ['品质家居', '温暖你的每一天'],
  ['限时秒杀', '每日六场 准点开抢'],
]

export function bannerPicture(n: number, font: boolean): string {
  const theme = [0, 0, 2, 4, 6][n % 5]!
  const what = (['shop', 'orange', 'headphones', 'bed', 'flame'] as const)[n % 5]!
  const t = tone(theme, n * 11)
  const [title, sub] = BANNER_SLOGANS[n % BANNER_SLOGANS.length]!
  const words = font
    ? `<text x="48" y="150" font-size="64" font-weight="bold" fill="#fff">${escapeXml(title!)}</text>` +
      `<text x="48" y="220" font-size="34" fill="#fff" fill-opacity=".9">${escapeXml(sub!)}</text>`
    : ''
  return svg(
    750,
    320,
    `<rect width="750" height="320" fill="${t.fg}"/><circle cx="640" cy="60" r="160" fill="#fff" fill-opacity=".12"/>` +
      glyph(what, 480, 60, 220, '#fff', -8) +
      words,
  )
}
