import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

export interface CliOptions {
  host: string
  port: number
  dataDir: string
  clientDir: string
  reset: boolean
  /** Lets a fixed demo SMS code run on an address other than loopback. */
  allowFixedSmsCode: boolean
  /** Lets the demo WeChat sign-in run on an address other than loopback. */
  allowDemoWechat: boolean
}

/** `--host`, `--port`, `--data`, `--client`, `--reset`, `--allow-fixed-sms-code`, `--allow-demo-wechat` (also `--name=value`); see service/README.md. */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const flag = (name: string) => {
    const i = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`))
    if (i < 0) return undefined
    const a = argv[i]!
    return a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[i + 1]
  }
  const port = Number(flag('port') ?? env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${String(flag('port') ?? env.PORT)}`)
  return {
    host: flag('host') ?? env.HOST ?? '127.0.0.1',
    port,
    dataDir: flag('data') ?? env.DATA_DIR ?? './data',
    clientDir: flag('client') ?? 'app/dist',
    reset: argv.includes('--reset'),
    allowFixedSmsCode: argv.includes('--allow-fixed-sms-code'),
    allowDemoWechat: argv.includes('--allow-demo-wechat'),
  }
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)

/**
 * A fixed SMS code lets anyone who reaches the service reset any password, so it runs on loopback
 * only unless the operator says otherwise. Throws when refused; answers the warning to print.
 */
export function fixedSmsCodeWarning(opts: CliOptions, demoSmsCode: string | undefined): string | undefined {
  if (!demoSmsCode) return undefined
  if (!isLoopback(opts.host) && !opts.allowFixedSmsCode) {
    throw new Error(
      `refusing to start: every SMS code would be ${demoSmsCode} on ${opts.host}, which other machines can reach. ` +
        'Unset DEMO_SMS_CODE (DEMO_SMS_CODE= for npm start) or pass --allow-fixed-sms-code.',
    )
  }
  return `WARNING: demo mode, every SMS code is ${demoSmsCode}: anyone who reaches ${opts.host}:${opts.port} can reset any password.`
}

/**
 * The demo WeChat sign-in hands out the account of whatever nickname is typed, so, like the fixed SMS
 * code, it is on for loopback only unless the operator says otherwise. A configured WeChat app
 * replaces it anyway.
 */
export function demoWechatOn(opts: CliOptions): boolean {
  return isLoopback(opts.host) || opts.allowDemoWechat
}

/** Builds and starts listening; closes cleanly on Ctrl-C. */
export async function serve(opts: CliOptions, demoSmsCode: string | undefined): Promise<FastifyInstance> {
  const warning = fixedSmsCodeWarning(opts, demoSmsCode)
  if (warning) console.warn(warning)
  // Without PUBLIC_BASE, public addresses name the address the service listens on.
  const shown = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host.includes(':') ? `[${opts.host}]` : opts.host
  const settings = process.env.PUBLIC_BASE ? {} : { publicBase: `http://${shown}:${opts.port}` }
  const demoWechat = demoWechatOn(opts)
  if (demoWechat && !isLoopback(opts.host) && !process.env.WECHAT_APP_ID)
    console.warn(`WARNING: demo WeChat sign-in is on: anyone who reaches ${opts.host}:${opts.port} can sign in as any demo WeChat user.`)
  const app = await buildServer({ dataDir: opts.dataDir, clientDir: opts.clientDir, reset: opts.reset, logger: true, demoSmsCode, demoWechat, settings })
  const close = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', close)
  process.on('SIGTERM', close)
  await app.listen({ host: opts.host, port: opts.port })
  return app
}
