import { md5 } from './md5'
import type { HttpRequest } from './platform/types'
import { NETWORK_TIMEOUT } from './settings'

// How a call goes on the wire and how its answer reads. The request client and the entry script
// (which sends the start-up chain's first calls ahead) share these, so both build the same bytes.

/** the server's answer to every call */
export interface responseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** paged lists: the number of pages */
  count?: number
  num?: unknown
  giftDesc?: unknown
  signDays?: unknown
  isSign?: unknown
  sum?: unknown
}

/** how the request client reaches the server and keeps its tokens */
export interface requestSettings {
  apiBaseUrl: string
  localTokenKeyName: 'reqToken'
  userTokenKeyName: 'uToken'
  expiredTime: number
  postHeaderDefault: 'application/x-www-form-urlencoded'
  getToken: { url: string; appKey: string }
}

export type FieldValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>
export type Fields = Record<string, FieldValue>

/** lists go as repeated name[]=value pairs; a missing value, or an empty list, as empty text */
export function encodeForm(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    // an empty list still sends its name, which the signature counts
    if (Array.isArray(v) && v.length === 0) p.append(k, '')
    else if (Array.isArray(v)) for (const item of v) p.append(`${k}[]`, String(item))
    else p.append(k, v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

/** the signed text: the sorted field names and the token, joined by "-" */
export function signText(fields: Fields, token: string): string {
  return [...Object.keys(fields).sort(), token].join('-')
}

export function sign(fields: Fields, token: string): string {
  return md5(signText(fields, token))
}

export interface CallShape {
  data?: Fields
  header?: Record<string, string>
  timeout?: number
  /** add gracesign */
  sign?: boolean
  /** the signed-in user's token, sent when there is one */
  loginToken?: string | false
}

/** one call to the server, with the request token in use */
export function callRequest(s: Pick<requestSettings, 'apiBaseUrl' | 'postHeaderDefault'>, path: string, token: string,
  c: CallShape = {}): HttpRequest {
  const url = s.apiBaseUrl ? s.apiBaseUrl + path : path
  const fields: Fields = { ...(c.data ?? {}) }
  const headers: Record<string, string> = { ...(c.header ?? {}), token }
  if (c.loginToken) headers.logintoken = c.loginToken
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = s.postHeaderDefault
  if (c.sign) fields.gracesign = sign(fields, token)
  return { url, body: encodeForm(fields), headers, timeout: c.timeout ?? NETWORK_TIMEOUT }
}

/** An answer must be a JSON record; anything else counts as a transport failure. */
export function parseEnvelope(text: string): responseEnvelope | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const b = body as Record<string, unknown>
  const code = typeof b.code === 'number' ? b.code : Number(b.code)
  return {
    ...b,
    code: Number.isFinite(code) ? code : -1,
    msg: b.msg == null ? '' : String(b.msg),
    data: b.data === undefined ? null : b.data,
    ...(b.count !== undefined ? { count: Number(b.count) || 0 } : {}),
  } as responseEnvelope
}
