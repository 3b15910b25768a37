import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipart, PNG_1PX, startService, type TestService } from '../testing'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

/**
 * `inject` runs the request inside the process, without a socket. One file is sent, so its path is
 * the first entry of `data`.
 */
async function upload(token: string): Promise<string> {
  const body = multipart([{ name: 'token', value: token }, { name: '0', filename: 'a.png', contentType: 'image/png', bytes: PNG_1PX }])
  const r = await s.app.inject({ method: 'POST', url: '/common/upload1', ...body })
  return r.json().data[0]
}

describe('userinfoApi', () => {
  // `is_business` is 0 for a plain user, 2 while an application is under review and 3 for a
  // merchant. The balance is a string with two decimals, not a number.
  it.each([
    ['13800000001', { is_business: 0, balance: '8888.00', extension: '100001', grade: { name: '银牌会员' } }],
    ['13800000002', { is_business: 3 }],
    ['13800000003', { is_business: 2 }],
  ])('%s', async (mobile, fields) => {
    const token = await s.login(mobile)
    const r = await s.call('userinfoApi', {}, { token })
    expect(r.data).toMatchObject({ mobile, ...fields })
    expect(r.data.order_count).toEqual({ status1: expect.any(Number), status2: expect.any(Number), status3: expect.any(Number), status4: expect.any(Number) })
  })

  it('counts the demo shopper\'s orders by state', async () => {
    const r = await s.call('userinfoApi', {}, { token: await s.login() })
    expect(r.data.order_count).toEqual({ status1: 3, status2: 3, status3: 2, status4: 3 })
    expect(r.data.avatar).toBe('http://localhost:80/img/avatar/1.png')
  })
})

describe('personal card', () => {
  it('reads null until saved, then the view; it is saved once', async () => {
    const token = await s.login()
    const before = await s.call('getbusinCart', { token }, { method: 'get' })
    // The `p_` fields are the superior's card, found through `parent_id`, so they are filled while
    // the user's own are still null.
    expect(before.data).toMatchObject({ wechat_number: null, p_wechat_number: 'lihua_shop', p_wechat_qrcode: 'http://localhost:80/img/qr/wx-2.png' })
    const qr = await upload(token)
    // The handler checks the number, then the picture, and only then whether a card exists. These
    // two refusals save nothing, so the third call can still succeed; the last call needs both
    // fields filled to reach the refusal of a second card.
    expect(await s.call('getbusinCart', { token, wechat_number: '', wechat_qrcode: qr }, { method: 'post' })).toMatchObject({ code: 0, msg: '请填写微信号' })
    expect(await s.call('getbusinCart', { token, wechat_number: 'me_wx', wechat_qrcode: '' }, { method: 'post' })).toMatchObject({ code: 0, msg: '请上传个人微信二维码' })
    expect(await s.call('getbusinCart', { token, wechat_number: 'me_wx', wechat_qrcode: qr }, { method: 'post' })).toMatchObject({ code: 1, msg: '提交成功' })
    const after = await s.call('getbusinCart', { token }, { method: 'get' })
    expect(after.data).toMatchObject({ wechat_number: 'me_wx', wechat_qrcode: `http://localhost:80/uploads/${qr}` })
    expect(await s.call('getbusinCart', { token, wechat_number: 'other', wechat_qrcode: qr }, { method: 'post' })).toMatchObject({ code: 0, msg: '名片已提交，不能修改' })
  })

  it('one user\'s card is not another\'s', async () => {
    const one = await s.login('13800000001')
    const three = await s.login('13800000003')
    const qr = await upload(one)
    await s.call('getbusinCart', { token: one, wechat_number: 'me_wx', wechat_qrcode: qr }, { method: 'post' })
    expect((await s.call('getbusinCart', { token: three }, { method: 'get' })).data.wechat_number).toBeNull()
  })
})

describe('avatar', () => {
  it('takes an uploaded picture by its relative path', async () => {
    const token = await s.login()
    const path = await upload(token)
    expect(await s.call('userUpdate', { avatar: path }, { token })).toMatchObject({ code: 1 })
    expect((await s.call('userinfoApi', {}, { token })).data.avatar).toBe(`http://localhost:80/uploads/${path}`)
  })
})

describe('articles', () => {
  it('gives article 14 (the user agreement) and the first article of categories 4 and 7', async () => {
    expect((await s.call('shop/Index/article', { article_id: 14 })).data).toMatchObject({ id: 14, title: '用户协议' })
    expect((await s.call('shop/Index/article', { category_id: 4 })).data.title).toBe('签到规则')
    expect((await s.call('shop/Index/article', { category_id: 7 })).data.content).toContain('客服热线')
    expect(await s.call('shop/Index/article', { article_id: 999 })).toMatchObject({ code: 0, msg: '文章不存在' })
  })

  it('lists the training articles of category 5, pictures as full addresses', async () => {
    const rows = (await s.call('shop/Index/articles', { category_id: 5 })).data
    expect(rows.length).toBe(5)
    // `toEqual` allows no further keys, so the list carries no content and the article has to be
    // fetched by id to see its pictures.
    expect(rows[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
    const one = await s.call('shop/Index/article', { article_id: rows[0].id })
    expect(one.data.content).toContain('src="http://localhost:80/img/detail/')
  })
})
