import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { yuanText } from '../domain/money'
import { escapeXml } from './art'
import { qrSvg, type Pictures } from './store'

export interface PosterInput {
  title: string
  priceFen: number
  marketFen: number
  /** Stored address of the goods picture (`/img/…` or `/uploads/…`). */
  thumbnail: string
  link: string
  flash: boolean
  /** Where `/uploads/…` addresses live. */
  uploadsDir?: string
}

function lines(text: string, perLine: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * max) out[max - 1] = out[max - 1]!.slice(0, -1) + '…'
  return out
}

/** A 600×900 poster: the goods picture, its title and price, and a QR code of its share link. */
export async function renderPoster(pictures: Pictures, p: PosterInput): Promise<Buffer> {
  let picture = await pictures.bytes(p.thumbnail)
  if (!picture && p.uploadsDir && p.thumbnail.startsWith('/uploads/')) picture = await readFile(p.uploadsDir + p.thumbnail.slice(8)).catch(() => undefined)
  const mime = picture && picture[0] === 0xff ? 'image/jpeg' : 'image/png'
  const image = picture
    ? `<image x="40" y="40" width="520" height="520" href="data:${mime};base64,${picture.toString('base64')}" preserveAspectRatio="xMidYMid slice"/>`
    : '<rect x="40" y="40" width="520" height="520" fill="#f2f3f5"/>'
  const words = pictures.hasCjkFont
    ? lines(p.title, 15, 2)
        .map((l, i) => `<text x="40" y="${615 + i * 38}" font-size="28" fill="#323233">${escapeXml(l)}</text>`)
        .join('') +
      `<text x="40" y="740" font-size="24" fill="#ee0a24">${p.flash ? '秒杀价' : '到手价'}</text>` +
      `<text x="40" y="790" font-size="44" font-weight="bold" fill="#ee0a24">￥${yuanText(p.priceFen)}</text>` +
      `<text x="40" y="830" font-size="22" fill="#969799" text-decoration="line-through">￥${yuanText(p.marketFen)}</text>` +
      `<text x="475" y="885" font-size="18" fill="#969799" text-anchor="middle">长按识别二维码</text>`
    : ''
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">` +
    `<rect width="600" height="900" fill="#fff"/>${image}` +
    words +
    qrSvg(p.link, 390, 690, 170) +
    `</svg>`
  return pictures.png(svg, true)
}

/**
 * The stored address of the poster for `key` (type and goods), rendered only when no poster of the
 * same title, price, link and picture exists yet, and when `mayRender` allows it (undefined otherwise).
 */
export async function ensurePoster(pictures: Pictures, key: string, input: PosterInput, mayRender: () => boolean = () => true): Promise<string | undefined> {
  const name = `${key}-` + createHash('sha256').update(`${input.title}|${input.priceFen}|${input.link}|${input.thumbnail}`).digest('hex').slice(0, 16)
  if (!pictures.posterExists(name)) {
    if (!mayRender()) return undefined
    await pictures.savePoster(name, await renderPoster(pictures, input))
  }
  return `/img/poster/${name}.png`
}
