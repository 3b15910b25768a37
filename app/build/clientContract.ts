import type { Plugin } from 'vite'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/**
 * Drops the parameter lists from the contract's endpoint records in the client build. The client
 * reads only an endpoint's path and methods; the parameter lists are there for the service, which
 * checks every request against them, and would otherwise cost the first load a kilobyte.
 */
export function clientContract(contractDir: string): Plugin {
  const dir = contractDir.replace(/\\/g, '/').replace(/\/?$/, '/')
  return {
    name: 'client-contract',
    apply: 'build',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').startsWith(dir + 'endpoints/')) return null
      const cuts: [number, number][] = []
      const visit = (node: unknown) => {
        if (!node || typeof node !== 'object') return
        if (Array.isArray(node)) return node.forEach(visit)
        const n = node as Node
        const callee = n.callee as Node | undefined
        const args = n.arguments as Node[] | undefined
        if (n.type === 'CallExpression' && callee?.type === 'Identifier' && callee.name === 'endpoint' && args && args.length === 3) {
          cuts.push([args[1]!.end, args[2]!.end])
        }
        for (const key of Object.keys(n)) if (key !== 'type' && key !== 'start' && key !== 'end') visit(n[key])
      }
      visit(this.parse(code))
      if (!cuts.length) return null
      let out = ''
      let at = 0
      for (const [from, to] of cuts.sort((a, b) => a[0] - b[0])) {
        out += code.slice(at, from)
        at = to
      }
      return { code: out + code.slice(at), map: null }
    },
  }
}
