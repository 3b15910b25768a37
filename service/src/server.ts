import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { createHash } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import qs from 'qs'
import { isSeeded, openDatabase } from './db'
import { systemClock, type Clock } from './domain/clock'
import { UploadAllowance } from './domain/uploads'
import { LoginThrottle } from './domain/users'
import { BindTickets, DemoWechat, WechatApiVerifier } from './domain/wechat'
import { BUSY_TEXT, NOT_FOUND_TEXT } from './http/answer'
import { registerHandlers, type Handlers, type Services } from './http/call'
import { ANSWER_ENCODINGS, COMPRESS_FROM_BYTES } from './http/compress'
import { Pictures } from './pictures/store'
import { routeAreas } from './routes'
import { sweepUnpaidOrders } from './routes/checkout'
import { registerPostShareLink } from './routes/content'
import { registerOrderExports } from './routes/orders'
import { seed, type SeedOptions } from './seed'
import { defaultSettings, type ServiceSettings } from './settings'

export interface BuildOptions {
  dataDir: string
  /** The built client (index.html, assets/), served at `/`. */
  clientDir?: string
  /** Drop the database and reseed. */
  reset?: boolean
  logger?: boolean
  /** A fixed SMS code for the demo (no SMS gateway). */
  demoSmsCode?: string
  /** The demo WeChat sign-in, where no WeChat app is configured (on unless false). */
  demoWechat?: boolean
  /** Size of the seed (tests use a small one, the benchmark a large one). */
  seed?: SeedOptions
  /** The service's time; tests move it. */
  clock?: Clock
  settings?: Partial<ServiceSettings>
}

/**
 * Fitted to the built client: its scripts and styles are files of this origin, and the one script
 * written into the page runs by its hash. Style attributes stay allowed for the cleaned rich text
 * (colours, alignment); pictures come from the service, `data:` and `blob:` (camera previews).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The hashes of the scripts written into the page itself; a script of a file carries none. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => createHash('sha256').update(m[1]!).digest('base64'))
}

function securityHeaders(clientDir: string | undefined) {
  const page = clientDir && join(clientDir, 'index.html')
  const hashes = page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
  return {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': contentSecurityPolicy(hashes),
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  }
}

function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodSync(dir, 0o700)
}

/**
 * Files under assets/ are named by a hash of their content, so a browser may keep them for good;
 * the page that names them is asked for again each time, so a new build is picked up at once.
 */
export function clientCacheControl(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8,}(?:\.\w+)+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}


