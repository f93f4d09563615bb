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

/** resolves once the posting kinds' call is out, or the chain stopped */
export function sendChainAhead(settings: requestSettings, storage: Storage, now: number, send: Send): Promise<unknown> {
  const probe = send(connectProbe(settings.apiBaseUrl))
  const configuration = async (token: string) => {
    const call = (path: string) => send(callRequest(settings, path, token, { sign: true }))
    const r = await call('swoft/api/getConfig')
    if (r.ok && parseEnvelope(r.text)?.code === 0) void call('swoft/api/getConfigFabu')
  }
  // a token good now is the one the app uses; the calls go ahead with it only when it stays good a while
  const goodNow = !!storedRequestToken(storage, settings, now)
  const lasting = storedRequestToken(storage, settings, now + AHEAD_TOKEN_MARGIN_MS)
  return probe.then(async (r) => {
    if (!r.ok) return
    if (goodNow) {
      if (lasting) await configuration(lasting)
      return
    }
    const token = tokenFromAnswer(await send(tokenRequest(settings.getToken)))
    if (token) await configuration(token)
  })
}
