/** A point on the map, in degrees. */
export interface Point {
  longitude: number
  latitude: number
}

/** The map service's own user-location fix: `state` 0 is success and then `point` is set. */
export interface MapFix {
  state: number
  point?: Point
}

/** The geolocation service's answer: the point, or the failure's message. */
export type GeoFix = { ok: true; point: Point } | { ok: false; message: string }

export interface PositionService {
  /** Android: the map service's user-location fix. Never rejects. */
  mapFix(): Promise<MapFix>
  /** Other phones: the geolocation service. Never rejects. */
  geolocation(): Promise<GeoFix>
}

const GEO_OPTIONS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 }

function usable(p: Point): boolean {
  return Number.isFinite(p.longitude) && Number.isFinite(p.latitude)
}

/** Geolocation through Capacitor, which on the web is the browser's own navigator.geolocation. */
async function currentPoint(): Promise<GeoFix> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation')
    const pos = await Geolocation.getCurrentPosition(GEO_OPTIONS)
    const point = { longitude: pos.coords.longitude, latitude: pos.coords.latitude }
    return usable(point) ? { ok: true, point } : { ok: false, message: '位置无效' }
  } catch (err) {
    const message = err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : String(err)
    return { ok: false, message }
  }
}

export function webPosition(): PositionService {
  return {
    // No map SDK is bundled; the phone's own location stands in for its fix, with its state codes.
    async mapFix() {
      const fix = await currentPoint()
      return fix.ok ? { state: 0, point: fix.point } : { state: 12 }
    },
    geolocation: currentPoint,
  }
}

/** Near the demo stores (West Lake, Hangzhou), so distances read as a shopper expects. */
export const DEMO_POINT: Point = { longitude: 120.1551, latitude: 30.2741 }

export function demoPosition(): PositionService {
  return {
    mapFix: async () => ({ state: 0, point: { ...DEMO_POINT } }),
    geolocation: async () => ({ ok: true, point: { ...DEMO_POINT } }),
  }
}

/** Scripted per test; an answer left null keeps its request waiting. */
export class FakePosition implements PositionService {
  mapAnswer: MapFix | null = { state: 0, point: { ...DEMO_POINT } }
  geoAnswer: GeoFix | null = { ok: true, point: { ...DEMO_POINT } }
  mapCalls = 0
  geoCalls = 0

  mapFix(): Promise<MapFix> {
    this.mapCalls++
    const a = this.mapAnswer
    return a ? Promise.resolve(a) : new Promise(() => {})
  }
  geolocation(): Promise<GeoFix> {
    this.geoCalls++
    const a = this.geoAnswer
    return a ? Promise.resolve(a) : new Promise(() => {})
  }
}
