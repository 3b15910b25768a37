import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chinaDay } from './clock'

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function pictureType(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** Relative upload paths as the client sends them back: "20261222/<32 hex>.png". */
const RELATIVE = /^(\d{8})\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/

/** Stores a picture under a name the service chooses; answers its path relative to the uploads root. */
export async function storePicture(uploadsDir: string, nowMs: number, bytes: Buffer, ext: string): Promise<string> {
  const day = chinaDay(nowMs).day
  await mkdir(join(uploadsDir, day), { recursive: true })
  const rel = `${day}/${randomBytes(16).toString('hex')}.${ext}`
  await writeFile(join(uploadsDir, rel), bytes, { flag: 'wx' })
  return rel
}

/**
 * The stored address (`/uploads/…`) of a relative path a client sends back, when it names a
 * picture this service stored; undefined otherwise.
 */
export function uploadedAddress(uploadsDir: string, relative: string): string | undefined {
  const rel = relative.replace(/^\/?uploads\//, '')
  if (!RELATIVE.test(rel)) return undefined
  return existsSync(join(uploadsDir, rel)) ? `/uploads/${rel}` : undefined
}
