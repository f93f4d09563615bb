import type { Platform, PlatformResult, Position } from '../types'
import { unavailable } from '../types'

// Position, the app's settings and updates.

/** how long the browser may take to find the position */
export const POSITION_TIMEOUT = 15000

function readPosition(): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(null)
      return
    }
    // refusal, no fix and time-out all end the same way: no position
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), {
      enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: 5 * 60 * 1000,
    })
  })
}

/**
 * The browser gives WGS-84; maps and the server in China work in GCJ-02. The converter leaves
 * points outside China as they are. It is only fetched when a position is asked for.
 */
async function getPosition(): Promise<PlatformResult<Position>> {
  const converter = import('gcoord').then((m) => m.default, () => null)
  const fix = await readPosition()
  if (!fix) return { ok: false, error: 'denied' }
  const { latitude, longitude } = fix.coords
  const gcoord = await converter
  if (!gcoord) return { ok: false, error: 'unavailable' }
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { ok: true, value: { latitude: round(lat), longitude: round(lng) } }
}

/** six decimals: about 0.1 m, more than a phone's fix is worth */
function round(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

export const runtime: Pick<Platform, 'getPosition' | 'openAppSettings' | 'installUpdate'> = {
  getPosition,
  // a web page cannot open the system's settings of an app, nor install one
  openAppSettings: unavailable,
  installUpdate: unavailable,
}
