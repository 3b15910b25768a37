/**
 * `npx tsx scripts/bench-uploads.ts [port]`: starts the service on loopback with throw-away data,
 * sends 40 anonymous uploads of nine 5 MB pictures each at once, and prints the service's resident
 * memory before, at its peak and after. Only 127.0.0.1 is ever contacted.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const port = Number(process.argv[2] ?? 4235)
const base = `http://127.0.0.1:${port}`
const dir = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
/**
 * The service runs directly under this Node binary with the tsx loader, not through npx, so the
 * child's pid is the process whose memory is measured.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', '--host', '127.0.0.1', '--port', String(port), '--data', dir, '--client', 'none'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, DEMO_SMS_CODE: '' },
})

const servicePid = () => child.pid!
/**
 * Reads Linux's /proc, so it works only there. VmRSS is the resident size now, VmHWM its highest
 * so far. The kernel reports kB: a line holding 204800 gives 200.
 */
const mb = (pid: number, key: 'VmRSS' | 'VmHWM') => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(key))!
  return Math.round(Number(line.replace(/\D+/g, '')) / 1024)
}

/**
 * Any HTTP answer, even a 404, means the service is up, because fetch rejects only when the
 * connection fails. Up to 200 tries with 150 ms pauses allow about 30 seconds.
 */
async function waitUp() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/shop/nothing`)).status) return
    } catch {
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  throw new Error('service did not start')
}

function body(): { payload: Buffer; type: string } {
  const boundary = '----bench' + Date.now()
  // 5 MiB less 4 KiB is 5,238,784 bytes, so nine pictures make a body of about 45 MB.
  const picture = Buffer.alloc(5 * 1024 * 1024 - 4096)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture)
  const chunks: Buffer[] = [Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n\r\n`)]
  for (let i = 0; i < 9; i++) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${i}"; filename="${i}.png"\r\ncontent-type: image/png\r\n\r\n`))
    chunks.push(picture, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

try {
  await waitUp()
  const pid = servicePid()
  const before = mb(pid, 'VmRSS')
  const { payload, type } = body()
  const started = Date.now()
  // A failed request becomes the answer 'reset' instead of rejecting, so one dropped connection
  // neither ends the run nor hides the other 39 answers.
  const statuses = await Promise.all(
    Array.from({ length: 40 }, () =>
      fetch(`${base}/common/upload1`, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(payload) }).then(
        (r) => r.status,
        () => 'reset',
      ),
    ),
  )
  const after = mb(pid, 'VmRSS')
  // The high-water mark catches a peak between the two RSS readings, but it counts from process
  // start, so start-up is included.
  const peak = mb(pid, 'VmHWM')
  const counts = statuses.reduce<Record<string, number>>((c, s) => ((c[String(s)] = (c[String(s)] ?? 0) + 1), c), {})
  console.log(`40 anonymous uploads of ${(payload.length / 1024 / 1024).toFixed(1)} MB in ${Date.now() - started} ms; answers ${JSON.stringify(counts)}`)
  console.log(`service memory (RSS): before ${before} MB, after ${after} MB, peak ${peak} MB`)
} finally {
  // Runs even when the service never came up. The pause gives the killed process time to let go of
  // its files before the folder is deleted.
  child.kill('SIGKILL')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(dir, { recursive: true, force: true })
}
