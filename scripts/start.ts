/**
 * `npm start [-- --port 8080 --data ./data --reset …]`: builds the client when its build is missing
 * or older than its sources, then runs the shop service serving it on the same origin.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs, serve } from '../service/src/cli'

function newest(dir: string): number {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const opts = parseArgs(process.argv.slice(2))
const index = join(opts.clientDir, 'index.html')
const sources = ['app/src', 'app/index.html', 'contract'].filter(existsSync)
const stale = !existsSync(index) || sources.some((s) => (statSync(s).isDirectory() ? newest(s) : statSync(s).mtimeMs) > statSync(index).mtimeMs)
if (stale && opts.clientDir === 'app/dist') {
  console.log('building the client (npm run build)…')
  const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) {
    console.error('the client build failed; starting the service without it')
  }
}

// The demo has no SMS gateway: a fixed code unless DEMO_SMS_CODE says otherwise ("" = random codes in the log).
const smsCode = process.env.DEMO_SMS_CODE ?? '123456'
serve(opts, smsCode || undefined)
  .then(() => {
    const shown = opts.host === '0.0.0.0' ? '127.0.0.1' : opts.host
    console.log(`\n商城 is running: http://${shown}:${opts.port}/`)
    console.log('demo logins: 13800000001 / 13800000002 / 13800000003, password demo123456' + (smsCode ? `, SMS code ${smsCode}` : ''))
  })
  .catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
