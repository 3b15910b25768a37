/*
 * Follows an invitation poster from the request to its pixels: a user logs in, asks for the
 * poster, the picture is fetched from the answered address and decoded, and its QR area is
 * compared with a freshly computed code. The shop link and the poster's own address come from two
 * different bases, so both are checked against a forged Host header.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startService, type TestService } from '../testing'

let s: TestService
beforeEach(async () => {
  s = await startService({ settings: { shopWebBase: 'https://shop.example.com' } })
})
afterEach(() => s.close())

/** Whether the poster's QR area (at 180, 520, 240 wide) shows exactly the modules of `text`. */
function qrShows(png: { width: number; data: Buffer }, text: string): boolean {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // Two modules of blank margin on either side make the `+ 4`, and `+ 2.5` below is that margin
  // plus half a module, so the centre of a module is sampled. A 33-module code gives 240 / 37 ≈
  // 6.49 pixels per cell, and its first sample lands at x 196, y 536.
  const cell = 240 / (modules.size + 4)
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      const x = Math.floor(180 + (c + 2.5) * cell)
      const y = Math.floor(520 + (r + 2.5) * cell)
      // Decoded pixels take four bytes (RGBA); the red byte alone tells dark from light.
      const dark = png.data[(y * png.width + x) * 4]! < 128
      if (dark !== !!modules.get(r, c)) return false
    }
  return true
}

it('draws the caller\'s poster once, its QR code the registration link on the configured base', async () => {
  const token = await s.login('13800000001')
  const r = await s.app.inject({ method: 'GET', url: '/user/shareQr', headers: { token, host: 'evil.example:666' } })
  const answer = r.json()
  expect(answer).toMatchObject({ code: 1, msg: '张小明邀请您一起逛商城，注册时填写邀请码100001即可加入' })
  // the poster's own address is built on the public base too, never on the Host header
  expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:8080\/img\/poster\/invite-1-[0-9a-f]{16}\.png$/)

  const picture = await s.app.inject({ method: 'GET', url: new URL(answer.data).pathname })
  expect(picture.headers['content-type']).toBe('image/png')
  const png = PNG.sync.read(picture.rawPayload)
  expect([png.width, png.height]).toEqual([600, 960])
  expect(qrShows(png, 'https://shop.example.com/#/register?extension=100001')).toBe(true)
  // Guards the helper too: a `qrShows` that accepted any picture would fail here.
  expect(qrShows(png, 'http://evil.example:666/#/register?extension=100001')).toBe(false)

  const again = await s.call('user/shareQr', {}, { token })
  expect(new URL(again.data).pathname).toBe(new URL(answer.data).pathname)
  expect(readdirSync(join(s.dir, 'posters')).filter((f) => f.startsWith('invite-'))).toHaveLength(1)
})

it('gives each user their own poster and none without a login', async () => {
  const one = await s.call('user/shareQr', {}, { token: await s.login('13800000001') })
  const two = await s.call('user/shareQr', {}, { token: await s.login('13800000042') })
  expect(two.msg).toContain('邀请码200042')
  expect(two.data).not.toBe(one.data)
  expect(await s.call('user/shareQr')).toMatchObject({ code: 401, data: null })
})
