import type { ScreenContext } from '@/shell/types'

export const SAVED_TEXT = '已保存'
export const SAVE_FAILED_TEXT = '图片保存失败。'

function details(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null && 'message' in err) return String((err as { message: unknown }).message)
  return String(err)
}

/**
 * Saves a picture into the phone's gallery: storage permission, download, gallery.
 * Never rejects; every outcome is told to the shopper (or, when refused this time, nothing).
 */
export async function savePicture(ctx: ScreenContext, url: string): Promise<void> {
  let answer
  try {
    answer = await ctx.platform.permission.requestStorageWrite()
  } catch (err) {
    void ctx.ui.alert('Request Permissions error:' + details(err))
    return
  }
  if (answer === 'denied_forever') {
    ctx.platform.restart.restart()
    return
  }
  if (answer !== 'granted') return
  if (!url) {
    ctx.ui.toast(SAVE_FAILED_TEXT)
    return
  }
  const download = await ctx.platform.downloader.download(url).catch(() => ({ status: 0, file: undefined }))
  if (download.status !== 200 || !download.file) {
    ctx.ui.toast(SAVE_FAILED_TEXT)
    return
  }
  try {
    await ctx.platform.gallerySaver.save(download.file)
  } catch {
    ctx.ui.toast(SAVE_FAILED_TEXT)
    return
  }
  ctx.ui.toast(SAVED_TEXT)
}
