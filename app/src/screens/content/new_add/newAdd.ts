import { reactive } from 'vue'
import { config } from '@/shell/config'
import type { ScreenContext } from '@/shell/types'
import { isRecord, text } from '@/shared/read'
import { loadPostCategories, type PostCategoryRow } from '../_shared/posts'

export const NEW_ADD_TEXTS = {
  noTitle: '请输入标题',
  noText: '请输入详情',
  noCategory: '请选择分类',
  published: '发布成功，待审核',
  compressFailed: '压缩图片失败，请稍候再试',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
} as const

export const PICTURE_SHEET = { title: '上传图片', actions: ['拍照', '从手机相册选择'], cancel: '取消' } as const

/** Compression quality 20 on the scale of 1 to 100. */
export const PICTURE_QUALITY = 0.2

/** The publishing form's own upload address: the service root and "common/upload", one "/" between. */
export function postUploadAddress(rot = config.rot): string {
  return rot.replace(/\/+$/, '') + '/common/upload'
}

/** A stored path shown behind the picture root. */
export function pictureAddress(path: string, rootimg = config.rootimg): string {
  return rootimg.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

type UploadOutcome = { path: string } | { failure: string }

/** The upload's answer: only a 200 carrying `code` 1 and a stored path is a stored picture. */
export function readPostUpload(status: number, body: string): UploadOutcome {
  if (status !== 200) return { failure: NEW_ADD_TEXTS.uploadFailed }
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return { failure: NEW_ADD_TEXTS.uploadFailed }
  }
  if (!isRecord(answer)) return { failure: NEW_ADD_TEXTS.uploadFailed }
  if (Number(answer.code) !== 1) return { failure: text(answer.msg) || NEW_ADD_TEXTS.uploadFailed }
  const path = isRecord(answer.data) ? text(answer.data.url) : ''
  return path ? { path } : { failure: NEW_ADD_TEXTS.uploadFailed }
}

/** `new_add`: a new post with its category, title, text and pictures, sent for review. */
export function useNewAdd(ctx: ScreenContext) {
  const state = reactive({
    categories: [] as PostCategoryRow[],
    /** 0: "请选择分类". */
    cateId: 0,
    title: '',
    content: '',
    /** For display: the picture root followed by the stored path, in upload order. */
    pictures: [] as string[],
    /** The stored paths to send, in the same order. */
    paths: [] as string[],
    /** A picture is being picked, compressed or uploaded: the add box waits for it. */
    picking: false,
    /** The post is on its way. */
    publishing: false,
    /** The post is in; the form closes shortly and sends nothing more. */
    published: false,
  })

  async function loadCategories() {
    const categories = await loadPostCategories(ctx)
    if (categories) state.categories = categories
  }

  async function permitted(): Promise<boolean> {
    let answer
    try {
      answer = await ctx.platform.permission.requestStorageWrite()
    } catch {
      return false
    }
    if (answer === 'denied_forever') ctx.platform.restart.restart()
    return answer === 'granted'
  }

  /** One picture from the camera or the album; null when the user cancelled. */
  async function pickOne(): Promise<string | null> {
    const choice = await ctx.ui.actionSheet(PICTURE_SHEET.actions, { title: PICTURE_SHEET.title, cancelText: PICTURE_SHEET.cancel })
    try {
      if (choice === 0) return await ctx.platform.camera.capture()
      if (choice === 1) return (await ctx.platform.gallery.pick(1))?.[0] ?? null
    } catch {
      // The camera or the picker failed: as good as a cancel.
    }
    return null
  }

  async function upload(path: string): Promise<void> {
    const close = ctx.ui.loading()
    let outcome: UploadOutcome
    try {
      const res = await ctx.platform.uploader.upload(postUploadAddress(), { token: ctx.store.get('token') }, [{ name: 'file', path }])
      outcome = readPostUpload(res.status, res.body)
    } catch {
      outcome = { failure: NEW_ADD_TEXTS.uploadFailed }
    } finally {
      close()
    }
    if ('failure' in outcome) {
      ctx.ui.toast(outcome.failure)
      return
    }
    state.pictures.push(pictureAddress(outcome.path))
    state.paths.push(outcome.path)
    ctx.ui.toast(NEW_ADD_TEXTS.uploaded)
  }

  /** The add box: permission, the sheet, one picture, compressed and uploaded at once. */
  async function addPicture(): Promise<void> {
    if (state.picking || ctx.closed) return
    state.picking = true
    try {
      if (!(await permitted())) return
      const picked = await pickOne()
      if (!picked || ctx.closed) return
      let compressed: string
      try {
        compressed = await ctx.platform.compressor.compress(picked, PICTURE_QUALITY)
      } catch {
        ctx.ui.toast(NEW_ADD_TEXTS.compressFailed)
        return
      }
      await upload(compressed)
    } finally {
      state.picking = false
    }
  }

  /** "确认发布": the checks in order, then one publication; the form closes 1000 ms after success. */
  async function publish(): Promise<void> {
    if (state.publishing || state.published) return
    if (!state.title.trim()) return ctx.ui.toast(NEW_ADD_TEXTS.noTitle)
    if (!state.content.trim()) return ctx.ui.toast(NEW_ADD_TEXTS.noText)
    if (!state.cateId) return ctx.ui.toast(NEW_ADD_TEXTS.noCategory)
    const params: Record<string, unknown> = { title: state.title, content: state.content, cate_id: state.cateId }
    if (state.paths.length) params.altas = state.paths.join(',')
    state.publishing = true
    const close = ctx.ui.loading()
    try {
      const res = await ctx.ajax('handleNew', params, 'post')
      // A refusal keeps the form filled, without a word.
      if (res.code !== 1) return
      state.published = true
      ctx.ui.toast(NEW_ADD_TEXTS.published)
      ctx.later(1000, () => ctx.nav.back())
    } finally {
      close()
      state.publishing = false
    }
  }

  // However the form is left, its opener hears of it (my posts reloads; the feed does not listen).
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadCategories())
  })

  return { state, addPicture, publish }
}
