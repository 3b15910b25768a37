import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { escapeXml } from './art'
import { qrSvg, type Pictures } from './store'

export interface InviteInput {
  userId: number
  nickname: string
  /** Stored address of the avatar (`/img/…`, `/uploads/…`) or "" for none. */
  avatar: string
  /** The invitation code. */
  extension: string
  /** The registration link the QR code carries. */
  link: string
  uploadsDir: string
}

async function avatarBytes(pictures: Pictures, p: InviteInput): Promise<Buffer | undefined> {
  if (!p.avatar) return undefined
  if (p.avatar.startsWith('/uploads/')) {
    const file = p.avatar.slice('/uploads/'.length)
    // stored upload names are ours (date folder and random name); anything else is not read
    if (!/^\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(file)) return undefined
    return readFile(`${p.uploadsDir}/${file}`).catch(() => undefined)
  }
  return pictures.bytes(p.avatar)
}

function mimeOf(b: Buffer): string {
  if (b[0] === 0xff) return 'image/jpeg'
  if (b[0] === 0x47) return 'image/gif'
  if (b[0] === 0x52) return 'image/webp'
  return 'image/png'
}

/** A 600×960 invitation poster: avatar, nickname, the invitation code in large type, a QR code of the registration link. */
export async function renderInvitePoster(pictures: Pictures, p: InviteInput): Promise<Buffer> {
  const face = await avatarBytes(pictures, p)
  const avatar = face
    ? `<clipPath id="a"><circle cx="300" cy="150" r="70"/></clipPath>` +
      `<image x="230" y="80" width="140" height="140" clip-path="url(#a)" preserveAspectRatio="xMidYMid slice" href="data:${mimeOf(face)};base64,${face.toString('base64')}"/>`
    : '<circle cx="300" cy="150" r="70" fill="#fde2e2"/><circle cx="300" cy="128" r="28" fill="#f89898"/><path d="M250 200 Q250 160 300 160 Q350 160 350 200Z" fill="#f89898"/>'
  const name = [...p.nickname].slice(0, 14).join('')
  const words = pictures.hasCjkFont
    ? `<text x="300" y="270" font-size="32" fill="#fff" text-anchor="middle" font-weight="bold">${escapeXml(name)}</text>` +
      `<text x="300" y="315" font-size="24" fill="#ffe4e4" text-anchor="middle">邀请您一起逛商城</text>` +
      `<text x="300" y="408" font-size="24" fill="#969799" text-anchor="middle">我的邀请码</text>` +
      `<text x="300" y="900" font-size="22" fill="#ffe4e4" text-anchor="middle">长按识别二维码，注册时填写邀请码</text>`
    : ''
  const code = `<text x="300" y="488" font-size="76" font-weight="bold" letter-spacing="8" fill="#ee0a24" text-anchor="middle">${escapeXml(p.extension)}</text>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff4d4f"/><stop offset="1" stop-color="#ee0a24"/></linearGradient></defs>` +
    `<rect width="600" height="960" fill="url(#bg)"/>` +
    `<circle cx="300" cy="150" r="76" fill="#fff"/>${avatar}` +
    `<rect x="60" y="360" width="480" height="480" rx="24" fill="#fff"/>` +
    words +
    code +
    qrSvg(p.link, 180, 520, 240) +
    `</svg>`
  return pictures.png(svg, true)
}

/** The stored address of the user's poster, drawn only when none of the same face, name, code and link exists. */
export async function ensureInvitePoster(pictures: Pictures, p: InviteInput): Promise<string> {
  const name = `invite-${p.userId}-` + createHash('sha256').update(`${p.avatar}|${p.nickname}|${p.extension}|${p.link}`).digest('hex').slice(0, 16)
  if (!pictures.posterExists(name)) await pictures.savePoster(name, await renderInvitePoster(pictures, p))
  return `/img/poster/${name}.png`
}
