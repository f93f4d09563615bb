import type { Platform } from './platform/types'
import type { Storage } from './kit/storage'
import type { Ui } from './kit/ui'
import type { Navigator } from './kit/stack'
import { storedRequestToken, tokenFromAnswer, tokenRequest, TOKEN_TIME_KEY, type requestSettings } from './requestToken'
import { callRequest, parseEnvelope, type Fields, type responseEnvelope } from './requestWire'

export { encodeForm, parseEnvelope, sign, signText, type FieldValue, type Fields, type responseEnvelope } from './requestWire'

/** 0 success; 1 device check / no draws; 2 a second step; 3 not signed in (or too few beans) */
export type responseCode = 0 | 1 | 2 | 3 | number

/** what the completion callback gets: `data` is there only when an answer arrived */
export interface RawResult {
  data?: responseEnvelope
  statusCode?: number
  errMsg: string
}

export interface CallOptions {
  data?: Fields
  header?: Record<string, string>
  timeout?: number
}

export { makeRequestSettings, TOKEN_TIME_KEY, type requestSettings } from './requestToken'

/** what the awaited call settles with: an answer (any code), or a transport failure */
export type CallAnswer = { ok: true; res: responseEnvelope } | { ok: false; errMsg: string }

export interface CallFlags {
  /** add gracesign */
  sign?: boolean
  /** send the login token */
  login?: boolean
  header?: Record<string, string>
  timeout?: number
  /** runs instead of any answer when the call is dropped for want of a request token */
  dropped?: () => void
}

export interface PageCall {
  (path: string, data?: Fields, flags?: CallFlags): Promise<CallAnswer>
  /** hears of every call of the page dropped for want of a request token, until the returned stop */
  watchDrops?(listener: () => void): () => void
}

/**
 * The awaited call for page code:
 *   const a = await this.call('swoft/api/x', { id }, { login: true })
 *   if (!a.ok) return this.ui.toast(...)
 *   if (a.res.code !== 0) ...
 * Settles only while the page is loaded; without a request token it never settles (nothing to report;
 * `flags.dropped` hears of it).
 */
export function pageCall(request: GRequest, page: { readonly alive: boolean }): PageCall {
  const listeners = new Set<() => void>()
  const call: PageCall = (path, data, flags) => new Promise((resolve) => {
    const dropped = () => {
      if (!page.alive) return
      flags?.dropped?.()
      for (const l of [...listeners]) l()
    }
    void request.call(path, data, { ...flags, dropped }).then((a) => { if (page.alive) resolve(a) })
  })
  call.watchDrops = (listener) => {
    listeners.add(listener)
    return () => { listeners.delete(listener) }
  }
  return call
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
    dropped?: () => void,
  ): void {
    void this.send(path, options ?? {}, success ?? noop, fail ?? noop, complete ?? noop, !!signFlag, !!loginFlag, dropped)
  }

  /** `post` awaited; for flows outside a page. Never settles when no request token can be had. */
  call(path: string, data?: Fields, flags: CallFlags = {}): Promise<CallAnswer> {
    return new Promise((resolve) => {
      this.post(path, { data, header: flags.header, timeout: flags.timeout },
        (res) => resolve({ ok: true, res }), (errMsg) => resolve({ ok: false, errMsg }), null, flags.sign, flags.login,
        flags.dropped)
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
    signFlag: boolean, loginFlag: boolean, dropped?: () => void): Promise<void> {
    // with a fresh token at hand the call leaves at once, before whatever the caller's answer
    // handling queued (a re-render) gets the main thread
    if (!this.freshToken() && !(await this.ensureToken())) {
      this.tokenError()
      try {
        dropped?.()
      } catch (e) {
        console.error(e)
      }
      return
    }
    const res = await this.platform.http.post(callRequest(this.settings, path, this.token, {
      ...options, sign: signFlag, loginToken: loginFlag && this.checkLogin(),
    }))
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
    return tokenFromAnswer(await this.platform.http.post(tokenRequest(this.settings.getToken)))
  }
}

function noop(): void {}
