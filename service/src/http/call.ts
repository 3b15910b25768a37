import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastJson, { type ObjectSchema } from 'fast-json-stringify'
import { endpoints, type DataOf, type EndpointName } from '../../../contract'
import type { Db } from '../db'
import type { Clock } from '../domain/clock'
import { userOfToken } from '../domain/sessions'
import type { LoginThrottle } from '../domain/users'
import type { BindTickets, DemoWechat, WechatVerifier } from '../domain/wechat'
import type { UploadAllowance } from '../domain/uploads'
import type { Pictures } from '../pictures/store'
import { number, record, string, type WireSchema } from '../records/schema'
import type { ServiceSettings } from '../settings'
import { BUSY_TEXT, NOT_LOGGED_IN, Refusal, type Answer } from './answer'
import { sendJsonText } from './compress'

/** What every handler may use: one per running service. */
export interface Services {
  db: Db
  settings: ServiceSettings
  clock: Clock
  dataDir: string
  uploadsDir: string
  loginThrottle: LoginThrottle
  /** Failed logins per client address, so one address cannot lock every account out. */
  addressThrottle: LoginThrottle
  /** SMS sends per client address, and across the service (each SMS costs money and reaches a stranger). */
  smsAddressLimit: LoginThrottle
  smsServiceLimit: LoginThrottle
  /** Verifies WeChat authorisation codes; the demo one also issues them. */
  wechat: WechatVerifier
  demoWechat: DemoWechat | undefined
  bindTickets: BindTickets
  /** Poster renderings per client address. */
  posterRenders: LoginThrottle
  /** Bytes each user may store a day. */
  uploadAllowance: UploadAllowance
  pictures: Pictures
}

/** One request as a handler sees it. */
export interface Call {
  req: FastifyRequest
  method: 'get' | 'post'
  /** Query and body merged; the body wins. */
  params: Record<string, unknown>
  /** The body alone: what must never come from a URL (passwords). */
  body: Record<string, unknown>
  svc: Services
  /** `http://host:port` of this request: records carry full picture addresses built from it. */
  origin: string
  /** A stored address (`/img/…`, `/uploads/…`) as a full URL; other addresses pass through. */
  url(stored: string): string
  token(): string
  /** The logged-in user's id; refuses with 401 when the token is missing, unknown or expired. */
  userId(): number
  optionalUserId(): number | undefined
}

/**
 * The handler of endpoint K answers the contract's data type of K, so a record that drifts from
 * what the client reads fails to compile. Endpoints typed `unknown` (a bare success) take anything.
 */
export type Handler<K extends EndpointName = EndpointName> = (call: Call) => Answer<DataOf<K>> | Promise<Answer<DataOf<K>>>
export type Handlers = { [K in EndpointName]?: Handler<K> }

/** Any one handler, as the router runs it. */
type AnyHandler = (call: Call) => Answer | Promise<Answer>

// Parsing the configured address on every request costs more than the rest of the check.
const hosts = new Map<string, string>()
function hostOf(base: string): string {
  let host = hosts.get(base)
  if (host === undefined) {
    host = new URL(base).host.toLowerCase()
    hosts.set(base, host)
  }
  return host
}

const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/

/**
 * The origin public addresses are built from. The `Host` header is the sender's to choose, so it
 * counts only when it names this service: the configured host, loopback, or an allowed host.
 */
export function requestOrigin(req: FastifyRequest, settings: Pick<ServiceSettings, 'publicBase' | 'allowedHosts'>): string {
  const host = (req.host || '').toLowerCase()
  const configured = hostOf(settings.publicBase)
  const allowed = host && (host === configured || LOOPBACK_HOST.test(host) || settings.allowedHosts.includes(host))
  return allowed && /^https?$/.test(req.protocol) ? `${req.protocol}://${host}` : settings.publicBase
}

export function absoluteUrl(origin: string, stored: string): string {
  if (!stored) return ''
  return stored.startsWith('/') ? origin + stored : stored
}

function pick(v: unknown): string {
  if (typeof v === 'string') return v
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0]
  return ''
}

export function tokenOf(req: FastifyRequest, params: Record<string, unknown>): string {
  return pick(req.headers.token) || pick(params.token)
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v) ? (v as Record<string, unknown>) : {}
}

/**
 * A class rather than an object of closures: its methods are made once, not on every request
 * (and the runtime's name-keeping wraps each closure made per request). `url` stays a property
 * of its own, since records take it unbound.
 */
class RequestCall implements Call {
  readonly method: 'get' | 'post'
  readonly params: Record<string, unknown>
  readonly body: Record<string, unknown>
  readonly origin: string
  readonly url: (stored: string) => string
  private resolved: number | undefined | null = null

