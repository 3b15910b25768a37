/*
 * Drives the picture picker and uploader through a test harness that stands in for the device and
 * the service. A typical test scripts the answers first (camera or gallery paths, the sheet's
 * choice, the upload's reply), then awaits `showDialog`, then reads the recorded toasts, alerts
 * and upload calls. The script has to be in place before the call, since one call runs from
 * permission to listener without a stop. A last group feeds `readUploadAnswer` directly with
 * status and body pairs.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createHarness } from '@/shell/testing'
import type { ScreenContext } from '@/shell/types'
import { FakeUploader } from '@/platform/uploader'
import { readUploadAnswer, uploadAddress, usePictures, type PictureQueue } from './pictures'

/** A screen that declares the queue in its own state, as the callers do. */
function pictureScreen(ctx: ScreenContext) {
  // This same object is handed to `usePictures`, so `s.state` shows the queue as the code leaves
  // it. It is not `s.pictures.state`, which holds the limit and the current listener.
  const state = reactive<PictureQueue>({ uploadImgArr: [], uploadImgUrlArr: [] })
  return { state, pictures: usePictures(ctx, state) }
}

function setup() {
  const h = createHarness({ loggedIn: true, store: { token: 'tok-1' } })
  const w = h.open('user/settings', {}, pictureScreen)
  const got: string[][] = []
  // `void` drops the number that `push` returns, so the function fits `PictureListener`.
  const listener = (paths: string[]) => void got.push(paths)
  return { h, w, s: w.state, got, listener }
}

/**
 * The HTTP status stays 200 even for a refusal: with code 0 the failure is told only by the
 * envelope and its `msg`. The body is text because `readUploadAnswer` parses it itself.
 */
const ok = (data: unknown, code = 1) => ({ status: 200, body: JSON.stringify({ code, msg: code === 1 ? '' : '不是图片', data }) })

