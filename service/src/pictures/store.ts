/*
 * Turns picture addresses into PNG bytes. `get` reads posters from disk; for other kinds `draw`
 * decodes the name into SVG, `png` rasterises it and the result is kept in memory. `bytes` enters
 * the same path from a full stored address, and `savePoster` writes the files that `get` later
 * reads. The font is looked up once per instance and decides both whether goods labels are drawn
 * and how text is rendered.
 */
import { Resvg } from '@resvg/resvg-js'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
import {
  THEME_COUNT,
  avatarPicture,
  bannerPicture,
  categoryPicture,
  detailPicture,
  goodsPicture,
  iconPicture,
  logoPicture,
} from './art'
import { ICON_MOTIFS, SEED_LEAVES } from './motifs'

/**
 * Tried in order; the first file that exists is used.
 */
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/truetype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
]

/** A CJK font for Chinese text in banners and posters; without one those pictures carry no text. */
export function findCjkFont(): string | undefined {
  const set = process.env.CJK_FONT
  // A `CJK_FONT` path that doesn't exist is passed over without an error and the list above is
  // tried.
  if (set && existsSync(set)) return set
  return CJK_FONTS.find((f) => existsSync(f))
}

/** Draws a QR code of `text` as SVG rectangles at (x, y) with the given size. */
export function qrSvg(text: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // The quiet zone is two modules wide on each side and counts towards `size`. A code of 21
  // modules at size 170 has cells of 170 / 25 = 6.8, and its first module starts at 13.60.
  const quiet = 2
  const cell = size / (n + quiet * 2)
  let rects = ''
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c)) {
        // The extra 0.05 makes neighbouring dark cells overlap a little, so rounding and
        // antialiasing leave no light seams between them.
        rects += `<rect x="${((c + quiet) * cell).toFixed(2)}" y="${((r + quiet) * cell).toFixed(2)}" width="${(cell + 0.05).toFixed(2)}" height="${(cell + 0.05).toFixed(2)}"/>`
      }
  return `<g transform="translate(${x} ${y})"><rect width="${size}" height="${size}" fill="#fff"/><g fill="#111">${rects}</g></g>`
}

/**
 * Parses one part of a name as an index below `max`: with a `max` of 48, "47" gives 47 and "48"
 * gives undefined. A missing part also gives undefined. Zero is a valid result, so callers must
 * compare with undefined and not test for truthiness.
 */
const int = (s: string | undefined, max: number) => {
  const n = Number(s)
  return Number.isInteger(n) && n >= 0 && n < max ? n : undefined
}

/**
 * The seed's pictures (drawn from their address on first request, kept in a bounded memory
 * cache) and the posters (rendered once per goods, kept on disk).
 */
export class Pictures {
  private readonly cache = new Map<string, Buffer>()
  private readonly font = findCjkFont()
  readonly posterDir: string

  constructor(
    dataDir: string,
    private readonly cacheSize = 2000,
  ) {
    this.posterDir = join(dataDir, 'posters')
  }

  get hasCjkFont(): boolean {
    return this.font !== undefined
  }

  png(svgText: string, withText = false): Buffer {
    // Text is rendered with the one font file found, never with system fonts. If `withText` is set
    // but no font was found, the SVG is rendered without fonts.
    const font = withText && this.font ? { fontFiles: [this.font], loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false }
    return Buffer.from(new Resvg(svgText, { font }).render().asPng())
  }

