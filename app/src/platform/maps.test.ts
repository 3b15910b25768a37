/*
 * Covers the browser branch of webMaps by replacing window.open and reading back the URL it was
 * given, then the demo service, which records routes in memory. Outside Android and iOS, navigate
 * falls through to the web map, which is the path these tests take.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMaps, webMaps } from './maps'

afterEach(() => vi.restoreAllMocks())

const route = { dest: { longitude: 120.16, latitude: 30.28 }, label: '鲜果&时光', start: { longitude: 120.1, latitude: 30.2 } }

describe('webMaps in a browser', () => {
  it('opens a web map route in a new tab, with the label encoded, and cuts the opener', async () => {
    const tab = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    expect(await webMaps().navigate(route)).toBe('')
    const url = new URL(String(open.mock.calls[0][0]))
    expect(url.origin).toBe('https://uri.amap.com')
    expect(url.searchParams.get('to')).toBe('120.16,30.28,鲜果&时光')
    // The web map takes longitude first, the reverse of the shopper's note and the phone URIs.
    expect(url.searchParams.get('from')).toBe('120.1,30.2,我的位置')
    expect(tab.opener).toBeNull()
  })

  it('a blocked tab is named to the shopper instead', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await webMaps().navigate({ ...route, start: null })).toBe('导航至：鲜果&时光（30.2800, 120.1600）')
  })
})

it('the demo keeps the route and names its destination', async () => {
  const maps = demoMaps()
  expect(await maps.navigate(route)).toContain('鲜果&时光')
  expect(maps.routes).toEqual([route])
})
