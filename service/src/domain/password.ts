/*
 * Turns passwords into salted scrypt strings and checks candidates against them, with one shared
 * derivation for both.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * scrypt needs about 128 * N * r bytes, here 32 MiB, and fails above maxmem, so raise them
 * together.
 */
const PARAMS = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEYLEN = 32

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  // NFKC gives composed and decomposed forms of a character the same key.
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEYLEN, opts, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** `scrypt$N$r$p$salt$hash`, both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  // Costs come from the stored string, so changing N, r or p in PARAMS keeps existing hashes
  // verifiable.
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: PARAMS.maxmem,
  })
  // timingSafeEqual throws on unequal lengths, hence the length test first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Length rule shared by registration, reset and change. */
export function passwordProblem(password: string): string | undefined {
  // Counts UTF-16 units, so an emoji takes at least two.
  if (password.length < 6 || password.length > 32) return '密码长度为6-32位'
  return undefined
}
