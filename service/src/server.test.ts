/*
 * Checks what the HTTP layer does around the endpoints: envelopes for refused requests and faults,
 * compression, request limits, file permissions and security headers. Most tests send injected
 * requests to one service started before them all. Those that need their own settings, a fresh
 * data folder or a failing handler build a separate server and close it themselves. The last test
 * calls the policy functions directly, without a server.
 */
import Fastify from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../contract'
import { runHandler, type Services } from './http/call'
import { createHash } from 'node:crypto'
import { COMPRESS_FROM_BYTES } from './http/compress'
import { contentSecurityPolicy, inlineScriptHashes } from './server'
import { startService, type TestService } from './testing'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

describe('the service', () => {
  it('answers an unknown path with 404 and an envelope', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/shop/nothing/here' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers a known path with the wrong method as unknown', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/' + endpoints.getHomeInfo.path })
    expect(r.statusCode).toBe(404)
  })

  it('parses PHP bracket lists beyond twenty entries', async () => {
    // getgoodlist ignores unknown parameters; a nested list must not break the parser
    const order = Array.from({ length: 30 }, (_, i) => `order[${i}][cart_ids]=${i},${i + 1}`).join('&')
    // Each entry's value also holds a comma, so the body mixes thirty indexed keys with list-like
    // text. Code 1 in the answer means the request went through to the handler.
    const r = await s.app.inject({
      method: 'POST',
      url: '/' + endpoints.getgoodlist.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `page=1&${order}`,
    })
    expect(r.json().code).toBe(1)
  })

  it('refuses a body it cannot read with an envelope', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/' + endpoints.getgoodlist.path,
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('turns a fault into a 500 envelope without the details', async () => {
    // A bare server with one failing route is enough. The empty Services object is never touched,
    // because the handler throws at once.
    const app = Fastify()
    app.get('/boom', (req, reply) =>
      runHandler(
        () => {
          throw new Error('secret detail')
        },
        req,
        reply,
        {} as Services,
      ),
    )
    const r = await app.inject({ method: 'GET', url: '/boom' })
    expect(r.statusCode).toBe(500)
    // The exact comparison is what proves that the error's text stays out of the answer.
    expect(r.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    await app.close()
  })
})

describe('compressed answers', () => {
  // Without accept no accept-encoding header is sent, which gives the uncompressed answer to
  // compare with.
  const list = (payload: string, accept?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/' + endpoints.getgoodlist.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload,
    })

  // With equal weights the first row expects gzip although br is offered too; in the third the
  // higher q value picks br.
  it.each([
    ['gzip, deflate, br', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['br;q=1, gzip;q=0.5', 'br', brotliDecompressSync],
  ] as const)('a large answer goes out compressed for %s', async (accept, encoding, decode) => {
    const plain = await list('pagesize=20')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the sample is above the threshold; a shorter list would go out plain and the
    // checks below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    const r = await list('pagesize=20', accept)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Vary tells caches that the body depends on the request's accept-encoding, so a compressed
    // copy isn't given to a client that can't read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i)
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decode(r.rawPayload).toString()).toBe(plain.body)
  })

  it('a small answer goes out as it is', async () => {
    // No product has this title, so the list is empty and the answer stays under the threshold
    // even though compression is offered.
    const r = await list('title=没有这个商品', 'br, gzip')
    expect(r.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.json()).toEqual({ code: 1, msg: '操作成功', data: { list: [], nextpage: false } })
  })

  it('a picture goes out as it is', async () => {
    const home = await s.call('getHomeInfo')
    // The picture's address is absolute, and only its path is needed for an injected request.
    const r = await s.app.inject({ method: 'GET', url: new URL(home.data.ads[0].image).pathname, headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['content-encoding']).toBeUndefined()
  })
})

describe('address limits', () => {
  it('caps account requests per address with an envelope', async () => {
    // Its own service with a limit of 3, so the low limit and the used-up count don't reach the
    // other tests.
    const t = await startService({ settings: { accountRequestsPerMinute: 3 } })
    const codes: number[] = []
    for (let i = 0; i < 4; i++) codes.push((await t.raw('sent_sms', { mobile: '123', event: 'register' })).statusCode)
    // Requests with an unusable number count as well: three are answered with 200 and the fourth
    // is cut off with 429.
    expect(codes).toEqual([200, 200, 200, 429])
    expect((await t.raw('sent_sms', { mobile: '123', event: 'register' })).json()).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
    await t.close()
  })
})

describe('data files', () => {
  it('creates the data folder, the database and the uploads for the service user only', async () => {
    const { mkdtempSync, rmSync, statSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { buildServer } = await import('./server')
    const root = mkdtempSync(join(tmpdir(), 'shop-perm-'))
    // One level below the temporary folder, so that the server has to create it and its mode is
    // the server's doing.
    const dir = join(root, 'data')
    const app = await buildServer({ dataDir: dir, seed: { goods: 4 } })
    try {
      // Masks off the file type bits that stat returns along with the permissions: 0o40700 becomes
      // 0o700.
      const mode = (p: string) => statSync(p).mode & 0o777
      expect(mode(dir)).toBe(0o700)
      expect(mode(join(dir, 'uploads'))).toBe(0o700)
      // Only the group and other bits must be clear: 0o600 & 0o077 is 0, while 0o644 would leave
      // 0o044. The -wal and -shm files belong to an open database, so this runs before the server
      // closes.
      for (const f of ['shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm']) expect(mode(join(dir, f)) & 0o077).toBe(0)
    } finally {
      await app.close()
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('security headers', () => {
  it.each(['/shop/nothing/here', '/' + endpoints.getHomeInfo.path + '?x=1'])('are on every answer (%s)', async (url) => {
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('no-referrer')
    expect(r.headers['x-frame-options']).toBe('DENY')
    const csp = String(r.headers['content-security-policy'])
    for (const rule of ["default-src 'self'", "script-src 'self'", "img-src 'self' data: blob:", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(csp).toContain(rule)
    }
    // [^;]* stops at the end of the script-src rule, so unsafe-inline in another rule, such as one
    // for styles, would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
  })
})

describe('the page\'s own script', () => {
  it('runs by its hash, and no other inline script does', () => {
    const script = '(function(){fetch("/shop/index/home")})()'
    const html = `<head><meta charset="UTF-8" />\n<script>${script}</script><script type="module" crossorigin src="./assets/index.js"></script></head>`
    // A CSP hash covers exactly the text between the tags; a single added space would give another
    // hash and the browser would block the script.
    const hash = createHash('sha256').update(script).digest('base64')
    // The second script has a src and no text of its own, so it adds no hash; 'self' covers it.
    expect(inlineScriptHashes(html)).toEqual([hash])
    const csp = contentSecurityPolicy(inlineScriptHashes(html))
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`)
    // The semicolon right after 'self' shows that no hash is added when none is given.
    expect(contentSecurityPolicy()).toContain("script-src 'self';")
  })
})

