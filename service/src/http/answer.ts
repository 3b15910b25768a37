/** What a handler hands back: the envelope fields, and an HTTP status for the few non-200 answers. */
export interface Answer<Data = unknown> {
  code: number
  msg: string
  data: Data
  status?: number
}

/** A success; an endpoint whose `data` is unused answers `ok(null, msg)`. */
export function ok<Data>(data: Data, msg = '操作成功'): Answer<Data> {
  return { code: 1, msg, data }
}

/** A business refusal: the handler stops and the client sees `msg` (HTTP 200 unless told otherwise). */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = 0,
    readonly data: unknown = null,
    readonly status = 200,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, code = 0, data: unknown = null, status = 200): never {
  throw new Refusal(msg, code, data, status)
}

export const NOT_LOGGED_IN = { code: 401, msg: '请先登录' } as const
export const BUSY_TEXT = '服务器繁忙，请稍后再试'
export const NOT_FOUND_TEXT = '接口不存在'
