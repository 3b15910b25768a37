import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

export interface CliOptions {
  host: string
  port: number
  dataDir: string
  clientDir: string
  reset: boolean
}

/** `--host`, `--port`, `--data`, `--client`, `--reset` (also `--name=value`); see service/README.md. */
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
  }
}

/** Builds and starts listening; closes cleanly on Ctrl-C. */
export async function serve(opts: CliOptions, demoSmsCode: string | undefined): Promise<FastifyInstance> {
  const app = await buildServer({ dataDir: opts.dataDir, clientDir: opts.clientDir, reset: opts.reset, logger: true, demoSmsCode })
  const close = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', close)
  process.on('SIGTERM', close)
  await app.listen({ host: opts.host, port: opts.port })
  return app
}
