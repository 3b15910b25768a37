import { reactive } from 'vue'
import { config } from '@/shell/config'
import type { ScreenContext } from '@/shell/types'
import type { UploadFile } from '@/platform/uploader'

/** The calling screen's upload queue, declared in its own state. */
export interface PictureQueue {
  /** Local paths of the pictures held for upload, in the order they were added. */
  uploadImgArr: string[]
  /** Pictures already held as uploaded; counted against the limit, never added to here. */
  uploadImgUrlArr: string[]
}

/** Receives the stored paths of every picture in the queue, in queue order. */
export type PictureListener = (paths: string[]) => void | Promise<void>

const SHEET = ['拍照上传', '从相册选择'] as const
export const UPLOAD_FAILED = '上传失败,请重试'

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  try {
    return JSON.stringify(err)
  } catch {
    return String(err)
  }
}

/** The upload address: the service root and "common/upload1", with exactly one slash between. */
export function uploadAddress(rot = config.rot): string {
  return rot.replace(/\/+$/, '') + '/common/upload1'
}

type Outcome = { paths: string[] } | { failure: string }

/** Reads the upload's answer. Only a 200 whose envelope says success and lists the paths is a success. */
export function readUploadAnswer(status: number, body: string): Outcome {
  if (status !== 200) return { failure: UPLOAD_FAILED }
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return { failure: UPLOAD_FAILED }
  }
  if (!answer || typeof answer !== 'object') return { failure: UPLOAD_FAILED }
  const { code, msg, data } = answer as { code?: unknown; msg?: unknown; data?: unknown }
  // A refused upload (not a picture, too large, no login) must not pass for a stored one.
  if (Number(code) !== 1) return { failure: typeof msg === 'string' && msg ? msg : UPLOAD_FAILED }
  if (!Array.isArray(data) || !data.length || !data.every((p) => typeof p === 'string' && p)) {
    return { failure: UPLOAD_FAILED }
  }
  return { paths: data as string[] }
}

/**
 * Picture picking and upload for one screen: permission, the photo/album sheet, the queue
 * and one multipart upload of the whole queue. Nothing starts once the screen has closed;
 * an upload already under way still ends with its toast and the listener.
 */
export function usePictures(ctx: ScreenContext, queue: PictureQueue = reactive({ uploadImgArr: [], uploadImgUrlArr: [] })) {
  const state = reactive({
    picLimit: 1,
    listener: null as PictureListener | null,
  })

  function clearImgCache(): void {
    queue.uploadImgArr.splice(0)
    queue.uploadImgUrlArr.splice(0)
  }

  async function permitted(): Promise<boolean> {
    let answer
    try {
      answer = await ctx.platform.permission.requestStorageWrite()
    } catch (err) {
      void ctx.ui.alert('Request Permissions error:' + errorText(err))
      return false
    }
    if (answer === 'denied_forever') {
      ctx.platform.restart.restart()
      return false
    }
    return answer === 'granted'
  }

  async function fromCamera(): Promise<string[] | null> {
    try {
      const path = await ctx.platform.camera.capture()
      return path ? [path] : null
    } catch {
      return null
    }
  }

  async function fromGallery(): Promise<string[] | null> {
    let paths: string[] | null
    try {
      paths = await ctx.platform.gallery.pick(state.picLimit)
    } catch {
      paths = null
    }
    if (!paths || !paths.length) {
      ctx.ui.toast('没有选择图片')
      return null
    }
    const room = state.picLimit - queue.uploadImgUrlArr.length
    if (room < paths.length) {
      ctx.ui.toast(`最大允许上传${Math.max(0, room)}张图片`)
      return null
    }
    return paths
  }

  async function upload(): Promise<void> {
    const files: UploadFile[] = queue.uploadImgArr.map((path, i) => ({ name: String(i), path }))
    const close = ctx.ui.loading('上传中')
    let outcome: Outcome
    try {
      const res = await ctx.platform.uploader.upload(uploadAddress(), { token: ctx.store.get('token') }, files)
      outcome = readUploadAnswer(res.status, res.body)
    } catch {
      outcome = { failure: UPLOAD_FAILED }
    } finally {
      close()
    }
    if ('failure' in outcome) {
      void ctx.ui.alert(outcome.failure)
      return
    }
    ctx.ui.toast('上传成功')
    const listener = state.listener
    if (!listener) return
    try {
      await listener(outcome.paths)
    } catch {
      // The caller's own requests report their failures themselves.
    }
  }

  /** The whole road with the current limit. Never rejects, so a tap can call it directly. */
  async function showDialog(listener: PictureListener): Promise<void> {
    if (ctx.closed || !(await permitted())) return
    state.listener = listener
    if (state.picLimit <= 0) {
      ctx.ui.toast(`最大允许上传${state.picLimit}张图片`)
      return
    }
    const choice = await ctx.ui.actionSheet(SHEET, { cancelText: '取消' })
    if (choice !== 0 && choice !== 1) return
    const paths = choice === 0 ? await fromCamera() : await fromGallery()
    if (!paths || ctx.closed) return
    queue.uploadImgArr.push(...paths)
    await upload()
  }

  function showDialogWithLimit(limit: number, listener: PictureListener): Promise<void> {
    state.picLimit = Math.trunc(Number(limit)) || 0
    return showDialog(listener)
  }

  return { state, queue, showDialog, showDialogWithLimit, clearImgCache }
}

export type Pictures = ReturnType<typeof usePictures>
