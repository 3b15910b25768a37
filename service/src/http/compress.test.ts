/*
 * Checks the choice of encoding by itself, then the sending, through injected requests to a small
 * Fastify app. Its one route takes the text's size and the at-once threshold from the query, so
 * both the synchronous and the thread-pool compression are reached whatever the machine's core
 * count.
 */
import Fastify from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { answerEncoding, sendJsonText } from './compress'

describe('the encoding of an answer', () => {
  // At equal weight gzip wins in either order; a higher q overrides that, and q=0 rules an
  // encoding out. `*` is read as gzip, so `deflate, *;q=0.1` still gives gzip.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'gzip'],
    ['br, gzip', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip;q=0, br', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate, *;q=0.1', 'gzip'],
  ] as const)('%o gives %o', (accept, encoding) => {
    expect(answerEncoding(accept)).toBe(encoding)
  })
})

describe('an answer sent as JSON text', () => {
  const big = JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => ({ id: i, title: `goods ${i}` })) })
  const app = Fastify()
  app.get<{ Querystring: { small?: string; atOnce?: string } }>('/', (req, reply) => {
    // Without `atOnce` the threshold is 0, which sends a compressed answer through the thread
    // pool; 1000000 is above the big text's size and keeps it synchronous.
    sendJsonText(reply.type('application/json; charset=utf-8'), req.query.small ? '{"a":1}' : big, Number(req.query.atOnce ?? 0))
  })
  afterAll(() => app.close())
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

  it.each([
    ['gzip', '/?atOnce=1000000', gunzipSync],
    ['gzip', '/?atOnce=0', gunzipSync],
    ['br', '/?atOnce=1000000', brotliDecompressSync],
    ['br', '/?atOnce=0', brotliDecompressSync],
  ] as const)('goes out in %s, at once or on the thread pool (%s)', async (encoding, url, decode) => {
    const r = await get(url, { 'accept-encoding': encoding })
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers.vary).toBe('accept-encoding')
    // Counts the compressed bytes: the length of the original text would leave the client waiting
    // for more.
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
    expect(r.rawPayload.length).toBeLessThan(big.length / 2)
    expect(decode(r.rawPayload).toString()).toBe(big)
  })

  it.each([
    ['no encoding taken', '/', {}],
    ['identity only', '/', { 'accept-encoding': 'identity' }],
    ['asked not to', '/', { 'accept-encoding': 'gzip', 'x-no-compression': '1' }],
    ['a small answer', '/?small=1', { 'accept-encoding': 'gzip' }],
  ] as const)('goes out as it is: %s', async (_what, url, headers) => {
    const r = await get(url, headers)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(r.body).toBe(url === '/' ? big : '{"a":1}')
  })
})
