/**
 * Prints what the first load of the built client costs: the JS and CSS that index.html pulls in
 * (entry and module preloads), gzipped, and the largest lazily loaded chunk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { firstLoadFiles } from './firstLoad'

const dist = process.env.BENCH_CLIENT ?? 'app/dist'
const initial = new Set(firstLoadFiles(readFileSync(join(dist, 'index.html'), 'utf8')))

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`

let js = 0
let css = 0
for (const file of initial) {
  if (file.endsWith('.js')) js += gz(file)
  else css += gz(file)
}

const chunks = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !initial.has(`assets/${f}`))
  .map((f) => ({ f, raw: statSync(join(dist, 'assets', f)).size, gzip: gz(`assets/${f}`) }))
  .sort((a, b) => b.gzip - a.gzip)

console.log(`initial files: ${[...initial].join(', ')}`)
console.log(`initial JS (gzip): ${kb(js)}`)
console.log(`initial CSS (gzip): ${kb(css)}`)
console.log(`lazy chunks: ${chunks.length}`)
for (const c of chunks.slice(0, 5)) console.log(`  ${c.f}: ${kb(c.gzip)} gzip (${kb(c.raw)} raw)`)
