import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// In the client, who may import a screen folder: its area's registry, itself, and tests (which may open a
// second screen to follow a flow across windows). Everything else goes through shared pieces.
const src = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(e.name) ? [p] : []
  })
}

/** `screens/<area>/<screen>` for a path inside a screen folder, `screens/<area>/_shared` for an area's pieces. */
function screenFolder(rel: string): string | null {
  const m = /^screens\/([^/]+)\/([^/]+)\//.exec(rel)
  return m ? `screens/${m[1]}/${m[2]}` : null
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const out: string[] = []
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)) {
    const spec = m[1] ?? m[2] ?? m[3]
    if (spec.startsWith('@/')) out.push(spec.slice(2))
    else if (spec.startsWith('.')) out.push(relative(src, resolve(dirname(file), spec)))
  }
  return out
}

/** Every import that breaks the rule, as "importer → imported". */
export function importFaults(files: string[]): string[] {
  const faults: string[] = []
  for (const file of files) {
    const from = relative(src, file).split('\\').join('/')
    const fromArea = /^screens\/([^/]+)\//.exec(from)?.[1]
    const own = screenFolder(from)
    for (const to of importsOf(file)) {
      if (!to.startsWith('screens/') || to === 'screens/types') continue
      const allowed =
        // The whole registry: built from the areas' registries, handed to the shell by main.
        (to === 'screens/registry' && from === 'main.ts') ||
        (/^screens\/[^/]+\/screens$/.test(to) && from === 'screens/registry.ts') ||
        allowedInScreens(from, fromArea, own, to)
      if (!allowed) faults.push(`${from} → ${to}`)
    }
  }
  return faults
}

function allowedInScreens(from: string, fromArea: string | undefined, own: string | null, to: string): boolean {
  if (!fromArea) return false // shell, shared and platform never import a screen
  const target = screenFolder(to)
  if (!target) return false
  const [, toArea, toFolder] = target.split('/')
  if (target === own) return true
  if (toFolder === '_shared') return toArea === fromArea
  if (/\.test\.ts$/.test(from)) return true
  return from === `screens/${fromArea}/screens.ts` && toArea === fromArea
}

describe('screen folders', () => {
  it('are imported only by their registry, themselves and tests; an area shares through _shared', () => {
    expect(importFaults(sources(src))).toEqual([])
  })
})
