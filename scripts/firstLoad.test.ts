/*
 * Checks the first-load measurement against a small made-up build in a temporary folder. The page
 * names two scripts and a style sheet, while a fourth file lies beside them unnamed, so counting
 * the folder instead of the page would fail.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { firstLoadBytes, firstLoadFiles } from './firstLoad'

describe('first load', () => {
  it('counts the entry, its module preloads and style sheets, and no lazy chunk', () => {
    const dist = mkdtempSync(join(tmpdir(), 'first-load-'))
    mkdirSync(join(dist, 'assets'))
    const html = `<script type="module" crossorigin src="./assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/vendor-b.js">
      <link rel="stylesheet" crossorigin href="./assets/index-c.css">`
    writeFileSync(join(dist, 'index.html'), html)
    const body = (n: number) => Array.from({ length: n }, (_, i) => `const v${i} = ${i * 7919};`).join('\n')
    writeFileSync(join(dist, 'assets/index-a.js'), body(400))
    writeFileSync(join(dist, 'assets/vendor-b.js'), body(300))
    writeFileSync(join(dist, 'assets/index-c.css'), '.a{color:red}')
    // Far larger than the others and absent from the page, so it would clearly inflate the JS sum
    // if counted.
    writeFileSync(join(dist, 'assets/Lazy-d.js'), body(5000))
    // Order follows the page, and the leading "./" is dropped so the paths join onto the build
    // folder.
    expect(firstLoadFiles(html)).toEqual(['assets/index-a.js', 'assets/vendor-b.js', 'assets/index-c.css'])
    // Must use the same level as firstLoadBytes, and compress each file separately, for the sums
    // to match.
    const gz = (s: string) => gzipSync(s, { level: 9 }).length
    expect(firstLoadBytes(dist)).toMatchObject({ js: gz(body(400)) + gz(body(300)), css: gz('.a{color:red}') })
  })
})
