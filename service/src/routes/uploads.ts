import type { MultipartFile } from '@fastify/multipart'
import { dropSpooled, keepSpooled, spoolPicture, type Spooled } from '../domain/uploads'
import { userOfToken } from '../domain/sessions'
import { NOT_LOGGED_IN, ok, refuse } from '../http/answer'
import type { Call, Handlers } from '../http/call'

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`)

interface Received {
  userId: number
  files: { field: string; file: Spooled }[]
}

function notLoggedIn(status: number): never {
  return refuse(NOT_LOGGED_IN.msg, NOT_LOGGED_IN.code, null, status === 200 ? 200 : 401)
}

/**
 * Reads a multipart upload, checking the login before any picture: from the token header, or
 * from a `token` field that comes before the first file. Each picture streams to disk within the
 * size limit; names given by the client are ignored.
 */
async function receive(call: Call, status: number): Promise<Received> {
  const req = call.req
  const maxBytes = call.svc.settings.uploadMaxBytes
  if (!req.isMultipart()) refuse('请选择要上传的图片', 0, null, status)
  let userId = call.optionalUserId()
  const files: Received['files'] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'token' && userId === undefined && !files.length && typeof part.value === 'string') {
          userId = userOfToken(call.svc.db, call.svc.clock, part.value)
        }
        continue
      }
      if (userId === undefined) notLoggedIn(status)
      const stream = (part as MultipartFile).file
      const file = await spoolPicture(call.svc.uploadsDir, stream)
      files.push({ field: part.fieldname, file })
      if (stream.truncated) refuse(`图片不能超过${sizeText(maxBytes)}`, 0, null, status)
    }
    if (userId === undefined) notLoggedIn(status)
    return { userId, files }
  } catch (err) {
    await dropSpooled(files.map((f) => f.file))
    const code = (err as { code?: unknown }).code
    if (typeof code !== 'string') throw err
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`图片不能超过${sizeText(maxBytes)}`, 0, null, status)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') refuse('一次上传的图片太多', 0, null, status)
    if (code.startsWith('FST_')) refuse('上传内容无法识别', 0, null, status)
    throw err
  }
}

/** Keeps the pictures, or none of them: a refusal drops every spooled file. */
async function keepAll(call: Call, got: Received, picked: Spooled[], status: number): Promise<string[]> {
  const unused = got.files.map((f) => f.file).filter((f) => !picked.includes(f))
  await dropSpooled(unused)
  try {
    if (!picked.length) refuse('请选择要上传的图片', 0, null, status)
    if (picked.some((f) => !f.ext)) refuse('只能上传图片（png、jpg、gif、webp）', 0, null, status)
    const bytes = picked.reduce((n, f) => n + f.bytes, 0)
    if (!call.svc.uploadAllowance.take(got.userId, call.svc.clock(), bytes)) refuse('今日上传已达上限，请明天再试', 0, null, status)
  } catch (err) {
    await dropSpooled(picked)
    throw err
  }
  const out: string[] = []
  for (const f of picked) out.push(await keepSpooled(call.svc.uploadsDir, call.svc.clock(), f))
  return out
}

export const uploadRoutes: Handlers = {
  /**
   * The picture component's queue upload: parts "0", "1", … in queue order. It reads only the
   * HTTP status and `data`, so a refusal answers a 4xx status.
   */
  async 'common/upload1'(call) {
    const got = await receive(call, 400)
    const ordered = got.files
      .map((f, i) => ({ f, key: /^\d{1,3}$/.test(f.field) ? Number(f.field) : 1000 + i }))
      .sort((a, b) => a.key - b.key)
      .map((x) => x.f.file)
    return ok(await keepAll(call, got, ordered, 400), '上传成功')
  },

  /** The publishing form's single upload (`file`); it reads `code`, `data.url` and `msg`. */
  async 'common/upload'(call) {
    const got = await receive(call, 200)
    const files = got.files.filter((f) => f.field === 'file').map((f) => f.file)
    if (files.length !== 1) {
      await dropSpooled(got.files.map((f) => f.file))
      refuse('请选择一张图片')
    }
    const [rel] = await keepAll(call, got, files, 200)
    return ok({ url: rel, fullurl: call.url(`/uploads/${rel}`) }, '上传成功')
  },
}
