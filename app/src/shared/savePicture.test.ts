/*
 * Runs savePicture against the harness's fake platform and checks several ways it can end: saved,
 * failed, refused, or stopped by a broken permission request. A case sets the answers on the fakes
 * first, calls savePicture, then reads what the fakes and the toast or alert lists recorded.
 * Awaiting the call is enough, because the last toast, alert or restart is issued before its
 * promise resolves.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/shell/testing'
import { savePicture } from './savePicture'

function setup() {
  const h = createHarness()
  const ctx = h.open('x', {}).ctx
  return { h, ctx }
}

describe('savePicture', () => {
  it('downloads and saves a granted picture, then says "已保存"', async () => {
    const { h, ctx } = setup()
    await savePicture(ctx, 'https://img.test/p.png')
    expect(h.platform.permission.calls).toBe(1)
    expect(h.platform.downloader.urls).toEqual(['https://img.test/p.png'])
    expect(h.platform.gallerySaver.saved).toEqual(['file:///cache/poster.png'])
    expect(h.ui.toasts).toEqual(['已保存'])
  })

  // The rows leave by two exits with the same toast: 404 and 0 stop at the status check, while 200
  // with a file passes it and fails in the gallery's save.
  it.each([
    ['a download status other than 200', { status: 404 }, null],
    ['a failed transfer', { status: 0 }, null],
    ['a refusing gallery', { status: 200, file: 'f.png' }, new Error('full')],
  ])('%s ends in "图片保存失败。"', async (_name, answer, galleryFailure) => {
    const { h, ctx } = setup()
    h.platform.downloader.answer = answer
    h.platform.gallerySaver.failure = galleryFailure
    await savePicture(ctx, 'https://img.test/p.png')
    expect(h.ui.toasts).toEqual(['图片保存失败。'])
    expect(h.platform.gallerySaver.saved).toEqual([])
  })

  // Both answers return before the download; only 'denied_forever' restarts the app, and neither
  // shows a toast.
  it.each([
    ['denied', 0],
    ['denied_forever', 1],
  ] as const)('permission %s downloads nothing and restarts %i time(s)', async (answer, restarts) => {
    const { h, ctx } = setup()
    h.platform.permission.answer = answer
    await savePicture(ctx, 'https://img.test/p.png')
    expect(h.platform.downloader.urls).toEqual([])
    expect(h.platform.restart.restarts).toBe(restarts)
    expect(h.ui.toasts).toEqual([])
  })

  it('a failing permission request shows an alert with its details', async () => {
    const { h, ctx } = setup()
    h.platform.permission.answer = new Error('no activity')
    await savePicture(ctx, 'https://img.test/p.png')
    expect(h.ui.alerts).toEqual(['Request Permissions error:no activity'])
    expect(h.platform.downloader.urls).toEqual([])
  })
})
