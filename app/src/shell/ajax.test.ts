/*
 * Sends requests through `ctx.ajax` on a harness whose service is scripted with `reply`, `always`
 * or `fail` and records what reached it, then compares the records, the answers and the toasts.
 * Encoding and decoding are also checked directly, without a harness. The tests keep two outcomes
 * apart: an envelope resolves even when its `code` is a refusal, while a failed transfer toasts
 * and rejects with a `TransferError`. Generated bodies then hold `decodeEnvelope` to that one
 * error type.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeEnvelope, encodeParams, NETWORK_FAILURE_TEXT, TransferError } from './ajax'
import type { EndpointName } from '../../../contract'
import { createHarness, ok } from './testing'

describe('Ajax', () => {
  it('encodes a nested order list in PHP bracket form', () => {
    const body = encodeParams({ address_id: 3, order: [{ cart_ids: '3,4', coupon_id: 0 }, { cart_ids: '9' }] })
    // Values are percent-encoded, so the comma in `3,4` travels as `%2C`; decoding first keeps the
    // expected text readable. `coupon_id: 0` is written, unlike a null or undefined value.
    expect(decodeURIComponent(body)).toBe('address_id=3&order[0][cart_ids]=3,4&order[0][coupon_id]=0&order[1][cart_ids]=9')
  })

  it('names the endpoints of the contract only, and types the answer by them', async () => {
    const h = createHarness()
    const { ctx } = h.open('any', {})
    h.service.reply('getcategory', ok([{ id: 4, text: '水果' }]))
    const answer = await ctx.ajax('getcategory', { pid: 0 }, 'get')
    // The annotation makes the compiler check the item type the contract gives for this endpoint,
    // beside the runtime check that follows.
    const firstName: string | undefined = answer.data[0]?.text
    expect(firstName).toBe('水果')
    expect(h.service.requests[0].path).toBe('shop/category/list')
    // @ts-expect-error: a typo is no endpoint of the contract
    const typo = () => ctx.ajax('getCategory')
    expect(typeof typo).toBe('function')
  })

  it('sends GET as a query string and POST as a form, with the token header', async () => {
    const h = createHarness({ loggedIn: true })
    const { ctx } = h.open('any', {})
    h.service.always('shop/probe/read', { code: 1, msg: '', data: { list: [], nextpage: 0 } })
    h.service.always('shop/probe/write', { code: 1, msg: 'ok', data: { cart_id: 7 } })
    // Paths the contract does not know, so the contract's own method rule stays out of the way.
    await ctx.ajax('shop/probe/read' as EndpointName, { page: 2, title: '茶 叶' }, 'get')
    const answer = await ctx.ajax('shop/probe/write' as EndpointName, { goods_id: 5, item_ids: '1,2' }, 'post')
    expect(answer).toEqual({ code: 1, msg: 'ok', data: { cart_id: 7 } })
    expect(h.service.requests.map((r) => [r.endpoint, r.method, r.params, r.token])).toEqual([
      ['shop/probe/read', 'get', { page: '2', title: '茶 叶' }, 'test-token'],
      ['shop/probe/write', 'post', { goods_id: '5', item_ids: '1,2' }, 'test-token'],
    ])
  })

  it.each(['http500', 'timeout', 'badjson', 'network'] as const)(
    'a %s failure shows one toast, rejects with a TransferError and leaves no indicator',
    async (failure) => {
      const h = createHarness()
      const { ctx } = h.open('any', {})
      h.service.fail('getHomeInfo', failure)
      const close = ctx.ui.loading('加载中')
      const run = (async () => {
        try {
          await ctx.ajax('getHomeInfo', {}, 'get')
        } finally {
          close()
        }
      })()
      // Both results become plain values before the clock moves, so the rejection already has a
      // handler when it comes, and a call that wrongly succeeds yields `'resolved'` and fails the
      // `TransferError` check.
      const outcome = run.then(
        () => 'resolved',
        (err: unknown) => err,
      )
      // One millisecond more than the 15,000 of `config.requestTimeoutMs`, so that the timeout
      // case can run out; the other failures go through the same step.
      await h.advance(15_001)
      expect(await outcome).toBeInstanceOf(TransferError)
      expect(h.ui.toasts).toEqual([NETWORK_FAILURE_TEXT])
      expect(h.ui.openLoadings).toBe(0)
    },
  )

  it('keeps a named token out of a GET address and in its header', async () => {
    const h = createHarness({ loggedIn: true })
    const { ctx } = h.open('any', {})
    h.service.always('shop/probe/read', { code: 1, msg: '', data: {} })
    h.service.always('shop/probe/write', { code: 1, msg: '', data: {} })
    await ctx.ajax('shop/probe/read' as EndpointName, { token: 'test-token', page: 1 }, 'get')
    await ctx.ajax('shop/probe/write' as EndpointName, { token: 'test-token', page: 1 }, 'post')
    // The GET loses `token` from its parameters while the POST keeps it in the body. The header is
    // the same in both, as `createAjax` takes it from `deps.token()` and not from the parameters.
    expect(h.service.requests.map((r) => [r.method, r.params, r.token])).toEqual([
      ['get', { page: '1' }, 'test-token'],
      ['post', { token: 'test-token', page: '1' }, 'test-token'],
    ])
  })

  it('sends a password endpoint as a POST whatever the caller asks', async () => {
    const h = createHarness()
    const { ctx } = h.open('any', {})
    h.service.reply('login', { code: 1, msg: '', data: {} })
    await ctx.ajax('login', { mobile: '13800000001', password: 'x' }, 'get')
    // `get` is not among the methods the contract allows for `login`, so the first allowed one
    // replaces it.
    expect(h.service.requests[0]).toMatchObject({ method: 'post', params: { password: 'x' } })
  })

  it('a refusal is an envelope, not a transfer failure', async () => {
    const h = createHarness()
    const { ctx } = h.open('any', {})
    h.service.reply('getgoodsInfo', { code: 0, msg: '商品不存在', data: null })
    await expect(ctx.ajax('getgoodsInfo', { goods_id: 1 })).resolves.toEqual({ code: 0, msg: '商品不存在', data: null })
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['{"code":"1","msg":"好","data":[1]}', { code: 1, msg: '好', data: [1] }],
    ['{"code":101,"data":null}', { code: 101, msg: '', data: null }],
    ['{"code":2,"msg":5,"data":{"user_id":9}}', { code: 2, msg: '5', data: { user_id: 9 } }],
    // a record or list is no message, even one whose toString cannot be called
    ['{"code":0,"msg":{"toString":1},"data":1}', { code: 0, msg: '', data: 1 }],
    ['{"code":0,"msg":["错误"]}', { code: 0, msg: '', data: null }],
  ])('decodes %s', (body, envelope) => {
    expect(decodeEnvelope(body)).toEqual(envelope)
  })

  it.each([
    ...['', 'null', '[]', '"x"', '{"msg":"no code"}', '{"code":"abc"}', '{"code":"1.5"}', '{"code":true}', '{"code":null}', '<html>'],
    // numbers too large to be a code
    ...[`{"code":"${'9'.repeat(400)}"}`, '{"code":1e999}'],
  ])('refuses %j as no envelope', (body) => {
    // `1e999` is valid JSON but parses to Infinity, and 400 nines sent as text match the digit
    // pattern yet are no safe integer. `"1.5"` already fails the pattern, which takes whole
    // numbers only.
    expect(() => decodeEnvelope(body)).toThrow(TransferError)
  })

  // Records whose `toString` or `valueOf` is plain data: turning one into text can throw a
  // TypeError, which the property would report because it is no `TransferError`.
  const shadowing = fc.dictionary(fc.constantFrom('toString', 'valueOf', '__proto__', 'constructor', 'code', 'msg', 'length'), fc.jsonValue(), { maxKeys: 4 })
  // Yields JSON text for a field, not a value: `JSON.stringify` would write Infinity as null, so a
  // literal such as `1e999` would never reach the decoder.
  const junkField = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    shadowing.map((v) => JSON.stringify(v)),
    fc.array(shadowing, { maxLength: 3 }).map((v) => JSON.stringify(v)),
    fc.tuple(fc.boolean(), fc.stringMatching(/^-?\d{1,400}$/)).map(([quoted, digits]) => (quoted ? JSON.stringify(digits) : digits)),
    fc.constantFrom('1e999', '-1e999', '1e-999', '-0', '1.0', '0.5e1', '1E2'),
  )

  it('never throws anything but a TransferError, whatever the body', () => {
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ code: fc.anything(), msg: fc.anything(), data: fc.anything() }).map((v) => {
        try {
          return JSON.stringify(v) ?? ''
        } catch {
          return ''
        }
      }),
      // envelopes as a broken service could send them: any field missing, digit runs of any length,
      // numbers JSON cannot round-trip, records whose keys shadow what a conversion calls
      fc
        .record({ code: junkField, msg: junkField, data: junkField }, { requiredKeys: [] })
        .map((fields) => `{${Object.entries(fields).map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    )
    fc.assert(
      fc.property(bodies, (body) => {
        try {
          const e = decodeEnvelope(body)
          return Number.isFinite(e.code) && typeof e.msg === 'string'
        } catch (err) {
          return err instanceof TransferError
        }
      }),
      { numRuns: 2000 },
    )
  })
})
