import type { AnswerOf, EndpointName, Envelope, Method } from '../../../contract'
import { findEndpoint, pathOf } from '../../../contract'
import { bracketForm } from './bracketForm'
import type { Ajax } from './types'

/** No envelope came back: no answer, a timeout, a 5xx or a body that is not one. */
export class TransferError extends Error {
  constructor(
    readonly reason: 'network' | 'timeout' | 'http' | 'decode',
    detail: string,
  ) {
    super(`${reason}: ${detail}`)
    this.name = 'TransferError'
  }
}

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/** The envelope's code: a number, or a whole number sent as text; anything else is no envelope. */
function codeOf(raw: unknown): number | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const code = (raw as { code?: unknown }).code
  if (typeof code === 'number') return Number.isFinite(code) ? code : null
  // a run of digits too long for a number would read as Infinity
  if (typeof code === 'string' && /^-?\d+$/.test(code) && Number.isSafeInteger(Number(code))) return Number(code)
  return null
}

/** The envelope's message: a text, or a number or flag as written; a list or record carries none (and may not even convert). */
function msgOf(msg: unknown): string {
  if (typeof msg === 'string') return msg
  return typeof msg === 'number' || typeof msg === 'boolean' ? String(msg) : ''
}

/** The one decoding of an answer body; anything without a numeric `code` is a transfer failure. */
export function decodeEnvelope(body: string): Envelope<unknown> {
  let raw: unknown
  try {
    raw = JSON.parse(body)
  } catch {
    throw new TransferError('decode', 'not JSON')
  }
  const code = codeOf(raw)
  if (code === null) throw new TransferError('decode', 'no envelope')
  const { msg, data } = raw as { msg?: unknown; data?: unknown }
  return { code, msg: msgOf(msg), data: data ?? null }
}

/** PHP bracket form, so nested lists reach the service as `order[0][cart_ids]=3,4`. */
export function encodeParams(params: Record<string, unknown>): string {
  return bracketForm(params)
}

export interface AjaxDeps {
  fetch: typeof fetch
  base: string
  token: () => string
  toast: (text: string) => void
  timeoutMs: number
}

export function createAjax(deps: AjaxDeps): Ajax {
  return async function ajax<K extends EndpointName>(endpoint: K, params: Record<string, unknown> = {}, method?: Method) {
    // The contract has the last word: an endpoint that carries a secret is never sent as a GET.
    const allowed = findEndpoint(endpoint)?.methods
    const verb = allowed && (!method || !allowed.includes(method)) ? allowed[0] : (method ?? 'get')
    // A screen may name the token among its parameters; a GET leaves it to the header so it never sits
    // in a URL, where proxies and logs keep it.
    const { token: _named, ...rest } = params
    const body = encodeParams(verb === 'get' ? rest : params)
    let url = deps.base + pathOf(endpoint)
    const headers: Record<string, string> = { Accept: 'application/json' }
    const token = deps.token()
    if (token) headers.token = token
    const init: RequestInit = { method: verb.toUpperCase(), headers }
    if (verb === 'get') {
      if (body) url += (url.includes('?') ? '&' : '?') + body
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      init.body = body
    }
    const abort = new AbortController()
    init.signal = abort.signal
    const timer = setTimeout(() => abort.abort(), deps.timeoutMs)
    try {
      let res: Response
      try {
        res = await deps.fetch(url, init)
      } catch {
        throw new TransferError(abort.signal.aborted ? 'timeout' : 'network', endpoint)
      }
      if (res.status >= 500) throw new TransferError('http', `${res.status} ${endpoint}`)
      let text: string
      try {
        text = await res.text()
      } catch {
        throw new TransferError(abort.signal.aborted ? 'timeout' : 'network', endpoint)
      }
      return decodeEnvelope(text) as AnswerOf<K>
    } catch (err) {
      deps.toast(NETWORK_FAILURE_TEXT)
      throw err
    } finally {
      clearTimeout(timer)
    }
  }
}