describe('picture component', () => {
  it('limit 1, one photo: one part "0" with the token, and a list of one path', async () => {
    const { h, s, got, listener } = setup()
    h.platform.camera.next('file:///cam/a.jpg')
    h.platform.uploader.reply(ok(['uploads/a.png']))
    // The answer is an index into the sheet: 0 takes a photo, 1 opens the gallery, and -1 stands
    // for cancel.
    h.ui.answerActionSheet(0)
    await s.pictures.showDialogWithLimit(1, listener)

    expect(h.ui.actionSheets).toEqual([['拍照上传', '从相册选择']])
    const [call] = h.platform.uploader.calls
    expect(call.url).toBe(uploadAddress())
    expect(call.url.endsWith('/common/upload1')).toBe(true)
    // Finds a doubled slash before "common", as a service root ending in "/" would give if it were
    // simply joined. The slashes after a scheme's colon are let through.
    expect(call.url).not.toMatch(/[^:]\/\/common/)
    expect(call.fields).toEqual({ token: 'tok-1' })
    expect(call.files).toEqual([{ name: '0', path: 'file:///cam/a.jpg' }])
    expect(h.ui.loadings).toEqual(['上传中'])
    // The count must be back at 0, since `close()` runs in a `finally` whatever the upload does.
    expect(h.ui.openLoadings).toBe(0)
    expect(h.ui.toasts).toEqual(['上传成功'])
    expect(got).toEqual([['uploads/a.png']])
  })

  // `upload` sends the whole queue and never empties it, and part names are the indexes at that
  // moment. After the second choice the queue holds two paths, so the first picture goes out again
  // as "0" and the listener gets both stored paths.
  it('two choices without emptying the queue: the second sends "0" (the earlier one) and "1"', async () => {
    const { h, s, got, listener } = setup()
    h.platform.camera.next('p/first.jpg').next('p/second.jpg')
    h.ui.answerActionSheet(0)
    await s.pictures.showDialog(listener)
    h.ui.answerActionSheet(0)
    await s.pictures.showDialog(listener)

    expect(h.platform.uploader.calls.map((c) => c.files)).toEqual([
      [{ name: '0', path: 'p/first.jpg' }],
      [
        { name: '0', path: 'p/first.jpg' },
        { name: '1', path: 'p/second.jpg' },
      ],
    ])
    expect(got).toEqual([['stored/first.jpg'], ['stored/first.jpg', 'stored/second.jpg']])
  })

  it('emptying the queue before each choice sends only the new picture', async () => {
    const { h, s, got, listener } = setup()
    h.platform.gallery.next(['g/1.jpg']).next(['g/2.jpg'])
    for (let i = 0; i < 2; i++) {
      // Without this the second round would send g/1.jpg along with g/2.jpg.
      s.pictures.clearImgCache()
      h.ui.answerActionSheet(1)
      await s.pictures.showDialogWithLimit(1, listener)
    }
    expect(h.platform.uploader.calls.map((c) => c.files.map((f) => f.path))).toEqual([['g/1.jpg'], ['g/2.jpg']])
    expect(got).toEqual([['stored/1.jpg'], ['stored/2.jpg']])
  })

  // The limit is checked after the permission but before the sheet, and the toast names it as
  // given, so -2 appears as -2.
  it.each([0, -2])('limit %i: the limit toast and no sheet', async (limit) => {
    const { h, s, listener } = setup()
    await s.pictures.showDialogWithLimit(limit, listener)
    expect(h.ui.toasts).toEqual([`最大允许上传${limit}张图片`])
    expect(h.ui.actionSheets).toEqual([])
    expect(h.platform.uploader.calls).toEqual([])
  })

  // Each row fails at a different step: the status check, `JSON.parse`, the code, the empty list,
  // and a rejected upload caught in `upload`. Only the refusal carries a `msg`, so only there does
  // the alert show the service's own words.
  it.each([
    ['a 500', { status: 500, body: '<html>oops</html>' }, '上传失败,请重试'],
    ['an unreadable body', { status: 200, body: '{"code":1,' }, '上传失败,请重试'],
    ['a refused upload', ok(null, 0), '不是图片'],
    ['no paths', ok([]), '上传失败,请重试'],
    ['no answer at all', new TypeError('Failed to fetch'), '上传失败,请重试'],
  ])('%s: the indicator closes, the alert shows and nothing is called', async (_name, answer, alert) => {
    const { h, s, got, listener } = setup()
    h.platform.gallery.next(['g/x.jpg'])
    h.platform.uploader.reply(answer)
    h.ui.answerActionSheet(1)
    await s.pictures.showDialogWithLimit(1, listener)
    expect(h.ui.openLoadings).toBe(0)
    expect(h.ui.alerts).toEqual([alert])
    expect(h.ui.toasts).toEqual([])
    expect(got).toEqual([])
    // The queue keeps its entries for the next try.
    expect(s.state.uploadImgArr).toEqual(['g/x.jpg'])
  })

  it('showDialog after a limit of 9 lets the gallery bring up to 9; more is refused, naming the limit', async () => {
    const { h, s, got, listener } = setup()
    // Set directly because `showDialog` works with whatever limit is current; only
    // `showDialogWithLimit` changes it.
    s.pictures.state.picLimit = 9
    const ten = Array.from({ length: 10 }, (_, i) => `g/${i}.jpg`)
    // With nothing already uploaded there is room for 9 - 0 = 9 pictures. Ten are too many and
    // nine just fit.
    h.platform.gallery.next(ten).next(ten.slice(0, 9))
    h.ui.answerActionSheet(1)
    await s.pictures.showDialog(listener)
    expect(h.platform.gallery.calls).toEqual([9])
    expect(h.ui.toasts).toEqual(['最大允许上传9张图片'])
    // A choice that is too large is refused whole, not cut down to the first nine.
    expect(s.state.uploadImgArr).toEqual([])

    h.ui.answerActionSheet(1)
    await s.pictures.showDialog(listener)
    expect(h.platform.uploader.calls[0].files.map((f) => f.name)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8'])
    expect(got[0]).toHaveLength(9)
  })

  // A null, an exception and an empty list all end in the same toast, unlike a camera without a
  // picture, which says nothing.
  it.each([
    ['cancelled', null],
    ['failed', new Error('picker broke')],
    ['empty', []],
  ])('a gallery that comes back %s: "没有选择图片" and no upload', async (_name, answer) => {
    const { h, s, listener } = setup()
    h.platform.gallery.next(answer)
    h.ui.answerActionSheet(1)
    await s.pictures.showDialog(listener)
    expect(h.ui.toasts).toEqual(['没有选择图片'])
    expect(h.platform.uploader.calls).toEqual([])
  })

  it('the sheet\'s cancel and a cancelled camera end everything quietly', async () => {
    const { h, s, listener } = setup()
    h.ui.answerActionSheet(-1)
    await s.pictures.showDialog(listener)
    h.platform.camera.next(null)
    h.ui.answerActionSheet(0)
    await s.pictures.showDialog(listener)
    expect(h.ui.toasts).toEqual([])
    expect(h.platform.uploader.calls).toEqual([])
  })

  // Both answers stop before the sheet, but only "denied_forever" restarts the app.
  it.each([
    ['denied', 0],
    ['denied_forever', 1],
  ] as const)('permission %s: no sheet; restarts %i time(s)', async (answer, restarts) => {
    const { h, s, listener } = setup()
    h.platform.permission.answer = answer
    await s.pictures.showDialog(listener)
    expect(h.ui.actionSheets).toEqual([])
    expect(h.platform.restart.restarts).toBe(restarts)
  })

  it('a failing permission request alerts its error', async () => {
    const { h, s, listener } = setup()
    h.platform.permission.answer = new Error('no bridge')
    await s.pictures.showDialog(listener)
    expect(h.ui.alerts).toEqual(['Request Permissions error:no bridge'])
    expect(h.ui.actionSheets).toEqual([])
  })

  it('an upload under way hands its paths to the handler of the last call', async () => {
    const { h, s, got } = setup()
    const later: string[][] = []
    let finish!: () => void
    // The reply stays pending until `finish` is called, which keeps the first upload open while
    // the second call runs.
    h.platform.uploader.reply(
      (call) => new Promise((resolve) => (finish = () => resolve(FakeUploader.stored(call)))),
    )
    h.platform.camera.next('p/a.jpg')
    h.ui.answerActionSheet(0)
    const first = s.pictures.showDialog((p) => void got.push(p))
    // Lets the first call get as far as the upload; `finish` is assigned only when the uploader
    // asks for its reply.
    await h.flush()
    // Cancelling the sheet still replaces the handler, because `showDialog` stores its listener
    // before the sheet opens and `upload` reads it only at the end.
    h.ui.answerActionSheet(-1)
    await s.pictures.showDialog((p) => void later.push(p))
    finish()
    await first
    expect(got).toEqual([])
    expect(later).toEqual([['stored/a.jpg']])
  })

  it('a closed screen opens no sheet', async () => {
    const { h, w, s, listener } = setup()
    w.ctx.nav.back()
    await s.pictures.showDialog(listener)
    expect(h.ui.actionSheets).toEqual([])
    // The closed check comes before the permission request, so not even that is made.
    expect(h.platform.permission.calls).toBe(0)
  })
})

describe('reading the upload answer', () => {
  // A code of "1" passes because it goes through `Number`, while 201 fails despite a good
  // envelope. `[]` counts as an object and fails later, where its missing code becomes NaN; `null`
  // is stopped before its fields are read.
  it.each([
    [200, '{"code":1,"msg":"","data":["a.png","b.png"]}', { paths: ['a.png', 'b.png'] }],
    [201, '{"code":1,"data":["a.png"]}', { failure: '上传失败,请重试' }],
    [200, '{"code":"1","data":["a.png"]}', { paths: ['a.png'] }],
    [200, '{"code":0,"msg":"","data":null}', { failure: '上传失败,请重试' }],
    [200, '{"code":1,"data":[3]}', { failure: '上传失败,请重试' }],
    [200, '[]', { failure: '上传失败,请重试' }],
    [200, 'null', { failure: '上传失败,请重试' }],
  ])('%i %s', (status, body, expected) => {
    expect(readUploadAnswer(status, body)).toEqual(expected)
  })
})
