/*
 * Writes a tiny built client to a temp folder, starts one service on it and asks for its files
 * through injected requests. The script lies there three times, plain, as .br and as .gz, so the
 * answers show which copy the Accept-Encoding header picks. The tests share that service, and
 * Cache-Control is checked for the hashed script and for the page.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './testing'

const SCRIPT = 'console.log("the client");'.repeat(100)
let s: TestService
beforeAll(async () => {
  const client = mkdtempSync(join(tmpdir(), 'shop-client-'))
  mkdirSync(join(client, 'assets'))
  // Without index.html the service logs a warning and serves no client. The script's hash part,
  // AbC123_x, has eight characters, the fewest clientCacheControl takes for a file to keep for
  // good.
  writeFileSync(join(client, 'index.html'), '<!doctype html><script type="module" src="./assets/index-AbC123_x.js"></script>')
  writeFileSync(join(client, 'assets/index-AbC123_x.js'), SCRIPT)
  writeFileSync(join(client, 'assets/index-AbC123_x.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(client, 'assets/index-AbC123_x.js.gz'), gzipSync(SCRIPT))
  s = await startService({ clientDir: client })
})
afterAll(() => s.close())

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('sends the stored copy the browser can read (%s)', async (accept, encoding, decode) => {
    const r = await s.app.inject({ method: 'GET', url: '/assets/index-AbC123_x.js', headers: { 'accept-encoding': accept } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // The raw bytes are decoded here, as reading a compressed body as text would spoil it.
    expect(decode(r.rawPayload).toString()).toBe(SCRIPT)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('sends the file as it is to a browser that takes no compression', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/assets/index-AbC123_x.js', headers: { 'accept-encoding': 'identity' } })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(SCRIPT)
  })

  it('has the page asked for again each time, so a new build is seen at once', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
  })
})
