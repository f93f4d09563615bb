import type { HttpRequest, HttpResult } from './platform/types'
import type { Storage } from './kit/storage'
import { connectProbe } from './connectProbe'
import { storedRequestToken, tokenFromAnswer, tokenRequest, type requestSettings } from './requestToken'
import { callRequest, parseEnvelope } from './requestWire'

// The home page's start-up chain begins with calls that depend on nothing of the app: the probe, the
// request token when no good one is stored, then the configuration and the posting kinds. The entry
// script sends them while the app's code loads, each only once the one before has answered as the
// app needs it to go on, and built as the app builds them, so the app's own identical calls take
// their answers and nothing goes out twice.

/** a stored token closer than this to its end may run out before the app asks: none is sent ahead with it */
export const AHEAD_TOKEN_MARGIN_MS = 10_000

type Send = (req: HttpRequest) => Promise<HttpResult>

/** resolves once the configuration's call is out, or the chain stopped (at once with a good stored token) */
export function sendChainAhead(settings: requestSettings, storage: Storage, now: number, send: Send): Promise<unknown> {
  const probe = send(connectProbe(settings.apiBaseUrl))
  const configuration = (token: string) => {
    const call = (path: string) => send(callRequest(settings, path, token, { sign: true }))
    void call('swoft/api/getConfig').then((r) => {
      if (r.ok && parseEnvelope(r.text)?.code === 0) void call('swoft/api/getConfigFabu')
    })
  }
  if (storedRequestToken(storage, settings, now)) {
    const stored = storedRequestToken(storage, settings, now + AHEAD_TOKEN_MARGIN_MS)
    void probe.then((r) => { if (r.ok && stored) configuration(stored) })
    return Promise.resolve()
  }
  return probe.then(async (r) => {
    if (!r.ok) return
    const token = tokenFromAnswer(await send(tokenRequest(settings.getToken)))
    if (token) configuration(token)
  })
}
