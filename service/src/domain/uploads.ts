import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync } from 'node:fs'
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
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

/** A picture received to disk, not yet kept. */
export interface Spooled {
  path: string
  bytes: number
  /** The picture type by its first bytes; undefined when it is no picture. */
  ext: ReturnType<typeof pictureType>
}

/**
 * Streams one uploaded part to a partial file, so a picture is never held whole in memory.
 * The caller keeps it with `keepSpooled` or drops it with `dropSpooled`.
 */
export async function spoolPicture(uploadsDir: string, stream: Readable): Promise<Spooled> {
  const dir = join(uploadsDir, '.partial')
  await mkdir(dir, { recursive: true, mode: 0o700 })
  const path = join(dir, randomBytes(16).toString('hex'))
  let bytes = 0
  stream.on('data', (chunk: Buffer) => (bytes += chunk.length))
  try {
    await pipeline(stream, createWriteStream(path, { flags: 'wx', mode: 0o600 }))
    const fd = await open(path, 'r')
    const head = Buffer.alloc(12)
    try {
      await fd.read(head, 0, 12, 0)
    } finally {
      await fd.close()
    }
    return { path, bytes, ext: pictureType(head.subarray(0, Math.min(12, bytes))) }
  } catch (err) {
    await rm(path, { force: true })
    throw err
  }
}

export async function dropSpooled(files: Spooled[]): Promise<void> {
  await Promise.all(files.map((f) => rm(f.path, { force: true })))
}

/** Keeps a spooled picture under a name the service chooses; answers its path relative to the uploads root. */
export async function keepSpooled(uploadsDir: string, nowMs: number, file: Spooled): Promise<string> {
  const day = chinaDay(nowMs).day
  await mkdir(join(uploadsDir, day), { recursive: true })
  const rel = `${day}/${randomBytes(16).toString('hex')}.${file.ext}`
  await rename(file.path, join(uploadsDir, rel))
  return rel
}

/**
 * Bytes each user stored today, kept in memory: a restart forgets them, which only ever lets
 * a user store more, never less, than a day's allowance twice.
 */
export class UploadAllowance {
  private readonly used = new Map<string, number>()

  constructor(private readonly dailyBytes: number) {}

  /** Takes `bytes` from the user's allowance of the day; false (taking nothing) when it does not fit. */
  take(userId: number, nowMs: number, bytes: number): boolean {
    const day = chinaDay(nowMs).day
    const key = `${day}|${userId}`
    for (const k of this.used.keys()) if (!k.startsWith(day + '|')) this.used.delete(k)
    const now = this.used.get(key) ?? 0
    if (now + bytes > this.dailyBytes) return false
    this.used.set(key, now + bytes)
    return true
  }
}
