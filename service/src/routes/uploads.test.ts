/*
 * Sends multipart uploads to the two picture routes and checks the answer, the files left on disk
 * and what is served back. Most tests share one service, token and upload folder, so they must not
 * rely on the folder being empty. Order matters inside a request: the token field has to come
 * before the first picture. The daily allowance is tested on a separate service, because it needs
 * another limit and moves the clock.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG_1PX, startService, type Part, type TestService } from '../testing'

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService({ settings: { uploadMaxBytes: 64 * 1024 } })
  token = await s.login()
})
afterAll(() => s.close())

/**
 * Only the leading bytes are those of a JPEG, the rest is filler: the route judges a picture by
 * its content and does not decode it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const post = (url: string, parts: Part[]) => s.app.inject({ method: 'POST', url, ...multipart(parts) })
const file = (name: string, bytes: Buffer, filename = 'x.png'): Part => ({ name, filename, contentType: 'image/png', bytes })

/**
 * Lists files at every depth, since kept pictures lie in folders named by day.
 */
function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? allFiles(join(dir, f)) : [join(dir, f)]))
}

describe('/common/upload1', () => {
  it('stores the parts in queue order and answers their relative paths', async () => {
    // The pictures are sent in reverse, "1" before "0". The route sorts by the number in the field
    // name, so the PNG must come back first. The JPEG part also claims `image/png`, yet its path
    // ends in `.jpg`, as the route passes on only the byte stream.
    const r = await post('/common/upload1', [{ name: 'token', value: token }, file('1', JPEG, 'b.jpg'), file('0', PNG_1PX)])
    expect(r.statusCode).toBe(200)
    const paths = r.json().data as string[]
    expect(paths).toHaveLength(2)
    expect(paths[0]).toMatch(/^20261222\/[0-9a-f]{32}\.png$/)
    expect(paths[1]).toMatch(/\.jpg$/)
    const served = await s.app.inject({ method: 'GET', url: `/uploads/${paths[0]}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  it('also reaches the route through the doubled slash the client builds', async () => {
    const r = await post('//common/upload1', [{ name: 'token', value: token }, file('0', PNG_1PX)])
    expect(r.statusCode).toBe(200)
  })

  it.each([
    ['a file that is not a picture', [file('0', Buffer.from('<html><script>alert(1)</script></html>'), 'evil.png')], 400, '只能上传图片（png、jpg、gif、webp）'],
    ['an oversized picture', [file('0', Buffer.concat([PNG_1PX, Buffer.alloc(70 * 1024)]))], 400, '图片不能超过64KB'],
    ['no file', [], 400, '请选择要上传的图片'],
  ])('refuses %s', async (_, parts, status, msg) => {
    // The three cases fail at different points: the oversized stream is refused while it is being
    // received, the HTML and the empty upload only afterwards, in `keepAll`. The limit of 65536
    // bytes is below 1 MB, so the message shows it as 64KB.
    const r = await post('/common/upload1', [{ name: 'token', value: token }, ...parts])
    expect(r.statusCode).toBe(status)
    expect(r.json()).toMatchObject({ code: 0, msg, data: null })
  })

  it('refuses without a login', async () => {
    const r = await post('/common/upload1', [file('0', PNG_1PX)])
    expect(r.statusCode).toBe(401)
    expect(r.json().code).toBe(401)
  })

  it.each([
    ['an anonymous oversized upload', [file('0', Buffer.concat([PNG_1PX, Buffer.alloc(70 * 1024)]))]],
    ['a token sent after the pictures', [file('0', PNG_1PX), { name: 'token', value: 'later' }]],
  ])('checks the login before reading any picture: %s', async (_case, parts) => {
    const r = await post('/common/upload1', parts as Part[])
    expect(r.statusCode).toBe(401)
    expect(r.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('a token sent after the pictures does not count even when it is good', async () => {
    // Reading stops at the first picture when no user is known yet, so the token behind it is
    // never looked at.
    const r = await post('/common/upload1', [file('0', PNG_1PX), { name: 'token', value: token }])
    expect(r.statusCode).toBe(401)
  })

  it('takes the login from the token header before the body', async () => {
    const body = multipart([file('0', PNG_1PX)])
    const r = await s.app.inject({ method: 'POST', url: '/common/upload1', payload: body.payload, headers: { ...body.headers, token } })
    expect(r.statusCode).toBe(200)
  })

  it('leaves no partial file behind after a refused picture', async () => {
    // Counted beforehand because earlier tests have already stored pictures in the shared folder.
    const before = allFiles(join(s.dir, 'uploads')).length
    // The first picture is fine and already spooled when the second exceeds the limit; both must
    // go, as an upload is kept whole or not at all.
    await post('/common/upload1', [{ name: 'token', value: token }, file('0', PNG_1PX), file('1', Buffer.concat([PNG_1PX, Buffer.alloc(70 * 1024)]))])
    await post('/common/upload1', [{ name: 'token', value: token }, file('0', Buffer.from('not a picture at all'))])
    expect(allFiles(join(s.dir, 'uploads')).length).toBe(before)
  })

  it('keeps every file inside the upload folder whatever the name says', async () => {
    const r = await post('/common/upload1', [{ name: 'token', value: token }, file('0', PNG_1PX, '../../../escape.png')])
    expect(r.statusCode).toBe(200)
    const uploads = join(s.dir, 'uploads')
    // Searches the whole service folder, not just the uploads, since a path built from the
    // client's name would land outside them.
    expect(allFiles(s.dir).filter((f) => f.includes('escape'))).toEqual([])
    expect(allFiles(uploads).some((f) => f.endsWith(r.json().data[0].split('/')[1]))).toBe(true)
    for (const url of ['/uploads/..%2Fshop.sqlite', '/uploads/../shop.sqlite', '/uploads/%2e%2e/shop.sqlite']) {
      const got = await s.app.inject({ method: 'GET', url })
      // Either status will do; what counts is that the database, recognisable by its header text,
      // is not served.
      expect([403, 404]).toContain(got.statusCode)
      expect(got.body).not.toContain('SQLite format')
    }
  })
})

describe('/common/upload', () => {
  it('answers data.url as the relative path', async () => {
    const r = await post('/common/upload', [{ name: 'token', value: token }, file('file', PNG_1PX)])
    const body = r.json()
    expect(body).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^20261222\/[0-9a-f]{32}\.png$/) } })
    // `fullurl` takes its origin from the request, and injected requests use `localhost:80` as
    // their default host.
    expect(body.data.fullurl).toBe(`http://localhost:80/uploads/${body.data.url}`)
  })

  it('refuses a non-picture with code 0', async () => {
    // Starts with the letters GIF but lacks the full signature. Unlike the queue route, this one
    // answers HTTP 200 and reports the refusal in `code`.
    const r = await post('/common/upload', [{ name: 'token', value: token }, file('file', Buffer.from('GIF00 no'))])
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: 0, msg: '只能上传图片（png、jpg、gif、webp）' })
  })
})

describe('daily upload allowance', () => {
  it('caps what one user may store in a day', async () => {
    const t = await startService({ settings: { uploadMaxBytes: 64 * 1024, uploadDailyBytesPerUser: 150 * 1024 } })
    try {
      const mine = await t.login('13800000001')
      // About 60 KB each, below the 64 KB limit for one picture, so only the daily allowance can
      // refuse them. Two make about 120 KB of the 150 KB; a third would reach about 180 KB.
      const big = (n: number) => file(String(n), Buffer.concat([PNG_1PX, Buffer.alloc(60 * 1024)]))
      const up = (tok: string, parts: Part[]) => t.app.inject({ method: 'POST', url: '/common/upload1', ...multipart([{ name: 'token', value: tok }, ...parts]) })
      expect((await up(mine, [big(0), big(1)])).statusCode).toBe(200)
      const over = await up(mine, [big(0)])
      expect(over.statusCode).toBe(400)
      expect(over.json().msg).toBe('今日上传已达上限，请明天再试')
      // Another user still has a full allowance, and a day later the first user can store again.
      expect((await up(await t.login('13800000003'), [big(0)])).statusCode).toBe(200)
      t.advance(24 * 3600)
      expect((await up(mine, [big(0)])).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})
