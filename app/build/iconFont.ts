import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon style carries its font inline (27 KiB of base64), which made it most of the CSS the
 * page waits for before it draws anything. This takes the font out into a file of its own
 * (fetched once an icon is drawn, and cached as a hashed asset) and lets text show meanwhile.
 * The fallback it names on a public CDN goes too: the client talks to its own origin only.
 */
export function iconFontFile(root: string): Plugin {
  const dir = join(root, '.generated')
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id.split('?')[0]!)) return null
      const face = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/.exec(code)
      const font = face && /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(face[0])
      if (!face || !font) this.error('the icon font is no longer inline in vant/es/icon/index.css: look at iconFont.ts')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(font[1]!, 'base64'))
      const rule = '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(/.generated/vant-icon.woff2) format("woff2")}'
      return { code: code.replace(face[0], rule), map: null }
    },
  }
}