  /** The SVG a seed picture address stands for, or undefined when it names none. */
  draw(kind: string, name: string): { svg: string; text: boolean } | undefined {
    const parts = name.split('-')
    const SEEDS = 1_000_000
    switch (kind) {
      // <theme>-<seed>-<variant>, and for a goods of the seed also -<third-level category>-<product>
      case 'goods':
      case 'detail': {
        const theme = int(parts[0], THEME_COUNT)
        const seed = int(parts[1], SEEDS)
        const variant = int(parts[2], 10)
        // Four parts are refused because a category index means nothing without its product index.
        if ((parts.length !== 3 && parts.length !== 5) || theme === undefined || seed === undefined || variant === undefined) return undefined
        let motif
        if (parts.length === 5) {
          // `?? -1` turns a refused index into a lookup that finds nothing. If `leaf` is
          // undefined, the optional chain on the next line stops before it reads
          // `leaf.products.length`.
          const leaf = SEED_LEAVES[int(parts[3], SEED_LEAVES.length) ?? -1]
          const product = leaf?.products[int(parts[4], leaf.products.length) ?? -1]
          if (!leaf || product === undefined) return undefined
          motif = { glyph: leaf.glyph, label: this.hasCjkFont ? product : undefined }
        }
        const svg = kind === 'goods' ? goodsPicture(theme, seed, variant, 400, motif) : detailPicture(theme, seed, variant, motif)
        // True only when a label was drawn, so `png` loads the font file only for goods pictures
        // that need it.
        return { svg, text: !!motif?.label }
      }
      // <theme>-<seed>, and for a lower category also -<its (first) third-level category>
      case 'cat': {
        const theme = int(parts[0], THEME_COUNT)
        const seed = int(parts[1], SEEDS)
        if ((parts.length !== 2 && parts.length !== 3) || theme === undefined || seed === undefined) return undefined
        const leaf = parts.length === 3 ? SEED_LEAVES[int(parts[2], SEED_LEAVES.length) ?? -1] : undefined
        // A category index that was given but doesn't exist fails the whole name; it doesn't fall
        // back to the plain tile.
        if (parts.length === 3 && !leaf) return undefined
        return { svg: categoryPicture(theme, seed, leaf?.glyph), text: false }
      }
      // <seed>, and for a shortcut also -<what it opens>
      case 'icon': {
        const seed = int(parts[0], SEEDS)
        // `Object.hasOwn` keeps inherited property names from being taken for motifs.
        const motif = parts.length === 2 && Object.hasOwn(ICON_MOTIFS, parts[1]!) ? ICON_MOTIFS[parts[1]!] : undefined
        if (seed === undefined || (parts.length !== 1 && !motif) || parts.length > 2) return undefined
        return { svg: iconPicture(seed, motif), text: false }
      }
      case 'logo':
      case 'avatar': {
        const seed = int(parts[0], SEEDS)
        if (parts.length !== 1 || seed === undefined) return undefined
        return { svg: kind === 'logo' ? logoPicture(seed) : avatarPicture(seed), text: false }
      }
      case 'banner': {
        const n = int(parts[0], 100)
        if (parts.length !== 1 || n === undefined) return undefined
        return { svg: bannerPicture(n, this.hasCjkFont), text: true }
      }
      case 'qr': {
        const seed = int(parts[1], SEEDS)
        if (parts.length !== 2 || parts[0] !== 'wx' || seed === undefined) return undefined
        return { svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">${qrSvg(`https://u.wechat.com/demo-${seed}`, 0, 0, 300)}</svg>`, text: false }
      }
      default:
        return undefined
    }
  }

  /** PNG bytes of `/img/<kind>/<name>.png`, or undefined when there is no such picture. */
  async get(kind: string, file: string): Promise<Buffer | undefined> {
    // The pattern admits no dots or slashes, so a poster name can't lead out of `posterDir`. Names
    // end at 40 characters: `ensurePoster` adds a hyphen and 16 hex digits, which leaves 23 for
    // its key.
    const m = /^([a-z0-9-]{1,40})\.png$/.exec(file)
    if (!m) return undefined
    if (kind === 'poster') {
      try {
        return await readFile(join(this.posterDir, m[1] + '.png'))
      } catch {
        // Any read error, not just a missing file, is reported as no picture.
        return undefined
      }
    }
    const key = `${kind}/${m[1]}`
    const hit = this.cache.get(key)
    if (hit) return hit
    const drawn = this.draw(kind, m[1]!)
    // Refused names aren't cached, so they push no real picture out.
    if (!drawn) return undefined
    const png = this.png(drawn.svg, drawn.text)
    // A Map iterates in insertion order, so this drops the picture added first, even if it was
    // requested a moment ago. Nothing is awaited between the lookup and `set`, so simultaneous
    // requests for one picture don't draw it twice.
    if (this.cache.size >= this.cacheSize) this.cache.delete(this.cache.keys().next().value!)
    this.cache.set(key, png)
    return png
  }

  /** Raw PNG of a seed picture for embedding (posters). */
  async bytes(address: string): Promise<Buffer | undefined> {
    // Addresses outside `/img/`, such as uploads, give undefined, and `renderPoster` then reads
    // the upload itself.
    const m = /^\/img\/([a-z]+)\/([a-z0-9-]+\.png)$/.exec(address)
    return m ? this.get(m[1]!, m[2]!) : undefined
  }

  async savePoster(name: string, png: Buffer): Promise<void> {
    await mkdir(this.posterDir, { recursive: true })
    // Written under a temporary name and then renamed, so a reader never finds a half-written
    // poster. The file stays in the same directory to keep the rename within one file system, and
    // the process id keeps separate processes from sharing it.
    const tmp = join(this.posterDir, `${name}.${process.pid}.tmp`)
    await writeFile(tmp, png)
    await rename(tmp, join(this.posterDir, `${name}.png`))
  }

  posterExists(name: string): boolean {
    // Existence is enough, because `ensurePoster` puts a hash of the title, price, link and
    // picture address into the name.
    return existsSync(join(this.posterDir, `${name}.png`))
  }
}
