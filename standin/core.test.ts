import { describe, expect, it, vi, afterEach } from 'vitest'
import md5 from 'blueimp-md5'
import { createStandin, expectedSign, parseForm, TOKEN_LIFETIME_MS } from './core'

// Restores the real clock even when the expiry test fails half way.
afterEach(() => { vi.useRealTimers() })

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

async function tokenOf(s: ReturnType<typeof createStandin>): Promise<string> {
  const r = await s.handle({ path: '/swoft/api/token/getReqToken', headers: {}, body: form({ appKey: s.appKey }) })
  expect(r.code).toBe(0)
  return r.data as string
}

/**
 * Repeats the signing rule independently of `expectedSign`: sorted names, then the token, joined
 * by hyphens. With no fields the digest is of the token alone.
 */
function signed(fields: Record<string, string>, token: string): string {
  return form({ ...fields, gracesign: md5([...Object.keys(fields).sort(), token].join('-')) })
}

describe('stand-in server contract', () => {
  it('answers a signed call with a fresh token', async () => {
    const s = createStandin()
    const token = await tokenOf(s)
    const r = await s.handle({ path: 'swoft/api/getConfig', headers: { token }, body: signed({}, token) })
    expect(r.code).toBe(0)
    expect(Object.keys(r.data as object)).toHaveLength(45)
  })

  // The expected code shows which check stops the call, in the order `handle` makes them. The JSON
  // body has no `=`, so it fails as a form with 400 before its token is looked at.
  it.each([
    ['an unknown path', 'swoft/api/nope', (t: string) => ({ headers: { token: t }, body: signed({}, t) }), 404],
    ['no token', 'swoft/api/getConfig', (t: string) => ({ headers: {}, body: signed({}, t) }), 401],
    ['a made-up token', 'swoft/api/getConfig', () => ({ headers: { token: 'x' }, body: signed({}, 'x') }), 401],
    ['no signature', 'swoft/api/getConfig', (t: string) => ({ headers: { token: t }, body: '' }), 403],
    ['a signature over other names', 'swoft/api/getConfig', (t: string) => ({ headers: { token: t },
      body: form({ uid: '1', gracesign: md5(`page-${t}`) }) }), 403],
    ['a JSON body', 'swoft/api/getConfig', (t: string) => ({ headers: { token: t }, body: '{"a":1}' }), 400],
    ['no login token where one is needed', 'swoft/api/user/getUserInfo', (t: string) => ({ headers: { token: t },
      body: signed({ uid: '1' }, t) }), 3],
    ['a login token of someone else', 'swoft/api/user/getUserInfo', (t: string) => ({ headers: { token: t, logintoken: 'abc-2' },
      body: signed({ uid: '1' }, t) }), 3],
  ])('refuses %s with a clear code', async (_n, path, req, code) => {
    const s = createStandin()
    const token = await tokenOf(s)
    const r = await s.handle({ path, ...req(token) })
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('')
  })

  it('refuses a wrong app key and an expired token', async () => {
    // Must come before `createStandin`, which takes hold of `Date.now` when it is created.
    vi.useFakeTimers({ now: 1_000_000 })
    const s = createStandin()
    expect((await s.handle({ path: 'swoft/api/token/getReqToken', headers: {}, body: form({ appKey: 'x' }) })).code).toBe(401)
    const token = await tokenOf(s)
    // One millisecond before the limit the token still works; at the limit itself it has expired.
    vi.advanceTimersByTime(TOKEN_LIFETIME_MS - 1)
    expect((await s.handle({ path: 'swoft/api/getConfig', headers: { token }, body: signed({}, token) })).code).toBe(0)
    vi.advanceTimersByTime(1)
    const late = await s.handle({ path: 'swoft/api/getConfig', headers: { token }, body: signed({}, token) })
    expect(late).toMatchObject({ code: 401, msg: '请求令牌已过期' })
  })

  it('signs list fields by their bare name', () => {
    const f = parseForm('industryId%5B%5D=3&industryId%5B%5D=5&uid=')
    expect(f).toEqual({ industryId: ['3', '5'], uid: '' })
    // The repeated list name counts once, and `uid` is signed although its value is empty.
    expect(expectedSign(f!, 'T')).toBe(md5('industryId-uid-T'))
  })

  it('each instance starts from fresh data', async () => {
    const a = createStandin()
    a.db.users[0].nickname = 'changed'
    expect(createStandin().db.users[0].nickname).not.toBe('changed')
  })
})
