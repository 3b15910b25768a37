import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** Every quoted word in the client's code and Vant's, and the beginnings of names Vant builds in a template. */
export function namesInCode(code: string): { words: Set<string>; prefixes: Set<string> } {
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) words.add(m[1]!)
  for (const m of code.matchAll(/`([a-z0-9][a-z0-9-]*)\$\{/g)) prefixes.add(m[1]!)
  return { words, prefixes }
}

/** The icons of the style (name and code point) that the code may draw. */
export function iconsUsed(css: string, code: { words: Set<string>; prefixes: Set<string> }): Map<string, string> {
  const used = new Map<string, string>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    const [, name, point] = m as unknown as [string, string, string]
    if (code.words.has(name) || [...code.prefixes].some((p) => name.startsWith(p))) used.set(name, point)
  }
  return used
}

function filesUnder(dir: string, ext: RegExp, skip = /\.test\.ts$/): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && ext.test(e.name) && !skip.test(e.name))
    .map((e) => join(e.parentPath, e.name))
}

/**
 * Vant's icon style carries its font inline (27 KiB of base64) with all of its 259 icons, which made
 * it most of what the page waited for before it drew anything. This takes the font out into a file
 * of its own (fetched once an icon is drawn, and cached as a hashed asset), lets text show meanwhile,
 * and in a build keeps only the icons whose names the client's code or Vant's own code writes (all
 * icon names here are written out; a name built at run time must be written out somewhere too), so
 * the file and its hash follow the icons in use. The fallback it names on a public CDN goes too: the
 * client talks to its own origin only.
 */
export function iconFontFile(root: string): Plugin {
  const dir = join(root, '.generated')
  let building = false
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id.split('?')[0]!)) return null
      const face = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/.exec(code)
      const font = face && /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(face[0])
      if (!face || !font) this.error('the icon font is no longer inline in vant/es/icon/index.css: look at iconFont.ts')
      let css = code
      let file: Buffer = Buffer.from(font[1]!, 'base64')
      if (building) {
        const sources = [...filesUnder(join(root, 'src'), /\.(vue|ts)$/), ...filesUnder(join(root, '../node_modules/vant/es'), /\.mjs$/)]
        const used = iconsUsed(code, namesInCode(sources.map((f) => readFileSync(f, 'utf8')).join('\n')))
        if (!used.size) this.error('no icon names found in the code: look at iconFont.ts')
        // The rules of icons nobody draws go with their glyphs.
        css = code.replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (used.has(name) ? rule : ''))
        file = await subsetFont(file, [...used.values()].map((p) => String.fromCodePoint(parseInt(p, 16))).join(''), { targetFormat: 'woff2' })
      }
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), file)
      const rule = '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(/.generated/vant-icon.woff2) format("woff2")}'
      return { code: css.replace(face[0], rule), map: null }
    },
  }
}
