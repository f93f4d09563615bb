import md5 from 'blueimp-md5'
import { randomBytes } from 'node:crypto'
import { seed } from './fixtures'
import { endpointList } from './endpoints'
import type { Db, Endpoint, EndpointCtx, Envelope, Fields } from './types'
import { storeUpload, type StorageAnswer, type UploadParts } from './storage'

export const TOKEN_LIFETIME_MS = 7200 * 1000

export interface StandinOptions {
  appKey?: string
  now?: () => number
  /** the moment the seed data is built for (seconds); by default the fixed one tests rely on */
  seedNow?: number
  log?: (line: string) => void
  /** the service's own address for the links it makes; by default the one the caller used */
  siteUrl?: string
  /** a post a user sent for review is approved this long after it was sent (ms); off when absent or 0 */
  autoApproveMs?: number
}

export interface StandinRequest {
  path: string
  headers: Record<string, string | string[] | undefined>
  body: string
}

export interface Standin {
  db: Db
  appKey: string
  handle(req: StandinRequest): Promise<Envelope>
  /** the object storage's form upload */
  upload(parts: UploadParts): StorageAnswer
  /** paths answered, in order; for tests and the browser checks */
  readonly calls: string[]
}

export function defaultAppKey(): string {
  // `||` rather than `??`, so an empty variable also falls back to the default.
  return process.env.STANDIN_APP_KEY || 'pravolin-standin'
}

/** form body -> fields; `name[]` pairs become a list under `name` */
export function parseForm(body: string): Fields | null {
  // Every part needs an `=`: `a=1&b` is refused, while `a=` is an empty value. An empty body is
  // valid and gives no fields.
  if (body && !/^[^=&]*=[^&]*(&[^=&]*=[^&]*)*$/.test(body)) return null
  const out: Fields = {}
  for (const [k, v] of new URLSearchParams(body)) {
    if (k.endsWith('[]')) {
      const name = k.slice(0, -2)
      const list = out[name]
      // The first `name[]` starts the list, replacing a plain value already stored under that
      // name; later ones append.
      if (Array.isArray(list)) list.push(v)
      else out[name] = [v]
    } else out[k] = v
  }
  return out
}

export function expectedSign(fields: Fields, token: string): string {
  // The signature is left out of its own input, and a list counts once under its bare name:
  // `industryId` and `uid` with token `T` give `industryId-uid-T`.
  const names = Object.keys(fields).filter((k) => k !== 'gracesign').sort()
  return md5([...names, token].join('-'))
}

function header(h: StandinRequest['headers'], name: string): string {
  // Tries the name as given, then in lower case, as Node delivers header names. A repeated header
  // yields its first value, a missing one ''.
  const v = h[name] ?? h[name.toLowerCase()]
  return Array.isArray(v) ? v[0] ?? '' : v ?? ''
}

/** the address the caller reached: a plain host (and port) from the request, else the default one */
export function siteOf(h: StandinRequest['headers']): string {
  const host = header(h, 'host')
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}/` : 'http://127.0.0.1:8080/'
}

/** the review a person would do: every post sent for review at least `afterMs` ago is published */
export function approveDue(db: Db, nowMs: number, afterMs: number): void {
  for (const p of db.posts) {
    if (p.status === 1 && p.reviewFrom !== undefined && p.reviewFrom + afterMs <= nowMs) {
      p.status = 2
      delete p.reviewFrom
    }
  }
}

export function createStandin(opts: StandinOptions = {}): Standin {
  const now = opts.now ?? Date.now
  const log = opts.log ?? (() => {})
  const appKey = opts.appKey ?? defaultAppKey()
  const db: Db = { ...seed({ now: opts.seedNow }), reqTokens: new Map(), loginTokens: new Map(), uploadTokens: new Map(), files: new Map() }
  const endpoints = new Map<string, Endpoint>(endpointList.map((e) => [e.path, e]))
  const calls: string[] = []

  const fail = (msg: string, code = 1): Envelope => ({ code, msg, data: null })

  async function handle(req: StandinRequest): Promise<Envelope> {
    const path = req.path.replace(/^\/+/, '').split('?')[0]
    calls.push(path)
    const fields = parseForm(req.body)
    if (!fields) return fail('请求格式错误', 400)

    if (path === 'swoft/api/token/getReqToken') {
      if (fields.appKey !== appKey) return fail('appKey无效', 401)
      const token = randomBytes(16).toString('hex')
      db.reqTokens.set(token, now())
      log('issued a request token')
      return { code: 0, msg: 'ok', data: token }
    }
    if (path === 'swoft/api/connect') return { code: 0, msg: 'ok', data: null }

    const ep = endpoints.get(path)
    if (!ep) return fail(`接口不存在: ${path}`, 404)
    if (opts.autoApproveMs) approveDue(db, now(), opts.autoApproveMs)

    const token = header(req.headers, 'token')
    const issued = token ? db.reqTokens.get(token) : undefined
    if (issued === undefined) return fail('请求令牌无效', 401)
    if (issued + TOKEN_LIFETIME_MS <= now()) return fail('请求令牌已过期', 401)
    if (typeof fields.gracesign !== 'string' || fields.gracesign !== expectedSign(fields, token)) {
      return fail('签名错误', 403)
    }

    let uid: number | null = null
    const lt = header(req.headers, 'logintoken')
    if (lt) {
      const cut = lt.lastIndexOf('-')
      const owner = db.loginTokens.get(cut > 0 ? lt.slice(0, cut) : lt)
      if (owner !== undefined && String(owner) === lt.slice(cut + 1)) uid = owner
    }
    if (ep.login && uid === null) return fail('请登录', 3)

    const { gracesign: _drop, ...clean } = fields
    void _drop
    const ctx: EndpointCtx = {
      fields: clean, db, uid, now, log, site: opts.siteUrl ?? siteOf(req.headers),
      ok: (data, extra) => ({ code: 0, msg: 'ok', data: data === undefined ? null : data, ...extra }),
      fail,
      text: (name) => { const v = clean[name]; return Array.isArray(v) ? v.join(',') : v ?? '' },
      num: (name) => { const v = Number(clean[name]); return Number.isFinite(v) ? v : 0 },
      issueLoginToken(userId) {
        const t = randomBytes(16).toString('hex')
        db.loginTokens.set(t, userId)
        return t
      },
    }
    try {
      return await ep.handler(ctx)
    } catch (e) {
      log(`handler error on ${path}: ${(e as Error).message}`)
      return fail('服务器错误', 500)
    }
  }

  function upload(parts: UploadParts): StorageAnswer {
    const answer = storeUpload(db, now(), parts)
    log(answer.status === 200 ? `stored ${String(answer.body.key)}` : `upload refused (${answer.status})`)
    return answer
  }

  return { db, appKey, handle, upload, calls }
}
