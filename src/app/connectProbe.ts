import type { HttpRequest } from './platform/types'
import { NETWORK_TIMEOUT } from './settings'

/** the reachability probe goes straight to the server: no token, no signature, no body */
export function connectProbe(apiBaseUrl: string): HttpRequest {
  return {
    url: `${apiBaseUrl}swoft/api/connect`,
    body: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    timeout: NETWORK_TIMEOUT,
  }
}
