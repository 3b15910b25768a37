/*
 * Holds the route areas, the contract's endpoint table and the routes of a running service to one
 * another. The first suite compares plain data and needs no service; the second starts one to ask
 * its router which routes exist. Differences are gathered in lists that must be empty, so a
 * failure shows all of them at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, served, type EndpointName } from '../../../contract'
import { startService, type TestService } from '../testing'
import { routeAreas } from '.'

/**
 * Contract parameters a handler does not read through its schema, and why. `token` is read by
 * every call (header first), so it is left out everywhere.
 */
const notInSchema: Partial<Record<EndpointName, { names: string[]; why: string }>> = {
  'common/upload': { names: ['file'], why: 'a file part, read from the multipart stream' },
  userinfoApi: { names: ['order_id'], why: 'the user record is the same whatever order the screen shows' },
}

/**
 * Kept as a list, since a set would hide an endpoint that two areas handle.
 */
const handlerNames = routeAreas.flatMap((a) => Object.keys(a.handlers) as EndpointName[])

/** Each endpoint whose schema keys and contract parameter list differ, as readable lines. */
function paramFaults(areas: typeof routeAreas): string[] {
  const faults: string[] = []
  for (const area of areas) {
    for (const name of Object.keys(area.handlers) as EndpointName[]) {
      const schema = area.params[name]
      const read = new Set(schema ? Object.keys(schema.shape) : [])
      const skipped = new Set(['token', ...(notInSchema[name]?.names ?? [])])
      // Skipped names are dropped from the contract side only, so a schema that reads one is
      // reported as unsent. With `page, pagesize` in the contract and `page, size` in the schema,
      // `unread` is `pagesize` and `unsent` is `size`.
      const sent = new Set(endpoints[name].params.filter((p) => !skipped.has(p)))
      const unread = [...sent].filter((p) => !read.has(p))
      const unsent = [...read].filter((p) => !sent.has(p))
      if (unread.length) faults.push(`${name}: the contract sends ${unread.join(', ')}, the schema does not read it`)
      if (unsent.length) faults.push(`${name}: the schema reads ${unsent.join(', ')}, the contract does not send it`)
    }
    for (const name of Object.keys(area.params) as EndpointName[]) {
      if (!area.handlers[name]) faults.push(`${name}: a schema without a handler`)
    }
  }
  return faults
}

describe('routes against the contract', () => {
  it('every handler reads exactly the parameters the contract sends', () => {
    expect(paramFaults(routeAreas)).toEqual([])
  })

  it('every handler is for a served endpoint, once', () => {
    expect(handlerNames.filter((n) => !(served as readonly string[]).includes(n))).toEqual([])
    expect(handlerNames.length).toBe(new Set(handlerNames).size)
  })

  // Keeps the exception list current: a name dropped from the contract must be dropped there too.
  it('the ignored parameters are ones the contract really sends', () => {
    for (const [name, { names }] of Object.entries(notInSchema)) {
      expect(endpoints[name as EndpointName].params).toEqual(expect.arrayContaining(names))
    }
  })
})

describe('the served list', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('names each endpoint once, and only endpoints some area handles', () => {
    expect(served.length).toBe(new Set(served).size)
    // With the reverse check in the suite above, this makes `served` and `handlerNames` the same
    // set of names.
    expect(served.filter((n) => !handlerNames.includes(n))).toEqual([])
  })

  it('names every endpoint with a registered route for each of its methods', () => {
    const missing = served.flatMap((name) =>
      endpoints[name].methods
        .filter((m) => !svc.app.hasRoute({ method: m.toUpperCase() as 'GET' | 'POST', url: '/' + endpoints[name].path }))
        .map((m) => `${m} ${name}`),
    )
    expect(missing).toEqual([])
  })
})
