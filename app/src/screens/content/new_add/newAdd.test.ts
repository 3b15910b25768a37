/*
 * Tests the post form from its input checks to the closing of the window, with pictures added one
 * at a time on the way. Each picture passes through permission, a choice of source, compression
 * and upload, and its stored path then joins the post that is sent. The harness scripts every one
 * of these steps, so a case can break the chain at a chosen point and check that the form stays as
 * it was. The last cases check the reading of upload answers and the joining of addresses
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/shell/config'
import { createHarness, ok, refused } from '@/shell/testing'
import type { ScreenContext } from '@/shell/types'
import { NEW_ADD_TEXTS, pictureAddress, postUploadAddress, readPostUpload, useNewAdd } from './newAdd'

/**
 * The body is a JSON string, as the upload answer is parsed from text. The cases expect `url` in
 * the form's `paths`, not `fullurl`.
 */
const stored = (url: string) => ({ status: 200, body: JSON.stringify({ code: 1, msg: '上传成功', data: { url, fullurl: `/uploads/${url}` } }) })

/** An opener that counts the `refresh` events it hears, with the form over it. */
function open(script: (h: ReturnType<typeof createHarness>) => void = () => {}) {
  const h = createHarness({ loggedIn: true })
  const heard: string[] = []
  h.open('user/mynews', {}, (ctx: ScreenContext) => ctx.on('refresh', () => heard.push('refresh')))
  // Queued before the form opens, since the categories are asked for without any step by the test.
  h.service.reply('getNewCate', ok([{ id: 1, name: '健康生活' }]))
  script(h)
  const w = h.open('new_add', {}, useNewAdd)
  return { h, s: w.state, win: w.win, heard }
}

/** Fills the form so that it passes every check. */
function fill(s: ReturnType<typeof useNewAdd>) {
  s.state.title = '标题'
  s.state.content = '正文'
  // Matches the single category scripted in `open`.
  s.state.cateId = 1
}

describe('new_add: the checks, in order', () => {
  it.each([
    [{}, NEW_ADD_TEXTS.noTitle],
    [{ content: '正文', cateId: 1 }, NEW_ADD_TEXTS.noTitle],
    [{ title: '  ' }, NEW_ADD_TEXTS.noTitle],
    [{ title: '标题', cateId: 1 }, NEW_ADD_TEXTS.noText],
    [{ title: '标题', content: '正文' }, NEW_ADD_TEXTS.noCategory],
  ])('%o shows only %s and sends nothing', async (fields, toast) => {
    const { h, s } = open()
    await h.flush()
    // Fields not listed keep their starting values, so `{}` breaks every check at once and must
    // still show only the title message.
    Object.assign(s.state, fields)
    await s.publish()
    // Exactly one toast means the checks stop at the first failure.
    expect(h.ui.toasts).toEqual([toast])
    expect(h.service.sent('handleNew')).toEqual([])
  })
})

describe('new_add: publishing', () => {
  it('loads the categories with pid 0', async () => {
    const { h, s } = open()
    await h.flush()
    expect(h.service.sent('getNewCate')).toEqual([{ pid: '0' }])
    expect(s.state.categories).toEqual([{ id: 1, name: '健康生活' }])
  })

  it('without pictures sends no altas; sends once, also during the close delay, and closes 1000 ms later telling the opener', async () => {
    const { h, s, win, heard } = open((h) => h.service.reply('handleNew', ok({ id: 30 }, '发布成功，待审核')))
    await h.flush()
    fill(s)
    // Two calls in a row cover a request still on its way; the two further down, right after the
    // answer and at 999 ms, fall into the close delay.
    void s.publish()
    void s.publish()
    await h.flush()
    void s.publish()
    await h.advance(999)
    void s.publish()
    // The whole object is compared, so an `altas` with any value in it would fail here.
    expect(h.service.sent('handleNew')).toEqual([{ title: '标题', content: '正文', cate_id: '1' }])
    // The expected text is the message scripted in the service's answer.
    expect(h.ui.toasts).toEqual(['发布成功，待审核'])
    expect(win.open).toBe(true)
    await h.advance(1)
    expect(win.open).toBe(false)
    expect(heard).toEqual(['refresh'])
  })

  it('three uploaded pictures go as one altas in upload order', async () => {
    const { h, s } = open((h) => h.service.reply('handleNew', ok({ id: 31 })))
    await h.flush()
    // One upload answer per round. The stored names differ from the album names, so the result
    // shows which of the two is kept.
    h.platform.uploader.reply(stored('p1')).reply(stored('p2')).reply(stored('p3'))
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      h.platform.gallery.next([`/album/${name}`])
      // Choice 1 is the second entry of the sheet, the album.
      h.ui.answerActionSheet(1)
      // Awaited in each round, because a call made while a picture is on its way is ignored.
      await s.addPicture()
    }
    expect(s.state.paths).toEqual(['p1', 'p2', 'p3'])
    expect(s.state.pictures).toEqual(['p1', 'p2', 'p3'].map((p) => pictureAddress(p)))
    fill(s)
    await s.publish()
    // The paths are joined with commas, without spaces; the other fields are left to the cases
    // above.
    expect(h.service.last('handleNew')).toMatchObject({ altas: 'p1,p2,p3' })
  })

  it('a refusal shows nothing and keeps the form; leaving it still tells the opener', async () => {
    const { h, s, win, heard } = open((h) => h.service.reply('handleNew', refused('请勿重复提交')))
    await h.flush()
    fill(s)
    await s.publish()
    expect(h.ui.toasts).toEqual([])
    expect(s.state).toMatchObject({ title: '标题', content: '正文', cateId: 1, published: false })
    // Nothing was published, so the `refresh` heard next can only come from leaving the form.
    h.stack.back(win)
    expect(heard).toEqual(['refresh'])
  })
})

