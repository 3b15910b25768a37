import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { pathOf } from '../../contract'
import { WEB_PREFIX } from '../src/platform/preferences'
import { bracketForm } from '../src/shell/bracketForm'
import { EARLY_SCREENS } from '../src/shell/earlyPlan'
import { earlyKey, earlyStart, type EarlyPlan, type EarlyRoute } from '../src/shell/earlyStart'

/** The chunks and styles a view needs beyond the first load, so the page can fetch them all at once. */
function viewFiles(bundle: OutputBundle, view: string): Pick<EarlyRoute, 'scripts' | 'styles'> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const firstLoad = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name) || firstLoad.has(name)) return
    into.add(name)
    for (const dep of byName.get(name)?.imports ?? []) walk(dep, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, firstLoad)
  const facade = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/' + view))
  if (!facade) throw new Error(`no chunk for ${view}: is it still a screen of its own?`)
  const own = new Set<string>()
  walk(facade.fileName, own)
  const styles = [...own].flatMap((name) => [...((byName.get(name) as { viteMetadata?: { importedCss: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? [])])
  return { scripts: [...own], styles: [...new Set(styles)] }
}

/**
 * Writes `earlyStart` into the page's head with the plan of the screens a shopper lands on. In a
 * build the plan also names each screen's code; the dev server starts the requests only.
 */
export function earlyStartScript(sameOrigin: boolean): Plugin {
  return {
    name: 'early-start',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const routes: Record<string, EarlyRoute> = {}
        for (const [id, screen] of Object.entries(EARLY_SCREENS)) {
          routes[id] = {
            asks: screen.requests.map((r) => ({
              path: pathOf(r.endpoint),
              ...(r.form ? { form: bracketForm(r.form) } : {}),
              ...(r.param ? { param: r.param } : {}),
              ...(r.picture ? { picture: r.picture } : {}),
            })),
            ...(screen.view && ctx.bundle ? viewFiles(ctx.bundle as unknown as OutputBundle, screen.view) : {}),
          }
        }
        const plan: EarlyPlan = { tokenKey: WEB_PREFIX + 'token', sameOrigin, routes }
        const code = `(${earlyStart.toString()})(${JSON.stringify(plan)},${earlyKey.toString()},window)`
        // Right after the charset, which must stay in the first kilobyte, and before the stylesheet,
        // which a script written after it would wait for.
        const charset = /<meta charset="UTF-8" \/>/i
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" />')
        return html.replace(charset, (m) => `${m}\n    <script>${code.replace(/<\//g, '<\\/')}</script>`)
      },
    },
  }
}
