/*
 * Holds the merged endpoint table to rules its types do not enforce, such as unique routes and
 * well-formed paths. One checker turns a table into a list of complaints: the real table must give
 * none, and small broken tables must each give the expected one, which shows that the checker can
 * fail. The remaining tests pin the lookup by name and the answer types derived from a name.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { endpoint, type EndpointDef } from './define'
import { endpoints, findEndpoint, pathOf, type DataOf, type LoginRecord } from './index'
import { shell } from './endpoints/shell'
import { catalogue } from './endpoints/catalogue'
import { checkout } from './endpoints/checkout'
import { orders } from './endpoints/orders'
import { account } from './endpoints/account'
import { promotions } from './endpoints/promotions'
import { member } from './endpoints/member'
import { content } from './endpoints/content'
import { merchant } from './endpoints/merchant'

type Table = Record<string, EndpointDef<unknown>>

const areas: Record<string, Table> = { shell, catalogue, checkout, orders, account, promotions, member, content, merchant }

/** Every fault a table of endpoints can have, as readable lines. */
function faults(table: Table): string[] {
  const found: string[] = []
  // Maps a method plus lower-cased path to the first key that claimed it.
  const pathOwner = new Map<string, string>()
  for (const [key, def] of Object.entries(table)) {
    if (def.path.startsWith('/')) found.push(`${key}: leading slash in ${def.path}`)
    // A leading slash also makes an empty first segment, so "/shop/a" is reported twice: by the
    // check above and by this one.
    if (def.path.split('/').some((part) => part === '..' || part === '.' || part === '')) {
      found.push(`${key}: bad path segment in ${def.path}`)
    }
    // A key that is itself a path is the path the screens send to.
    if (key.includes('/') && key !== def.path) found.push(`${key}: literal key routed to ${def.path}`)
    if (def.methods.length === 0) found.push(`${key}: no method`)
    if (new Set(def.methods).size !== def.methods.length) found.push(`${key}: repeated method`)
    if (new Set(def.params).size !== def.params.length) found.push(`${key}: repeated parameter`)
    // Routers may match paths without regard to case, so "shop/User/x" and "shop/user/x" would clash.
    const norm = def.path.toLowerCase()
    for (const method of def.methods) {
      // With a on get and b on post and get of the same path, b's post is free and its get finds
      // a. A key that lists get twice finds itself here, on top of its repeated-method line.
      const owner = pathOwner.get(`${method} ${norm}`)
      if (owner) found.push(`${key}: ${method} ${def.path} already taken by ${owner}`)
      else pathOwner.set(`${method} ${norm}`, key)
    }
  }
  return found
}

describe('the endpoint table', () => {
  it('has no duplicate route, bad path, repeated method or parameter', () => {
    expect(faults(endpoints)).toEqual([])
  })

  it('keeps each key in one area only, so no spread overwrites another', () => {
    // Reads the separate area tables because a spread silently keeps the last of two equal keys,
    // so the merged table cannot show a clash.
    const seen = new Map<string, string>()
    const clashes: string[] = []
    for (const [area, table] of Object.entries(areas)) {
      for (const key of Object.keys(table)) {
        const before = seen.get(key)
        if (before) clashes.push(`${key} in ${before} and ${area}`)
        seen.set(key, area)
      }
    }
    expect(clashes).toEqual([])
    // Also fails when an area with keys is spread into the table but absent from the list above,
    // or the reverse.
    expect(Object.keys(endpoints)).toHaveLength(seen.size)
  })

  it.each([
    ['a leading slash', { a: endpoint('/shop/a', 'get') }, 'leading slash'],
    ['a parent segment', { a: endpoint('shop/../admin', 'get') }, 'bad path segment'],
    ['an empty segment', { a: endpoint('shop//a', 'get') }, 'bad path segment'],
    ['the same path and method twice', { a: endpoint('shop/a', 'get'), b: endpoint('shop/a', ['post', 'get']) }, 'already taken'],
    ['paths differing only in case', { a: endpoint('shop/User/a', 'post'), b: endpoint('shop/user/a', 'post') }, 'already taken'],
    ['a literal key routed elsewhere', { 'shop/a': endpoint('shop/b', 'get') }, 'literal key'],
    ['a repeated method', { a: endpoint('shop/a', ['get', 'get']) }, 'repeated method'],
    ['no method', { a: endpoint('shop/a', []) }, 'no method'],
    ['a repeated parameter', { a: endpoint('shop/a', 'get', ['id', 'id']) }, 'repeated parameter'],
  ] as [string, Table, string][])('catches %s', (_name, table, text) => {
    // Looks for a fragment of the joined lines, since one broken table may give several faults.
    expect(faults(table).join('\n')).toContain(text)
  })

  it('allows one path served by two methods', () => {
    expect(faults({ a: endpoint('shop/a', ['get', 'post']) })).toEqual([])
  })
})

describe('pathOf and findEndpoint', () => {
  // The last row is no known key: such a name is taken as a path itself and only loses its leading
  // slash.
  it.each([
    ['setcartAdd', 'shop/cart/add'],
    ['Pay_pay_url', 'shop/pay/pay_url'],
    ['shop/User/orders', 'shop/User/orders'],
    ['user/wxlogo', 'user/wxlogo'],
    ['/shop/unknown/path', 'shop/unknown/path'],
  ])('%s goes to %s', (name, path) => {
    expect(pathOf(name)).toBe(path)
  })

  it('gives the first listed method as the default and keeps both where a screen uses both', () => {
    // The order counts in this comparison: post listed first would change the default method.
    expect(findEndpoint('getSignIn')?.methods).toEqual(['get', 'post'])
    expect(findEndpoint('order_orderAdd')?.params).toContain('order')
    expect(findEndpoint('nothing_here')).toBeUndefined()
  })
})

describe('answer types', () => {
  it('follow the endpoint a caller names', () => {
    // These checks work on types alone and do nothing at run time, so a mismatch shows up only
    // when the file is type-checked.
    expectTypeOf<DataOf<'setcartAdd'>>().toEqualTypeOf<{ cart_id: number }>()
    expectTypeOf<DataOf<'login'>>().toEqualTypeOf<{ userinfo: LoginRecord }>()
    expectTypeOf<DataOf<'shop/User/orders'>['orders'][number]['pay_btn']>().toEqualTypeOf<number>()
    expectTypeOf<DataOf<'not an endpoint'>>().toEqualTypeOf<unknown>()
  })
})
