/*
 * Checks the two ways of asking for a position, geolocation and mapFix, against a mocked Capacitor
 * plugin, and then the demo's fixed point. One stubbed plugin result feeds both calls, which
 * report it in different shapes: an ok flag or a numeric state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const getCurrentPosition = vi.fn()
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }))

/**
 * Imported dynamically after getCurrentPosition is initialised, because static imports are hoisted
 * above that constant and the mock factory reads it.
 */
const { demoPosition, DEMO_POINT, webPosition } = await import('./position')

afterEach(() => getCurrentPosition.mockReset())

describe('webPosition', () => {
  it('gives the phone position to both paths', async () => {
    getCurrentPosition.mockResolvedValue({ coords: { longitude: 120.2, latitude: 30.3 } })
    const p = webPosition()
    expect(await p.geolocation()).toEqual({ ok: true, point: { longitude: 120.2, latitude: 30.3 } })
    expect(await p.mapFix()).toEqual({ state: 0, point: { longitude: 120.2, latitude: 30.3 } })
  })

  // Failures may arrive as an Error, a plain object with a message, or a bare string.
  it.each([
    [new Error('User denied Geolocation'), 'User denied Geolocation'],
    [{ code: 1, message: 'permission denied' }, 'permission denied'],
    ['timeout', 'timeout'],
  ])('a failure %o gives its message, and a non-zero map state', async (err, message) => {
    getCurrentPosition.mockRejectedValue(err)
    const p = webPosition()
    expect(await p.geolocation()).toEqual({ ok: false, message })
    expect((await p.mapFix()).state).not.toBe(0)
  })

  it('an unusable fix is a failure, not a point at NaN', async () => {
    // One bad coordinate is enough to reject the fix, even though the latitude is valid.
    getCurrentPosition.mockResolvedValue({ coords: { longitude: NaN, latitude: 30 } })
    expect((await webPosition().geolocation()).ok).toBe(false)
  })
})

it('the demo stands near the demo stores on both paths', async () => {
  const p = demoPosition()
  expect(await p.mapFix()).toEqual({ state: 0, point: DEMO_POINT })
  expect(await p.geolocation()).toEqual({ ok: true, point: DEMO_POINT })
})
