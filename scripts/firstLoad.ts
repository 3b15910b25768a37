import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** What index.html makes the browser fetch before the client runs: its scripts, module preloads and style sheets. */
export function firstLoadFiles(html: string): string[] {
  const files = new Set<string>()
  for (const m of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) files.add(m[1]!)
  return [...files]
}

/** Gzipped bytes (level 9, so the figure depends on the bytes alone) of the first load's JS and CSS. */
export function firstLoadBytes(dist: string): { files: string[]; js: number; css: number } {
  const files = firstLoadFiles(readFileSync(join(dist, 'index.html'), 'utf8'))
  let js = 0
  let css = 0
  for (const f of files) {
    const n = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
    if (f.endsWith('.js')) js += n
    else css += n
  }
  return { files, js, css }
}
