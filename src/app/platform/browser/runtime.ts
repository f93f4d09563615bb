import type { Platform } from '../types'
import { unavailable } from '../types'

// Position, the app's settings and updates.
export const runtime: Pick<Platform, 'getPosition' | 'openAppSettings' | 'installUpdate'> = {
  getPosition: unavailable,
  openAppSettings: unavailable,
  installUpdate: unavailable,
}
