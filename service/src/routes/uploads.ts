import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { pictureType, storePicture } from '../domain/uploads'
import { userOfToken } from '../domain/sessions'
import { NOT_LOGGED_IN, ok, refuse } from '../http/answer'
import type { Call, Handlers } from '../http/call'

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`)

interface Received {
  token: string
  files: { field: string; bytes: Buffer }[]
}

/** Reads a multipart upload whole (bounded by the multipart limits); names given by the client are ignored. */
async function receive(req: FastifyRequest, maxBytes: number, status: number): Promise<Received> {
  if (!req.isMultipart()) refuse('请选择要上传的图片', 0, null, status)
  const got: Received = { token: '', files: [] }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'token' && typeof part.value === 'string') got.token = part.value
        continue
      }
      const bytes = await (part as MultipartFile).toBuffer()
      got.files.push({ field: part.fieldname, bytes })
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`图片不能超过${sizeText(maxBytes)}`, 0, null, status)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') refuse('一次上传的图片太多', 0, null, status)
    if (code && code.startsWith('FST_')) refuse('上传内容无法识别', 0, null, status)
    throw err
  }
  return got
}

async function storeAll(call: Call, files: Received['files'], status: number): Promise<string[]> {
  const typed = files.map((f) => ({ ...f, ext: pictureType(f.bytes) }))
  if (!typed.length) refuse('请选择要上传的图片', 0, null, status)
  if (typed.some((f) => !f.ext)) refuse('只能上传图片（png、jpg、gif、webp）', 0, null, status)
  const out: string[] = []
  for (const f of typed) out.push(await storePicture(call.svc.uploadsDir, call.svc.clock(), f.bytes, f.ext!))
  return out
}

function uploader(call: Call, token: string, status: number): number {
  const id = call.optionalUserId() ?? (token ? userOfToken(call.svc.db, call.svc.clock, token) : undefined)
  return id ?? refuse(NOT_LOGGED_IN.msg, NOT_LOGGED_IN.code, null, status === 200 ? 200 : 401)
}

export const uploadRoutes: Handlers = {
  /**
   * The picture component's queue upload: parts "0", "1", … in queue order. It reads only the
   * HTTP status and `data`, so a refusal answers a 4xx status.
   */
  async 'common/upload1'(call) {
    const got = await receive(call.req, call.svc.settings.uploadMaxBytes, 400)
    uploader(call, got.token, 400)
    const ordered = got.files
      .map((f, i) => ({ f, key: /^\d{1,3}$/.test(f.field) ? Number(f.field) : 1000 + i }))
      .sort((a, b) => a.key - b.key)
      .map((x) => x.f)
    return ok(await storeAll(call, ordered, 400), '上传成功')
  },

  /** The publishing form's single upload (`file`); it reads `code`, `data.url` and `msg`. */
  async 'common/upload'(call) {
    const got = await receive(call.req, call.svc.settings.uploadMaxBytes, 200)
    uploader(call, got.token, 200)
    const files = got.files.filter((f) => f.field === 'file')
    if (files.length !== 1) refuse('请选择一张图片')
    const [rel] = await storeAll(call, files, 200)
    return ok({ url: rel, fullurl: call.url(`/uploads/${rel}`) }, '上传成功')
  },
}
