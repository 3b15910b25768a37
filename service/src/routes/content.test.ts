/*
 * Tests posts, comments, messages, feedback and the post share link through a running service,
 * with one service and one database shared by the whole suite. Requests go in through `s.call` or
 * `s.app.inject`, while a second database connection runs operator commands and looks up rows
 * directly. Nothing is reset between tests, so several expectations rest on the seeded rows and on
 * the order of the blocks: posts approved later would change the feed totals checked at the start.
 * A new post is pending, and a test that needs it visible approves it through `operator`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { runOperator } from '../operator'
import { multipart, PNG_1PX, startService, type TestService } from '../testing'

let s: TestService
let db: Db
/**
 * The three logins play fixed parts. `shopper` is user 1 in the seeded data, with messages of its
 * own; `merchant` may open the merchant inbox; `other` is the stranger who must not see or delete
 * what belongs to the first two.
 */
let shopper: string
let merchant: string
let other: string
beforeAll(async () => {
  s = await startService()
  // A second connection plays the operator (WAL allows it).
  db = openDatabase(s.dir)
  shopper = await s.login('13800000001')
  merchant = await s.login('13800000002')
  other = await s.login('13800000003')
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * Runs an operator command on the second connection and returns its output. The service's clock is
 * in milliseconds and is floored to whole seconds, so operator actions share the service's idea of
 * now.
 */
const operator = (...args: string[]) => runOperator(db, Math.floor(s.now() / 1000), args)

async function upload(token: string): Promise<string> {
  const body = multipart([{ name: 'token', value: token }, { name: 'file', filename: 'a.png', contentType: 'image/png', bytes: PNG_1PX }])
  const r = await s.app.inject({ method: 'POST', url: '/common/upload', ...body })
  return r.json().data.url
}

let titleNo = 0
/**
 * Publishes a post that is still waiting for review and returns its id. The running number makes
 * each default title different, so that repeated calls don't look like the double submission the
 * service refuses. `fields` is spread last and can override any default.
 */
async function publish(token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const r = await s.call('handleNew', { title: `测试资讯${++titleNo}`, content: '正文', cate_id: 1, ...fields }, { token })
  expect(r).toMatchObject({ code: 1, msg: '发布成功，待审核' })
  return r.data.id
}

/**
 * Gives the ids of one feed page, the first unless `params` says otherwise. An id missing here is
 * therefore only missing from that page, which is enough for a fresh post because it would be
 * listed first.
 */
async function feedIds(params: Record<string, unknown> = {}): Promise<number[]> {
  const r = await s.call('getNewsList', { page: 1, cate_id: 0, keyword: '', ...params })
  return r.data.data.map((p: { id: number }) => p.id)
}

describe('post categories and the feed', () => {
  it('lists the top-level categories', async () => {
    const r = await s.call('getNewCate', { pid: 0 })
    expect(r.data.map((c: { name: string }) => c.name)).toEqual(['健康生活', '美食分享', '好物推荐', '旅行见闻', '育儿心得'])
    expect(r.data[0]).toEqual({ id: 1, name: '健康生活' })
  })

  it('pages the published posts newest first by the last page', async () => {
    const one = await s.call('getNewsList', { page: 1, cate_id: 0, keyword: '' })
    // 14 posts at 10 a page make 2 pages, with 4 posts on the second. These totals hold only while
    // no test has approved another post, so this block must run before the publishing tests.
    expect(one.data).toMatchObject({ current_page: 1, last_page: 2, total: 14, per_page: 10 })
    expect(one.data.data).toHaveLength(10)
    const two = await s.call('getNewsList', { page: 2, cate_id: 0, keyword: '' })
    expect(two.data.data).toHaveLength(4)
    const times = [...one.data.data, ...two.data.data].map((p: { createtime_text: string }) => p.createtime_text)
    // The texts have a fixed width from year down to minute, so sorting them as strings sorts them
    // by time. The copy matters: `sort` and `reverse` change an array in place, and without it the
    // list would be compared with itself.
    expect(times).toEqual([...times].sort().reverse())
    // A page past the end is an empty list with the real last_page, not an error.
    expect((await s.call('getNewsList', { page: 3 })).data).toMatchObject({ data: [], last_page: 2 })
  })

  it('gives rows with plain texts and full picture addresses, and none for a post without pictures', async () => {
    const rows = (await s.call('getNewsList', { page: 1 })).data.data
    const pictured = rows.find((p: { imgs: string[] }) => p.imgs.length > 0)
    expect(pictured).toMatchObject({
      avatar: expect.stringMatching(/^http:\/\/localhost:80\/img\/avatar\/\d\.png$/),
      nickname: expect.any(String),
      createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    for (const img of pictured.imgs) expect(img).toMatch(/^http:\/\/localhost:80\/img\/detail\/\d-\d+-\d\.png$/)
    expect(pictured).not.toHaveProperty('content')
    expect(rows.some((p: { imgs: string[] }) => p.imgs.length === 0)).toBe(true)
  })

  it('filters by category', async () => {
    const rows = (await s.call('getNewsList', { page: 1, cate_id: 4 })).data.data
    // `every` is true for an empty list, so without this check a filter that returned nothing
    // would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((p: { cate_id: number }) => p.cate_id === 4)).toBe(true)
  })

  // % and _ are wildcards in SQL LIKE. Unescaped, % would match every title and _ any title with
  // at least one character, so the expected single hit and empty list show that both are taken
  // literally. A null in the second column means the keyword is blank and the total must equal the
  // unfiltered one.
  it.each([
    ['%', ['100%好评的零食清单']],
    ['_', []],
    ['早餐', ['十分钟搞定的快手早餐']],
    ['  ', null],
  ])('matches the keyword %j literally in titles', async (keyword, titles) => {
    const rows = (await s.call('getNewsList', { page: 1, keyword })).data
    if (titles) expect(rows.data.map((p: { title: string }) => p.title)).toEqual(titles)
    else expect(rows.total).toBe((await s.call('getNewsList', { page: 1 })).data.total)
  })
})

describe('publishing and review', () => {
  it('keeps a new post out of the feed until the operator publishes it, then shows it first', async () => {
    const [a, b] = [await upload(shopper), await upload(shopper)]
    const id = await publish(shopper, { altas: `${a},${b}` })
    expect(await feedIds()).not.toContain(id)
    // To anyone else a pending post answers exactly like one that doesn't exist.
    expect((await s.call('getNewInfo', { id }, { token: other })).msg).toBe('资讯不存在')
    const mine = await s.call('shop/article/mine', { page: 1, pagesize: 10 }, { token: shopper })
    expect(mine.data.data[0]).toMatchObject({ id, status: 1, status_text: '待审核' })
    // The tab closes the id, so that 15 isn't found in a row for 150.
    expect(operator('posts')).toContain(`${id}\t`)
    expect(operator('approve-post', String(id))).toBe(`post ${id}: 已发布`)
    expect((await feedIds())[0]).toBe(id)
    const info = await s.call('getNewInfo', { id }, { token: other })
    expect(info.data.imgs).toEqual([`http://localhost:80/uploads/${a}`, `http://localhost:80/uploads/${b}`])
    // Rejecting also works on a post that is already published: it leaves the feed, and the author
    // still sees it with status 3.
    operator('reject-post', String(id))
    expect(await feedIds()).not.toContain(id)
    expect((await s.call('shop/article/mine', { page: 1 }, { token: shopper })).data.data[0]).toMatchObject({ id, status: 3, status_text: '未通过' })
  })

  it('sends the author\'s markup back escaped, with line breaks kept, and as plain text in the feed', async () => {
    const id = await publish(shopper, { title: '<b>标题</b>', content: '<img src=x onerror="alert(1)">\r\n第二行 & 完' })
    operator('approve-post', String(id))
    const info = (await s.call('getNewInfo', { id })).data
    // Only `content` is escaped, with the \r\n turned into a single <br>. The title and
    // `briefintro` keep the characters as typed, and in `briefintro` the line break becomes a
    // space. A client may therefore render `content` as HTML but must show the other two as text.
    expect(info.content).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br>第二行 &amp; 完')
    expect(info.title).toBe('<b>标题</b>')
    expect(info.briefintro).toBe('<img src=x onerror="alert(1)"> 第二行 & 完')
    expect(info.imgs).toEqual([])
  })

  // The rows also fix the order of the checks: with everything missing the title is reported, then
  // the details, then the category. Category 99 is refused like no category at all. A well-formed
  // picture name that was never uploaded and a path leading out of the folder get the same answer,
  // and 61 characters is one over the title limit.
  it.each([
    [{ title: '', content: '', cate_id: 0 }, '请输入标题'],
    [{ title: '  ', content: '正文', cate_id: 1 }, '请输入标题'],
    [{ title: '标题', content: '', cate_id: 0 }, '请输入详情'],
    [{ title: '标题', content: '正文', cate_id: 0 }, '请选择分类'],
    [{ title: '标题', content: '正文', cate_id: 99 }, '请选择分类'],
    [{ title: '标', content: '正文', cate_id: 1, altas: '20261222/0123456789abcdef0123456789abcdef.png' }, '图片不存在，请重新上传'],
    [{ title: '标', content: '正文', cate_id: 1, altas: '../../shop.sqlite' }, '图片不存在，请重新上传'],
    [{ title: '标'.repeat(61), content: '正文', cate_id: 1 }, '标题不能超过60个字'],
  ])('refuses %j with %s', async (fields, msg) => {
    expect(await s.call('handleNew', fields, { token: shopper })).toMatchObject({ code: 0, msg })
  })

  it('needs a login and takes a repeated tap once', async () => {
    expect((await s.call('handleNew', { title: 't', content: 'c', cate_id: 1 })).code).toBe(401)
    const fields = { title: '重复的标题', content: '重复的正文', cate_id: 2 }
    // The three requests are sent without waiting for each other, so the refusal has to hold for
    // overlapping calls too. Which one wins doesn't matter, hence the counts instead of positions.
    const answers = await Promise.all([1, 2, 3].map(() => s.call('handleNew', fields, { token: shopper })))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(answers.filter((r) => r.msg === '请勿重复提交')).toHaveLength(2)
  })
})

describe('my posts', () => {
  it('pages the caller\'s own posts in every state', async () => {
    // This user's posts come from the seeded data and no other test here publishes under this
    // login, so the exact list stays stable.
    const token = await s.login('13900000002')
    const r = await s.call('shop/article/mine', { page: 1, pagesize: 10 }, { token })
    expect(r.data).toMatchObject({ current_page: 1, last_page: 1 })
    expect(r.data.data.map((p: { title: string }) => p.title)).toEqual(['办公室久坐的拉伸动作', '冬天喝水太少？试试这几个办法', '十分钟搞定的快手早餐'])
    // `toEqual` fixes the full set of fields, so a field added to the row fails here, where
    // `toMatchObject` would let it through.
    expect(r.data.data[0]).toEqual({
      id: expect.any(Number),
      title: '办公室久坐的拉伸动作',
      createtime_text: expect.any(String),
      status: 2,
      status_text: '已发布',
      cate_id: 1,
      imgs: [expect.any(String)],
    })
  })

  it('deletes only the caller\'s own post, with its comments', async () => {
    const id = await publish(shopper)
    operator('approve-post', String(id))
    // The post had to be approved first, because a pending post takes no comments. This comment
    // gives the count at the end something to prove: with none written, it would be 0 anyway.
    await s.call('sentnewmsg', { article_id: id, content: '一条留言' }, { token: other })
    expect(await s.call('shop/article/delete', { id }, { token: other })).toMatchObject({ code: 0, msg: '资讯不存在' })
    expect(await feedIds()).toContain(id)
    expect(await s.call('shop/article/delete', { id }, { token: shopper })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await feedIds()).not.toContain(id)
    // Asks the table directly, since comments left behind by a deleted post would not show in the
    // feed.
    expect(db.prepare('SELECT COUNT(*) FROM post_comments WHERE post_id = ?').pluck().get(id)).toBe(0)
  })
})

describe('comments', () => {
  it('puts a new comment first and pages by the last page', async () => {
    const id = await publish(merchant)
    operator('approve-post', String(id))
    // Each comment is awaited before the next, so their order is certain. Eleven is one more than
    // a page of ten: 第11条 leads page 1, and 第1条 is alone on page 2.
    for (let i = 1; i <= 11; i++) {
      expect(await s.call('sentnewmsg', { article_id: id, content: `第${i}条` }, { token: shopper })).toMatchObject({ code: 1, msg: '留言成功' })
    }
    const one = await s.call('getComment', { token: shopper, article_id: id, page: 1 })
    expect(one.data).toMatchObject({ last_page: 2, total: 11, current_page: 1 })
    expect(one.data.data[0]).toEqual({
      id: expect.any(Number),
      avatar: 'http://localhost:80/img/avatar/1.png',
      nickname: '张小明',
      createtime_text: expect.any(String),
      content: '第11条',
    })
    expect((await s.call('getComment', { article_id: id, page: 2 })).data.data.map((c: { content: string }) => c.content)).toEqual(['第1条'])
  })

  it.each([
    ['an empty comment', { content: ' ' }, '请输入详情'],
    ['a pending post', { pending: true }, '资讯不存在'],
    ['no post', { article_id: 0 }, '资讯不存在'],
  ])('refuses %s', async (_name, o: { content?: string; pending?: boolean; article_id?: number }, msg) => {
    const id = await publish(merchant)
    if (!o.pending) operator('approve-post', String(id))
    // Each row changes one thing and the rest falls back to a valid value. `??` is needed here:
    // with `||` an article_id of 0 would be replaced by the real id, and the last row would test
    // nothing.
    const r = await s.call('sentnewmsg', { article_id: o.article_id ?? id, content: o.content ?? '留言' }, { token: shopper })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('keeps a comment as typed (it is shown as plain text) and needs a login', async () => {
    // Takes whichever post heads the feed at this point; any published one will do.
    const [post] = await feedIds()
    await s.call('sentnewmsg', { article_id: post, content: '<i>好</i>' }, { token: other })
    // Comments come back exactly as typed, unlike the content of a post, which is escaped. A
    // client must show them as text.
    expect((await s.call('getComment', { article_id: post, page: 1 })).data.data[0].content).toBe('<i>好</i>')
    expect((await s.call('sentnewmsg', { article_id: post, content: '匿名' })).code).toBe(401)
  })
})

describe('messages', () => {
  it('gives 25 messages to everybody, ten a page, and nothing past the end', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => s.call('getMsgList', { page })))
    // 25 messages fill two pages and half of a third: 10, 10, 5. The fourth request is past the
    // end and gives an empty list. No token is sent, so these are the messages a guest sees.
    expect(pages.map((r) => r.data.data.length)).toEqual([10, 10, 5, 0])
    expect(pages[0]!.data).toMatchObject({ total: 25, last_page: 3 })
    expect(pages[0]!.data.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it('adds the shopper\'s own messages to the home inbox, never the merchants\'', async () => {
    const r = await s.call('getMsgList', { page: 1 }, { token: shopper })
    // The 25 common messages plus 5 of this user's own. The merchant below gets 25 + 1, so
    // messages meant for merchants are not counted in the home inbox.
    expect(r.data.total).toBe(30)
    expect(r.data.data[0].title).toBe('您的优惠券即将到期')
    const merchantHome = await s.call('getMsgList', { page: 1 }, { token: merchant })
    expect(merchantHome.data.total).toBe(26)
  })

  it('opens the merchant inbox to approved merchants only', async () => {
    const r = await s.call('getMsgList', { page: 1, token: merchant, receiver: 2 })
    expect(r.data.data.map((m: { title: string }) => m.title)).toEqual(['您有新的订单待发货', '商家结算规则更新', '年货节商家报名开启', '店铺资质审核通过'])
    expect(await s.call('getMsgList', { page: 1, token: shopper, receiver: 2 })).toMatchObject({ code: 0, msg: '仅入驻商家可查看' })
    // Two different refusals: a guest gets 401, while a logged-in user who isn't a merchant gets
    // code 0 with a message.
    expect((await s.call('getMsgList', { page: 1, receiver: 2 })).code).toBe(401)
  })

  it('marks a message read for the caller when opened, so the bell counts one less', async () => {
    const unread = async (token: string) => (await s.call('getHomeInfo', {}, { token })).data.notread_num
    const before = await unread(shopper)
    const othersBefore = await unread(other)
    const [first] = (await s.call('getMsgList', { page: 1 }, { token: shopper })).data.data
    const r = await s.call('getMsginfo', { id: first.id }, { token: shopper })
    expect(r.data).toEqual({ id: first.id, title: first.title, createtime: first.createtime, content: expect.any(String) })
    // Opens the same message a second time, so that the drop of exactly one below also shows that
    // a repeat isn't counted again. This needs the first message to be unread beforehand, so no
    // earlier test may open it as this shopper.
    await s.call('getMsginfo', { id: first.id }, { token: shopper })
    expect(await unread(shopper)).toBe(before - 1)
    expect(await unread(other)).toBe(othersBefore)
  })

  it('never shows one user\'s message to another', async () => {
    // The ids are read by SQL because the users who must be refused can't find them in their own
    // lists.
    const mine = db.prepare("SELECT id FROM messages WHERE user_id = 1 AND title = '退款已到账'").pluck().get() as number
    const merchants = db.prepare("SELECT id FROM messages WHERE receiver = 2 AND user_id IS NULL LIMIT 1").pluck().get() as number
    // The owner's successful read comes first and proves the id is right, so the refusals that
    // follow can't be put down to a wrong id. They all say the message doesn't exist, without
    // revealing that it belongs to someone else.
    expect((await s.call('getMsginfo', { id: mine }, { token: shopper })).data.content).toBe('您申请的退款¥59.90已原路退回，请注意查收。')
    expect(await s.call('getMsginfo', { id: mine }, { token: other })).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await s.call('getMsginfo', { id: mine })).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await s.call('getMsginfo', { id: merchants }, { token: shopper })).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((await s.call('getMsginfo', { id: merchants }, { token: merchant })).code).toBe(1)
  })

  it('shows the paragraphs of an older shop message as plain text', async () => {
    const id = db.prepare("SELECT id FROM messages WHERE title = '年终盛典即将开启'").pluck().get() as number
    expect((await s.call('getMsginfo', { id })).data.content).toBe('12月25日零点开抢，全场满199减30，更有限时秒杀等你来！')
  })

  it('delivers what the operator sends to one user', async () => {
    // The number after --to is the one `other` logged in with. The shopper's inbox is checked as
    // well, to show that the message wasn't sent to everybody.
    expect(operator('send-message', '1', '专属通知', '只给你', '--to', '13800000003')).toMatch(/^message \d+: sent$/)
    expect((await s.call('getMsgList', { page: 1 }, { token: other })).data.data[0].title).toBe('专属通知')
    expect((await s.call('getMsgList', { page: 1 }, { token: shopper })).data.data[0].title).not.toBe('专属通知')
  })
})

describe('feedback', () => {
  it('lists the caller\'s entries with and without replies', async () => {
    const token = await s.login('13900000001')
    expect((await s.call('getFeedback', { token }, { method: 'get' })).data).toEqual([])
    const r = await s.call('getFeedback', { token: merchant }, { method: 'get' })
    expect(r.data).toEqual([
      { id: expect.any(Number), content: '商家后台导出订单的时候能否选择时间范围？', createtime: expect.any(String), reply_content: expect.stringContaining('下个版本') },
    ])
  })

  it('sends, reads one escaped, shows the operator\'s reply and deletes; never another\'s', async () => {
    // One endpoint serves three uses: a post sends an entry, a get lists the caller's entries, and
    // a get with feedback_id opens one.
    const sent = await s.call('getFeedback', { token: shopper, content: '第一行<b>\n第二行' }, { method: 'post' })
    expect(sent).toMatchObject({ code: 1, msg: '发布成功', data: { id: expect.any(Number) } })
    const id = sent.data.id as number
    const list = await s.call('getFeedback', { token: shopper }, { method: 'get' })
    expect(list.data[0]).toMatchObject({ id, content: '第一行<b>\n第二行', reply_content: '' })
    const one = await s.call('getFeedback', { feedback_id: id }, { token: shopper, method: 'get' })
    // The opened entry is escaped with <br> for line breaks, while the list above returns the same
    // text as typed.
    expect(one.data).toMatchObject({ id, content: '第一行&lt;b&gt;<br>第二行', reply_content: '' })
    // The operator's listing replaces the line break with a space, which keeps this entry on one
    // line.
    expect(operator('feedback')).toContain(`${id}\t第一行<b> 第二行`)
    // The reply is given as two arguments and comes back as one text joined by a space, escaped
    // like the entry itself.
    operator('reply-feedback', String(id), '已收到', '<谢谢>')
    expect((await s.call('getFeedback', { feedback_id: id }, { token: shopper, method: 'get' })).data.reply_content).toBe('已收到 &lt;谢谢&gt;')
    expect(await s.call('getFeedback', { feedback_id: id }, { token: other, method: 'get' })).toMatchObject({ code: 0, msg: '反馈不存在' })
    expect((await s.call('shop/index/feedback_del', { id }, { token: other })).code).toBe(0)
    expect(await s.call('shop/index/feedback_del', { id }, { token: shopper })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await s.call('getFeedback', { token: shopper }, { method: 'get' })).data.map((f: { id: number }) => f.id)).not.toContain(id)
  })

  // What counts is whether feedback_id is present, not whether it is truthy: 0 and an empty string
  // must answer that the entry doesn't exist, not fall through to the list. `as const` keeps the
  // method column as the literals 'get' and 'post' instead of plain strings.
  it.each([
    ['a read of entry 0 (feedback_id present)', { feedback_id: 0 }, 'get', { code: 0, msg: '反馈不存在' }],
    ['a read of an empty feedback_id', { feedback_id: '' }, 'get', { code: 0, msg: '反馈不存在' }],
    ['an empty send', { content: '  ' }, 'post', { code: 0, msg: '请输入详情' }],
  ] as const)('tells %s apart', async (_name, params, method, answer) => {
    expect(await s.call('getFeedback', { token: shopper, ...params }, { method })).toMatchObject(answer)
  })

  it('needs a login for each use and takes a repeated send once', async () => {
    expect((await s.call('getFeedback', {}, { method: 'get' })).code).toBe(401)
    expect((await s.call('getFeedback', { content: 'x' }, { method: 'post' })).code).toBe(401)
    const answers = await Promise.all([1, 2].map(() => s.call('getFeedback', { token: other, content: '同一条反馈' }, { method: 'post' })))
    // Either request may win, so the codes are sorted before comparing: one accepted, one refused.
    expect(answers.map((r) => r.code).sort()).toEqual([0, 1])
  })
})

describe('the post share link', () => {
  // Only a plain number is carried into the redirect. The last value decodes to 1<script>, which
  // starts with a digit but isn't a number, so it leads to the home page like an empty id.
  it.each([
    ['12', '/#/new_info?new_id=12'],
    ['', '/'],
    ['1%3Cscript%3E', '/'],
  ])('new_id=%s goes to %s', async (id, location) => {
    const r = await s.app.inject({ method: 'GET', url: `/index.php/index/shop.news/detail.html?new_id=${id}` })
    expect(r.statusCode).toBe(302)
    expect(r.headers.location).toBe(location)
  })
})