const QS = { arrayLimit: 1000, depth: 8, parameterLimit: 5000, allowPrototypes: false } as const

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const settings: ServiceSettings = { ...defaultSettings, ...opts.settings }
  if (opts.demoSmsCode) settings.demoSmsCode = opts.demoSmsCode
  const clock = opts.clock ?? systemClock

  if (opts.reset) {
    for (const f of ['shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm']) rmSync(join(dataDir, f), { force: true })
    rmSync(join(dataDir, 'posters'), { recursive: true, force: true })
  }
  // Accounts, password hashes and uploads are nobody else's business on this machine.
  privateFolder(dataDir)
  const db = openDatabase(dataDir)
  for (const f of ['shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm']) if (existsSync(join(dataDir, f))) chmodSync(join(dataDir, f), 0o600)
  if (!isSeeded(db)) await seed(db, clock, settings.demoPassword, opts.seed)
  const uploadsDir = join(dataDir, 'uploads')
  privateFolder(uploadsDir)

  const wechatApp = settings.wechatAppId && settings.wechatAppSecret ? new WechatApiVerifier(settings.wechatAppId, settings.wechatAppSecret) : undefined
  const demoWechat = wechatApp || opts.demoWechat === false ? undefined : new DemoWechat(settings.demoWechatKey, clock)
  const svc: Services = {
    db,
    settings,
    clock,
    dataDir,
    uploadsDir,
    loginThrottle: new LoginThrottle(settings.loginFailLimit, settings.loginFailWindowSeconds, clock),
    addressThrottle: new LoginThrottle(settings.loginFailPerAddressLimit, settings.loginFailWindowSeconds, clock),
    smsAddressLimit: new LoginThrottle(settings.smsPerAddressPerHour, 3600, clock),
    smsServiceLimit: new LoginThrottle(settings.smsServicePerMinute, 60, clock),
    // With neither, no code proves anyone.
    wechat: wechatApp ?? demoWechat ?? { verify: () => Promise.resolve(undefined) },
    demoWechat,
    bindTickets: new BindTickets(clock),
    posterRenders: new LoginThrottle(settings.posterRendersPerMinute, 60, clock),
    uploadAllowance: new UploadAllowance(settings.uploadDailyBytesPerUser),
    pictures: new Pictures(dataDir),
  }

  const logger: FastifyServerOptions['logger'] = opts.logger
    ? {
        level: 'info',
        // The path only: query strings may carry a token or a code.
        serializers: { req: (req: { method: string; url: string; id: string }) => ({ id: req.id, method: req.method, path: req.url.split('?')[0] }) },
      }
    : false

  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    routerOptions: {
      ignoreDuplicateSlashes: true,
      querystringParser: (s: string) => qs.parse(s, QS),
    },
  })

  const headers = securityHeaders(opts.clientDir)
  // A callback hook: an async one costs a promise on every answer.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(headers)
    done(null, payload)
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  await app.register(fastifyFormbody, { parser: (s: string) => qs.parse(s, QS) })
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, code: 0, msg: '操作过于频繁，请稍后再试', data: null }),
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: unknown; msg?: string }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) {
      req.log.error({ err }, 'request failed')
      return reply.code(500).send({ code: 0, msg: BUSY_TEXT, data: null })
    }
    const msg =
      status === 429 ? '操作过于频繁，请稍后再试' : status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '参数错误'
    return reply.code(status).send({ code: 0, msg, data: null })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 0, msg: NOT_FOUND_TEXT, data: null }))

  const routeOptsOf = (area: (typeof routeAreas)[number]) => {
    const rateLimit = area.perMinute && { max: area.perMinute(settings), timeWindow: '1 minute' }
    return { ...(rateLimit ? { rateLimit } : {}), answers: area.answers }
  }
  // The busiest answers go out through compiled writers, which compress them themselves, so these
  // routes stay out of the compression plugin's context and the two hooks it runs on every request.
  const written = (area: (typeof routeAreas)[number], keep: boolean): Handlers =>
    Object.fromEntries(Object.entries(area.handlers).filter(([name]) => (area.answers?.[name as keyof typeof area.answers] !== undefined) === keep))
  await app.register(async (hot) => {
    for (const area of routeAreas) if (!area.multipart) registerHandlers(hot, svc, written(area, true), routeOptsOf(area))
  })

  // The other answers of the service itself go out compressed when worth it; pictures and the
  // built client's files (compressed ahead, by the build) stay out of this context and its hooks.
  await app.register(async (api) => {
    await api.register(fastifyCompress, { encodings: [...ANSWER_ENCODINGS], threshold: COMPRESS_FROM_BYTES, globalDecompression: false })
    for (const area of routeAreas) {
      const routeOpts = routeOptsOf(area)
      if (!area.multipart) {
        registerHandlers(api, svc, written(area, false), routeOpts)
        continue
      }
      // The multipart reader hooks every request of its context; only the upload routes need it.
      await api.register(async (uploads) => {
        await uploads.register(fastifyMultipart, {
          limits: {
            fileSize: settings.uploadMaxBytes,
            files: settings.uploadMaxFiles,
            fields: 10,
            fieldSize: 4096,
            parts: settings.uploadMaxFiles + 10,
          },
        })
        registerHandlers(uploads, svc, area.handlers, routeOpts)
      })
    }
    registerPostShareLink(api)
    registerOrderExports(api, svc)
  })
  sweepUnpaidOrders(app, svc)

  app.get<{ Params: { kind: string; file: string } }>('/img/:kind/:file', async (req, reply) => {
    const png = await svc.pictures.get(req.params.kind, req.params.file)
    if (!png) return reply.code(404).send({ code: 0, msg: '图片不存在', data: null })
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
  })

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
  })

  if (opts.clientDir && existsSync(join(opts.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: resolve(opts.clientDir),
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes .br and .gz copies beside its files; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', clientCacheControl(path)),
    })
  } else if (opts.clientDir) {
    app.log.warn({ clientDir: opts.clientDir }, 'no built client to serve')
  }

  return app
}
