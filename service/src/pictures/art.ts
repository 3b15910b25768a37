/**
 * The seed's pictures, drawn as SVG from their address alone (theme, seed, variant), so any
 * number of goods gets its own picture and nothing is fetched from outside.
 */

/** One glyph per first-level category, drawn in a 100×100 box. */
const GLYPHS: string[] = [
  // 0 fresh food: an apple with a leaf
  '<circle cx="50" cy="56" r="30"/><path d="M50 26 C52 14 62 10 70 12 C66 22 58 26 50 26Z" fill-opacity=".7"/>',
  // 1 clothing: a T-shirt
  '<path d="M30 20 L42 14 Q50 22 58 14 L70 20 L84 36 L72 44 L68 38 L68 86 L32 86 L32 38 L28 44 L16 36Z"/>',
  // 2 electronics: a phone
  '<rect x="30" y="10" width="40" height="80" rx="7"/><rect x="35" y="18" width="30" height="58" rx="2" fill="#fff" fill-opacity=".55"/><circle cx="50" cy="83" r="3" fill="#fff"/>',
  // 3 beauty: a bottle
  '<rect x="40" y="12" width="20" height="14" rx="3"/><path d="M34 30 H66 Q72 30 72 38 V82 Q72 88 66 88 H34 Q28 88 28 82 V38 Q28 30 34 30Z"/><rect x="36" y="48" width="28" height="20" rx="3" fill="#fff" fill-opacity=".6"/>',
  // 4 home: a house
  '<path d="M50 14 L88 46 L78 46 L78 86 L22 86 L22 46 L12 46Z"/><rect x="42" y="60" width="16" height="26" fill="#fff" fill-opacity=".6"/>',
  // 5 baby and toys: a bear
  '<circle cx="28" cy="30" r="12"/><circle cx="72" cy="30" r="12"/><circle cx="50" cy="56" r="32"/><circle cx="39" cy="50" r="4" fill="#fff"/><circle cx="61" cy="50" r="4" fill="#fff"/><ellipse cx="50" cy="66" rx="10" ry="7" fill="#fff" fill-opacity=".7"/>',
  // 6 sports: a ball with seams
  '<circle cx="50" cy="50" r="36"/><path d="M14 50 H86 M50 14 V86 M24 24 Q50 50 24 76 M76 24 Q50 50 76 76" stroke="#fff" stroke-width="3" fill="none" stroke-opacity=".7"/>',
  // 7 pets: a paw
  '<ellipse cx="50" cy="64" rx="20" ry="17"/><circle cx="28" cy="42" r="9"/><circle cx="42" cy="28" r="9"/><circle cx="58" cy="28" r="9"/><circle cx="72" cy="42" r="9"/>',
]

export const THEME_COUNT = GLYPHS.length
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

function glyph(theme: number, x: number, y: number, size: number, fill: string, rotate = 0): string {
  const s = size / 100
  return `<g transform="translate(${x} ${y}) rotate(${rotate} ${size / 2} ${size / 2}) scale(${s})" fill="${fill}">${GLYPHS[theme % GLYPHS.length]}</g>`
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A square goods picture; variants show the same goods from another side. */
export function goodsPicture(theme: number, seed: number, variant: number, size = 400): string {
  const t = tone(theme, seed + variant * 7)
  const r = hash(seed * 31 + variant)
  const big = size * (0.55 + (r % 10) / 100)
  const off = (size - big) / 2
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${t.bg}"/>` +
      `<circle cx="${size * 0.78}" cy="${size * 0.22}" r="${size * 0.16}" fill="${t.mid}"/>` +
      `<rect x="0" y="${size * 0.82}" width="${size}" height="${size * 0.18}" fill="${t.mid}" opacity=".6"/>` +
      glyph(theme, off, off, big, t.fg, ((r >> 4) % 21) - 10 + variant * 12),
  )
}

/** A wide picture for a goods description. */
export function detailPicture(theme: number, seed: number, variant: number): string {
  const t = tone(theme, seed + variant * 3)
  let body = `<rect width="750" height="420" fill="${t.bg}"/>`
  for (let i = 0; i < 3; i++) body += glyph(theme, 60 + i * 230, 110 + ((hash(seed + i + variant) % 3) - 1) * 30, 170, i === 1 ? t.fg : t.mid)
  return svg(750, 420, body)
}

export function logoPicture(seed: number): string {
  const theme = seed % THEME_COUNT
  const t = tone(theme, seed)
  return svg(200, 200, `<rect width="200" height="200" rx="36" fill="${t.fg}"/>` + glyph(theme, 40, 40, 120, '#fff'))
}

export function categoryPicture(theme: number, seed: number): string {
  const t = tone(theme, seed)
  return svg(160, 160, `<rect width="160" height="160" rx="24" fill="${t.bg}"/>` + glyph(theme, 25, 25, 110, t.fg, (hash(seed) % 30) - 15))
}

export function iconPicture(seed: number): string {
  const theme = seed % THEME_COUNT
  const t = tone(theme, seed * 5)
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${t.fg}"/>` + glyph(theme, 28, 28, 64, '#fff'))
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
      glyph(theme, 480, 60, 220, '#fff', -8) +
      words,
  )
}