  constructor(
    readonly req: FastifyRequest,
    readonly svc: Services,
  ) {
    const body = asRecord(req.body)
    const origin = requestOrigin(req, svc.settings)
    this.method = req.method === 'GET' ? 'get' : 'post'
    this.params = { ...asRecord(req.query), ...body }
    this.body = body
    this.origin = origin
    this.url = (stored) => absoluteUrl(origin, stored)
  }

  token(): string {
    return tokenOf(this.req, this.params)
  }

  optionalUserId(): number | undefined {
    if (this.resolved === null) {
      const token = this.token()
      this.resolved = token ? userOfToken(this.svc.db, this.svc.clock, token) : undefined
    }
    return this.resolved
  }

  userId(): number {
    const id = this.optionalUserId()
    if (id === undefined) throw new Refusal(NOT_LOGGED_IN.msg, NOT_LOGGED_IN.code)
    return id
  }
}

export function makeCall(req: FastifyRequest, svc: Services): Call {
  return new RequestCall(req, svc)
}

const JSON_TYPE = 'application/json; charset=utf-8'

type Envelope = Pick<Answer, 'code' | 'msg' | 'data'>

/** Writes a whole envelope as JSON text. */
export type WriteEnvelope = (envelope: Envelope) => string

/** The writer of a success envelope whose `data` has this schema. */
export function envelopeWriter(data: WireSchema): WriteEnvelope {
  return fastJson(record<Envelope>({ code: number, msg: string, data }) as ObjectSchema)
}

/**
 * Answers are the caller's own and some GETs move money (a withdrawal): no cache may keep or replay one.
 * A success goes out through the route's compiled writer when it has one, and is compressed here;
 * refusals and faults are few, small and their `data` varies, so they take plain JSON.
 */
export function sendAnswer(reply: FastifyReply, answer: Answer, write?: WriteEnvelope): FastifyReply {
  reply.code(answer.status ?? 200).header('Cache-Control', 'no-store')
  const envelope = { code: answer.code, msg: answer.msg, data: answer.data ?? null }
  if (write && answer.code === 1 && answer.status === undefined) {
    // Fastify names the type only of what it serializes itself.
    return sendJsonText(reply.header('Content-Type', JSON_TYPE), write(envelope))
  }
  return reply.send(envelope)
}

function sendFailure(req: FastifyRequest, reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof Refusal) return sendAnswer(reply, { code: err.code, msg: err.message, data: err.data, status: err.status })
  req.log.error({ err }, 'handler failed')
  return sendAnswer(reply, { code: 0, msg: BUSY_TEXT, data: null, status: 500 })
}

/**
 * Runs a handler and turns refusals and faults into envelopes; faults are logged, never shown.
 * Most handlers answer at once and are sent at once (undefined tells the router the answer is
 * out); only those that wait on files or pictures cost a promise.
 */
export function runHandler(
  handler: AnyHandler,
  req: FastifyRequest,
  reply: FastifyReply,
  svc: Services,
  write?: WriteEnvelope,
): Promise<FastifyReply> | undefined {
  let answer: Answer | Promise<Answer>
  try {
    answer = handler(makeCall(req, svc))
  } catch (err) {
    sendFailure(req, reply, err)
    return undefined
  }
  if (!(answer instanceof Promise)) {
    sendAnswer(reply, answer, write)
    return undefined
  }
  return answer.then(
    (a) => sendAnswer(reply, a, write),
    (err: unknown) => sendFailure(req, reply, err),
  )
}

/** The wire schema of a success's `data`, for the endpoints whose answers are worth a compiled writer. */
export type AnswerSchemas = { [K in EndpointName]?: WireSchema }

export interface RouteOptions {
  /** Per-IP request cap for this route (accounts and SMS). */
  rateLimit?: { max: number; timeWindow: string }
  answers?: AnswerSchemas
}

/** Registers each handler at the path and methods the shared contract gives its endpoint. */
export function registerHandlers(app: FastifyInstance, svc: Services, handlers: Handlers, opts: RouteOptions = {}) {
  for (const [name, handler] of Object.entries(handlers) as [EndpointName, AnyHandler][]) {
    const def = endpoints[name]
    const schema = opts.answers?.[name]
    const write = schema && envelopeWriter(schema)
    app.route({
      method: def.methods.map((m) => m.toUpperCase() as 'GET' | 'POST'),
      url: '/' + def.path,
      config: opts.rateLimit ? { rateLimit: opts.rateLimit } : {},
      handler: (req, reply) => runHandler(handler, req, reply, svc, write),
    })
  }
}
