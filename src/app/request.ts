import md5 from 'blueimp-md5'
import type { Platform } from './platform/types'
import type { Storage } from './kit/storage'
import type { Ui } from './kit/ui'
import type { Navigator } from './kit/stack'
import { NETWORK_TIMEOUT } from './settings'
import { storedRequestToken, tokenRequest, TOKEN_TIME_KEY, type requestSettings } from './requestToken'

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

/** 0 success; 1 device check / no draws; 2 a second step; 3 not signed in (or too few beans) */
export type responseCode = 0 | 1 | 2 | 3 | number

/** what the completion callback gets: `data` is there only when an answer arrived */
export interface RawResult {
  data?: responseEnvelope
  statusCode?: number
  errMsg: string
}

export type FieldValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>
export type Fields = Record<string, FieldValue>

export interface CallOptions {
  data?: Fields
  header?: Record<string, string>
  timeout?: number
}

export { makeRequestSettings, TOKEN_TIME_KEY, type requestSettings } from './requestToken'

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

/** what the awaited call settles with: an answer (any code), or a transport failure */
export type CallAnswer = { ok: true; res: responseEnvelope } | { ok: false; errMsg: string }

export interface CallFlags {
  /** add gracesign */
  sign?: boolean
  /** send the login token */
  login?: boolean
  header?: Record<string, string>
  timeout?: number
}

export type PageCall = (path: string, data?: Fields, flags?: CallFlags) => Promise<CallAnswer>

/**
 * The awaited call for page code:
 *   const a = await this.call('swoft/api/x', { id }, { login: true })
 *   if (!a.ok) return this.ui.toast(...)
 *   if (a.res.code !== 0) ...
 * Settles only while the page is loaded; without a request token it never settles (nothing to report).
 */
export function pageCall(request: GRequest, page: { readonly alive: boolean }): PageCall {
  return (path, data, flags) => new Promise((resolve) => {
    void request.call(path, data, flags).then((a) => { if (page.alive) resolve(a) })
  })
}

type Success = (res: responseEnvelope) => void
type Fail = (err: string) => void
type Complete = (raw: RawResult) => void

export class GRequest {
  /** the request token in use */
  token = ''

  constructor(
    readonly settings: requestSettings,
    private readonly platform: Platform,
    private readonly storage: Storage,
    private readonly ui: () => Ui,
    private readonly nav: () => Navigator,
  ) {}

  post(
    path: string,
    options?: CallOptions | null,
    success?: Success | null,
    fail?: Fail | null,
    complete?: Complete | null,
    signFlag?: boolean,
    loginFlag?: boolean,
  ): void {
    void this.send(path, options ?? {}, success ?? noop, fail ?? noop, complete ?? noop, !!signFlag, !!loginFlag)
  }

  /** `post` awaited; for flows outside a page. Never settles when no request token can be had. */
  call(path: string, data?: Fields, flags: CallFlags = {}): Promise<CallAnswer> {
    return new Promise((resolve) => {
      this.post(path, { data, header: flags.header, timeout: flags.timeout },
        (res) => resolve({ ok: true, res }), (errMsg) => resolve({ ok: false, errMsg }), null, flags.sign, flags.login)
    })
  }

  checkLogin(): string | false {
    const t = this.storage.getText(this.settings.userTokenKeyName)
    return t ? t : false
  }

  gotoLogin(): void {
    void this.nav().navigateTo('/pages/login/login')
  }

  writeLoginToken(loginToken: string, id: string | number): void {
    this.storage.set(this.settings.userTokenKeyName, `${loginToken}-${id}`)
  }

  tokenError(): void {
    this.ui().toast({ title: '请求失败，请重启应用重试', icon: 'none' })
  }

  private async send(path: string, options: CallOptions, success: Success, fail: Fail, complete: Complete,
    signFlag: boolean, loginFlag: boolean): Promise<void> {
    // with a fresh token at hand the call leaves at once, before whatever the caller's answer
    // handling queued (a re-render) gets the main thread
    if (!this.freshToken() && !(await this.ensureToken())) {
      this.tokenError()
      return
    }
    const url = this.settings.apiBaseUrl ? this.settings.apiBaseUrl + path : path
    const token = this.token
    const fields: Fields = { ...(options.data ?? {}) }
    const headers: Record<string, string> = { ...(options.header ?? {}), token }
    if (loginFlag) {
      const lt = this.checkLogin()
      if (lt) headers.logintoken = lt
    }
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = this.settings.postHeaderDefault
    }
    if (signFlag) fields.gracesign = sign(fields, token)
    const res = await this.platform.http.post({
      url, body: encodeForm(fields), headers, timeout: options.timeout ?? NETWORK_TIMEOUT,
    })
    const env = res.ok ? parseEnvelope(res.text) : null
    const raw: RawResult = env && res.ok
      ? { data: env, statusCode: res.status, errMsg: 'request:ok' }
      : { errMsg: res.ok ? 'request:fail invalid response' : res.error }
    // a callback that throws must not stop the completion callback from running
    try {
      if (raw.data) success(raw.data)
      else fail(raw.errMsg)
    } catch (e) {
      console.error(e)
    }
    try {
      complete(raw)
    } catch (e) {
      console.error(e)
    }
  }

  private freshToken(): boolean {
    const stored = storedRequestToken(this.storage, this.settings, this.platform.now())
    if (!stored) return false
    this.token = stored
    return true
  }

  private async ensureToken(): Promise<boolean> {
    const s = this.settings
    if (this.freshToken()) return true
    const fresh = await this.fetchToken()
    if (!fresh) {
      this.token = ''
      return false
    }
    this.token = fresh
    this.storage.set(s.localTokenKeyName, fresh)
    this.storage.set(TOKEN_TIME_KEY, String(this.platform.now()))
    return true
  }

  private async fetchToken(): Promise<string | null> {
    const res = await this.platform.http.post(tokenRequest(this.settings.getToken))
    if (!res.ok) return null
    const env = parseEnvelope(res.text)
    return env && env.code === 0 && typeof env.data === 'string' && env.data ? env.data : null
  }
}

function noop(): void {}
