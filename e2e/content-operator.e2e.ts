/*
 * Checks the service over HTTP alone, with no browser page. A logged-in author sends a post and a
 * feedback, the operator command approves one and answers the other, and the same reads are
 * repeated to see the change. The order matters, because the ids the service returns are what the
 * operator command is given.
 */
import { pathOf } from '../contract'
import { DEMO_REVIEWING, expect, operator, test } from './fixtures'

type Envelope<T> = { code: number; msg: string; data: T }

// The operator works on the running service's database from another process.
test('a post the operator publishes reaches the feed, and a reply reaches the feedback', async ({ request }) => {
  const login = (await (await request.post(pathOf('login'), { form: { account: DEMO_REVIEWING.mobile, password: DEMO_REVIEWING.password } })).json()) as Envelope<{
    userinfo: { token: string }
  }>
  const headers = { token: login.data.userinfo.token }
  // The timestamp makes the title unique to the run, so the keyword search can be compared with an
  // exact list: empty before approval, this one title after it.
  const title = `运营审核 ${Date.now()}`
  const sent = (await (await request.post(pathOf('handleNew'), { headers, form: { title, content: '正文', cate_id: 1 } })).json()) as Envelope<{ id: number }>
  expect(sent).toMatchObject({ code: 1, msg: '发布成功，待审核' })
  const feedTitles = async () =>
    ((await (await request.get(pathOf('getNewsList'), { params: { page: 1, cate_id: 0, keyword: title } })).json()) as Envelope<{ data: { title: string }[] }>).data.data.map(
      (p) => p.title,
    )
  expect(await feedTitles()).toEqual([])
  expect(operator('approve-post', String(sent.data.id))).toBe(`post ${sent.data.id}: 已发布`)
  expect(await feedTitles()).toEqual([title])

  const fb = (await (await request.post(pathOf('getFeedback'), { headers, form: { content: `反馈 ${title}` } })).json()) as Envelope<{ id: number }>
  operator('reply-feedback', String(fb.data.id), '已收到')
  const one = (await (await request.get(pathOf('getFeedback'), { headers, params: { feedback_id: fb.data.id } })).json()) as Envelope<{ reply_content: string }>
  expect(one.data.reply_content).toBe('已收到')
})

test('a shared post link sends the browser to the post screen', async ({ request }) => {
  // Without maxRedirects: 0 the request would follow the redirect, and the 302 and its location
  // could not be read.
  const r = await request.get('/index.php/index/shop.news/detail.html?new_id=3', { maxRedirects: 0 })
  expect(r.status()).toBe(302)
  expect(r.headers().location).toBe('/#/new_info?new_id=3')
})
