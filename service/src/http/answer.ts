/** What a handler hands back: the envelope fields, and an HTTP status for the few non-200 answers. */
export interface Answer {
  code: number
  msg: string
  data: unknown
  status?: number
}

export function ok(data: unknown = null, msg = '操作成功'): Answer {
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