describe('new_add: one picture at a time', () => {
  it('asks permission, offers its own sheet, compresses at quality 0.2 and uploads the file field with the token', async () => {
    const { h, s } = open()
    // The photo, the upload answer and the sheet choice must all be in place before the tap, as
    // `addPicture` runs through them in one go. Choice 0 is the camera.
    h.platform.camera.next('/camera/IMG_1.jpg')
    h.platform.uploader.reply(stored('20261223/x.jpg'))
    h.ui.answerActionSheet(0)
    await s.addPicture()
    expect(h.platform.permission.calls).toBe(1)
    expect(h.ui.actionSheets).toEqual([['拍照', '从手机相册选择']])
    expect(h.platform.compressor.calls).toEqual([{ path: '/camera/IMG_1.jpg', quality: 0.2 }])
    // The file sent is the compressor's output, not the camera's original.
    expect(h.platform.uploader.calls).toEqual([
      { url: postUploadAddress(), fields: { token: 'test-token' }, files: [{ name: 'file', path: 'compressed/IMG_1.jpg' }] },
    ])
    expect(h.ui.loadings).toEqual([''])
    // Zero open loadings shows that the one opened above was closed again.
    expect(h.ui.openLoadings).toBe(0)
    expect(h.ui.toasts).toEqual(['上传成功'])
    expect(s.state.paths).toEqual(['20261223/x.jpg'])
  })

  it.each([
    ['refused this time', (h: ReturnType<typeof createHarness>) => (h.platform.permission.answer = 'denied'), 0],
    ['refused for good', (h: ReturnType<typeof createHarness>) => (h.platform.permission.answer = 'denied_forever'), 1],
  ])('permission %s: no sheet', async (_name, script, restarts) => {
    const { h, s } = open()
    // Set after the form has opened, which is early enough because permission is asked for on the
    // tap.
    script(h)
    await s.addPicture()
    expect(h.ui.actionSheets).toEqual([])
    // Only the permanent refusal leads to a restart.
    expect(h.platform.restart.restarts).toBe(restarts)
  })

  // Each row stops the chain at a different point. The number is the sheet's answer: 0 for the
  // camera, 1 for the album and -1 for a cancelled sheet. Cancelling stays silent, a failure shows
  // one toast, and a refusal by the service shows its own message.
  it.each([
    ['a cancelled album', 1, (h: ReturnType<typeof createHarness>) => h.platform.gallery.next(null), []],
    ['a cancelled sheet', -1, () => {}, []],
    ['a failed compression', 0, (h: ReturnType<typeof createHarness>) => ((h.platform.compressor.failure = new Error('x')), h.platform.camera.next('/c/1.jpg')), ['压缩图片失败，请稍候再试']],
    ['a 500', 0, (h: ReturnType<typeof createHarness>) => (h.platform.camera.next('/c/1.jpg'), h.platform.uploader.status(500)), ['上传失败']],
    ['no answer', 0, (h: ReturnType<typeof createHarness>) => (h.platform.camera.next('/c/1.jpg'), h.platform.uploader.reply(new Error('offline'))), ['上传失败']],
    ['a refusal', 0, (h: ReturnType<typeof createHarness>) => (h.platform.camera.next('/c/1.jpg'), h.platform.uploader.status(200, JSON.stringify({ code: 0, msg: '只能上传图片' }))), ['只能上传图片']],
  ] as const)('%s leaves the strip as it was', async (_name, choice, script, toasts) => {
    const { h, s } = open()
    script(h)
    h.ui.answerActionSheet(choice)
    await s.addPicture()
    expect(h.ui.toasts).toEqual(toasts)
    expect(s.state.pictures).toEqual([])
    expect(h.ui.openLoadings).toBe(0)
    // Must be false after every outcome, cancelled ones included.
    expect(s.state.picking).toBe(false)
  })

  it('a second tap while a picture is on its way does nothing', async () => {
    const { h, s } = open()
    // The sheet gets no answer here, so this call is not awaited; the second one must return by
    // itself.
    void s.addPicture()
    await h.flush()
    await s.addPicture()
    expect(h.ui.actionSheets).toHaveLength(1)
  })
})

describe('the upload answer and addresses', () => {
  // A code of 1 counts as a number or as a string. A missing `url`, a body that is not JSON and a
  // status of 413 all give the general message, the last even with a successful body.
  it.each([
    [200, '{"code":1,"data":{"url":"a/b.jpg"}}', { path: 'a/b.jpg' }],
    [200, '{"code":"1","data":{"url":"a/b.jpg"}}', { path: 'a/b.jpg' }],
    [200, '{"code":1,"data":{}}', { failure: '上传失败' }],
    [200, '{"code":0,"msg":"图片太大"}', { failure: '图片太大' }],
    [200, '<html>', { failure: '上传失败' }],
    [413, '{"code":1,"data":{"url":"a"}}', { failure: '上传失败' }],
  ])('status %i body %s', (status, body, outcome) => {
    expect(readPostUpload(status, body)).toEqual(outcome)
  })

  it('joins roots with exactly one "/"', () => {
    expect(postUploadAddress('http://s.test/')).toBe('http://s.test/common/upload')
    expect(postUploadAddress('http://s.test')).toBe('http://s.test/common/upload')
    // Both sides bring a slash here, and one of them must go.
    expect(pictureAddress('/2026/a.jpg', 'http://s.test/uploads/')).toBe('http://s.test/uploads/2026/a.jpg')
    // Without an argument the root is `config.rot`, with any trailing slashes removed.
    expect(postUploadAddress()).toBe(config.rot.replace(/\/+$/, '') + '/common/upload')
  })
})
