import { Capacitor } from '@capacitor/core'
import type { Point } from './position'

export interface RouteRequest {
  /** Where to go. */
  dest: Point
  /** The destination's label in the map app. */
  label: string
  /** Where the route starts; null lets the map app start at the phone's own position. */
  start: Point | null
}

export interface MapsService {
  /**
   * Opens the system map app with a route to the destination. Resolves '' when a map app took
   * the route, else a short note for the shopper (nothing could open it here). Never rejects.
   */
  navigate(route: RouteRequest): Promise<string>
}

const coords = (p: Point) => `${p.latitude},${p.longitude}`

function describe(route: RouteRequest): string {
  return `导航至：${route.label || '目的地'}（${route.dest.latitude.toFixed(4)}, ${route.dest.longitude.toFixed(4)}）`
}

/** The phone's own map app through its URI scheme; in a browser, a web map in a new tab. */
export function webMaps(): MapsService {
  return {
    async navigate(route) {
      const label = encodeURIComponent(route.label)
      if (Capacitor.getPlatform() === 'android') {
        location.href = `geo:${coords(route.dest)}?q=${coords(route.dest)}(${label})`
        return ''
      }
      if (Capacitor.getPlatform() === 'ios') {
        const from = route.start ? `&saddr=${coords(route.start)}` : ''
        location.href = `maps://?daddr=${coords(route.dest)}${from}&q=${label}`
        return ''
      }
      const from = route.start ? `${route.start.longitude},${route.start.latitude},${encodeURIComponent('我的位置')}` : ''
      const to = `${route.dest.longitude},${route.dest.latitude},${label}`
      const url = `https://uri.amap.com/navigation?from=${from}&to=${to}&mode=car&src=mall&callnative=1`
      const tab = window.open(url, '_blank')
      if (!tab) return describe(route)
      tab.opener = null
      return ''
    },
  }
}

/** No map app here: the route is kept and named to the shopper. */
export function demoMaps(): MapsService & { routes: RouteRequest[] } {
  const routes: RouteRequest[] = []
  return {
    routes,
    async navigate(route) {
      routes.push(route)
      return describe(route)
    },
  }
}

export class FakeMaps implements MapsService {
  readonly routes: RouteRequest[] = []
  /** What navigate answers. */
  note = ''
  async navigate(route: RouteRequest): Promise<string> {
    this.routes.push(route)
    return this.note
  }
}
