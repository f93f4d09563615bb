import type { HttpRequest, HttpResult } from '../types'

/** a POST over fetch, cut off after the request's time-out */
export async function post(req: HttpRequest): Promise<HttpResult> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body, signal: ctl.signal })
    return { ok: true, status: res.status, text: await res.text() }
  } catch (e) {
    return { ok: false, error: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message || ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

// Requests the entry script sends while the rest of the app's code is still loading. The first
// identical request the app then makes takes the early one's answer instead of going out a second
// time; one asked for later than `EARLY_KEEP_MS` after the early one went out goes out anew.
export const EARLY_KEEP_MS = 10_000

type Send = (req: HttpRequest) => Promise<HttpResult>
const early = new Map<string, { at: number; result: Promise<HttpResult> }>()

const keyOf = (req: HttpRequest) => JSON.stringify([req.url, req.body, req.headers, req.timeout])

export function sendEarly(req: HttpRequest, send: Send = post, now = Date.now): Promise<HttpResult> {
  const result = send(req)
  early.set(keyOf(req), { at: now(), result })
  return result
}

/** `post`, answered by an early request when it is the same one */
export function postTakingEarly(req: HttpRequest, send: Send = post, now = Date.now): Promise<HttpResult> {
  const key = keyOf(req)
  const e = early.get(key)
  if (e) {
    early.delete(key)
    if (now() - e.at <= EARLY_KEEP_MS) return e.result
  }
  return send(req)
}
