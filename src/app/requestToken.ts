import type { HttpRequest, HttpResult } from './platform/types'
import type { Storage } from './kit/storage'
import { NETWORK_TIMEOUT, type DeploymentSettings } from './settings'
import { parseEnvelope, type requestSettings } from './requestWire'

export type { requestSettings }

// The request token: how it is asked for and whether the one stored is still good. The request
// client and the entry script (which asks for it ahead when no good one is stored) share these.

export function makeRequestSettings(d: DeploymentSettings): requestSettings {
  return {
    apiBaseUrl: d.apiBaseUrl,
    localTokenKeyName: 'reqToken',
    userTokenKeyName: 'uToken',
    expiredTime: 7200,
    postHeaderDefault: 'application/x-www-form-urlencoded',
    getToken: { url: d.tokenUrl, appKey: d.appKey },
  }
}

export const TOKEN_TIME_KEY = 'GraceRequestTokenTime'

/** the stored request token while it is fresh, else "" */
export function storedRequestToken(storage: Storage, s: Pick<requestSettings, 'localTokenKeyName' | 'expiredTime'>, now: number): string {
  const stored = storage.getText(s.localTokenKeyName)
  if (!stored) return ''
  const at = Number(storage.getText(TOKEN_TIME_KEY)) || 0
  return at + s.expiredTime * 1000 <= now ? '' : stored
}

export function tokenRequest(getToken: requestSettings['getToken']): HttpRequest {
  const body = new URLSearchParams()
  body.append('appKey', getToken.appKey)
  return { url: getToken.url, body: body.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeout: NETWORK_TIMEOUT }
}

/** the token an answer to `tokenRequest` carries, or null */
export function tokenFromAnswer(res: HttpResult): string | null {
  const env = res.ok ? parseEnvelope(res.text) : null
  return env && env.code === 0 && typeof env.data === 'string' && env.data ? env.data : null
}
