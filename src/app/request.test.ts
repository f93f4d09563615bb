/*
 * Runs the request client in a simulated app and checks token reuse, signing, headers, answer
 * parsing and the awaited call. A typical test seeds storage or sets `platform.intercept` to
 * replace an answer, starts calls through the local `call` helper, waits for `app.settle()`, then
 * compares the requests sent with the callbacks recorded. Assertions have to come after settling,
 * because `post` returns before its answer arrives. The pure signing and parsing functions are
 * also tested directly, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import md5 from 'blueimp-md5'
import { startTestApp, TEST_START, type TestApp } from '../../test/harness'
import { definePage, type PageContext } from './kit/page'
import { encodeForm, parseEnvelope, sign, signText, type CallAnswer, type RawResult, type responseEnvelope } from './request'

const TOKEN_PATH = 'swoft/api/token/getReqToken'
const CONFIG = 'swoft/api/getConfig'

// The reuse test moves the clock with `vi.setSystemTime`; going back to real timers keeps that
// from leaking into the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * Posts with signing on and returns its record at once; the callbacks fill that same object later.
 * `order` shows which callbacks ran and in what sequence, so an empty list after settling means
 * the call ended without reporting to its caller.
 */
function call(app: TestApp, path: string, data?: Record<string, string | number>, login = false) {
  const seen: { success?: responseEnvelope; fail?: string; complete?: RawResult; order: string[] } = { order: [] }
  app.services.request.post(path, { data }, (r) => { seen.success = r; seen.order.push('success') },
    (e) => { seen.fail = e; seen.order.push('fail') }, (raw) => { seen.complete = raw; seen.order.push('complete') }, true, login)
  return seen
}

describe('request token', () => {
  // The stored token is expired when fetch time + 7200 * 1000 <= now. At an age of 7200000 ms both
  // sides are equal, so a fetch follows; at 7199999 ms the sum is still 1 ms ahead of now and the
  // token is reused.
  it.each([
    ['fetched exactly 7200 s ago is expired', 7200_000, true],
    ['fetched 1 ms less than 7200 s ago is valid', 7199_999, false],
  ])('%s', async (_name, age, fetches) => {
    const app = await startTestApp()
    const at = Date.now() - age
    app.standin.db.reqTokens.set('stored-token', at)
    app.services.storage.set('reqToken', 'stored-token')
    app.services.storage.set('GraceRequestTokenTime', String(at))
    call(app, CONFIG)
    await app.settle()
    expect(app.platform.sent(TOKEN_PATH).length).toBe(fetches ? 1 : 0)
    const sent = app.platform.sent(CONFIG)[0]
    expect(sent.headers.token === 'stored-token').toBe(!fetches)
  })

  // A missing fetch time is read as 0, which makes any stored token long expired. An empty token
  // is rejected before its time is looked at, so the current time in the second row does not help
  // it.
  it.each([
    ['the fetch time is missing', { reqToken: '"old"' }],
    ['the token is empty', { reqToken: '""', GraceRequestTokenTime: String(Date.now()) }],
    ['nothing is stored', {}],
  ])('fetches a new token when %s', async (_n, storage) => {
    const app = await startTestApp({ storage })
    const seen = call(app, CONFIG)
    await app.settle()
    expect(app.platform.sent(TOKEN_PATH)).toHaveLength(1)
    expect(app.platform.sent(TOKEN_PATH)[0].fields).toEqual({ appKey: app.standin.appKey })
    expect(seen.success?.code).toBe(0)
    expect(app.services.storage.getText('reqToken')).toBe(app.platform.sent(CONFIG)[0].headers.token)
    expect(Number(app.services.storage.getText('GraceRequestTokenTime'))).toBe(Date.now())
  })

  it('a new run within the lifetime reuses the stored token', async () => {
    const first = await startTestApp()
    call(first, CONFIG)
    await first.settle()
    const stored = Object.fromEntries(first.platform.store)
    // The second app gets a copy of the first one's storage and the same simulated server, so the
    // token it finds is one that server issued. The 3600 s set below is half the lifetime.
    const second = await startTestApp({ storage: stored, standin: first.standin })
    vi.setSystemTime(TEST_START.getTime() + 3600_000)
    const seen = call(second, CONFIG)
    await second.settle()
    expect(second.platform.sent(TOKEN_PATH)).toHaveLength(0)
    expect(seen.success?.code).toBe(0)
  })

  it('an unreachable token endpoint gives one toast per call and sends nothing', async () => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === TOKEN_PATH ? { ok: false, error: 'request:fail' } : undefined)
    const calls = [call(app, CONFIG), call(app, 'swoft/api/getConfigFabu'), call(app, CONFIG)]
    await app.settle()
    // Each call tries for a token by itself and raises its own toast, hence three. `send` returns
    // before it reaches the callbacks, so callers hear nothing through them.
    expect(app.ui.toasts).toEqual(Array(3).fill('请求失败，请重启应用重试'))
    expect(app.ui.toastLog[0].icon).toBe('none')
    expect(app.platform.requests.every((r) => r.path === TOKEN_PATH)).toBe(true)
    expect(calls.every((c) => c.order.length === 0)).toBe(true)
    expect(app.services.request.token).toBe('')
  })

  it('a token answer with another code is a failure too', async () => {
    // A token is taken only from an answer with code 0 and non-empty text as data, so a refusal
    // ends the same way as an unreachable endpoint.
    const app = await startTestApp({ settings: { appKey: 'wrong' } })
    call(app, CONFIG)
    await app.settle()
    expect(app.ui.toasts).toEqual(['请求失败，请重启应用重试'])
    expect(app.platform.sent(CONFIG)).toHaveLength(0)
  })

  it('calls started while no token is held each fetch their own', async () => {
    const app = await startTestApp()
    call(app, CONFIG)
    call(app, CONFIG)
    await app.settle()
    expect(app.platform.sent(TOKEN_PATH)).toHaveLength(2)
    // Neither call waits for the other's fetch, and the later write replaces the earlier one in
    // storage. The check therefore asks only that the stored token is among those sent, not that
    // it is in a particular request.
    expect(app.platform.sent(CONFIG).map((r) => r.headers.token)).toEqual(
      expect.arrayContaining([app.services.storage.getText('reqToken')]))
  })
})

describe('signature', () => {
  it('signs the sorted names and the token, never the values', () => {
    expect(signText({ b: 1, a: 2, c: 3 }, 'T')).toBe('a-b-c-T')
    expect(sign({ b: 1, a: 2, c: 3 }, 'T')).toBe(md5('a-b-c-T'))
    expect(sign({ b: 'x', a: 'y', c: 'z' }, 'T')).toBe(sign({ b: 1, a: 2, c: 3 }, 'T'))
    // Sorting is by character code, not alphabetical: Z is 90, _ is 95 and a is 97. A locale-aware
    // sort would change the signed text.
    expect(signText({ Z: 1, a: 1, _: 1 }, 'T')).toBe('Z-_-a-T')
  })

  it('a call without fields sends gracesign alone, the digest of the token', async () => {
    const app = await startTestApp()
    call(app, CONFIG)
    await app.settle()
    const sent = app.platform.sent(CONFIG)[0]
    expect(sent.fields).toEqual({ gracesign: md5(sent.headers.token) })
  })

  it('signs a copy: the caller\'s record is sent twice unchanged', async () => {
    const app = await startTestApp()
    const data = { uid: 7, page: 0 }
    call(app, CONFIG, data)
    call(app, CONFIG, data)
    await app.settle()
    expect(data).toEqual({ uid: 7, page: 0 })
    const [a, b] = app.platform.sent(CONFIG)
    // If `gracesign` were written into the caller's record, the second call would sign
    // `gracesign-page-uid-` plus the token and its digest would differ. The digest covers the
    // token too, so equal digests also need both requests to carry the same one.
    expect(a.fields.gracesign).toBe(md5(`page-uid-${a.headers.token}`))
    expect(b.fields.gracesign).toBe(a.fields.gracesign)
  })

  it('lists go as name[] pairs and missing values as empty text, names signed once', () => {
    // The brackets, encoded as %5B%5D, exist only in the body. The signed name stays `industryId`,
    // once, however many items the list has.
    expect(encodeForm({ industryId: [3, 5], uid: undefined, x: null })).toBe('industryId%5B%5D=3&industryId%5B%5D=5&uid=&x=')
    expect(signText({ industryId: [3, 5], uid: undefined }, 'T')).toBe('industryId-uid-T')
  })

  it('an empty list still sends its signed name', () => {
    expect(encodeForm({ industryId: [], uid: 1 })).toBe('industryId=&uid=1')
  })
})

describe('headers and address', () => {
  // The login header needs both the flag and a stored login token. With the flag alone the call
  // still goes out, just without the header; nothing redirects to the login page here.
  it.each([
    ['with a stored login token', true, '"abc-7"', 'abc-7'],
    ['login flag but no login token', true, undefined, undefined],
    ['no login flag', false, '"abc-7"', undefined],
  ])('%s', async (_n, login, uToken, expected) => {
    const app = await startTestApp({ storage: uToken ? { uToken } : {} })
    call(app, CONFIG, {}, login)
    await app.settle()
    const sent = app.platform.sent(CONFIG)[0]
    expect(sent).toBeDefined()
    expect(sent.headers.logintoken).toBe(expected)
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent.headers.token).toBeTruthy()
  })

  it('an empty server address sends to the path alone', async () => {
    const app = await startTestApp({ settings: { apiBaseUrl: '' } })
    call(app, CONFIG)
    await app.settle()
    expect(app.platform.requests.map((r) => r.url)).toContain(CONFIG)
  })

  it('checkLogin and writeLoginToken', async () => {
    const app = await startTestApp()
    const r = app.services.request
    expect(r.checkLogin()).toBe(false)
    r.writeLoginToken('tok', 12)
    expect(r.checkLogin()).toBe('tok-12')
  })
})

describe('answers', () => {
  // The HTTP status plays no part in this decision: the text alone does. HTML fails to parse,
  // while a list and null parse but are not records, so all three reach `fail`.
  it.each([
    ['HTML from a proxy', '<html>502</html>'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s counts as a transport failure', async (_n, text) => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === CONFIG ? { ok: true, status: 502, text } : undefined)
    const seen = call(app, CONFIG)
    await app.settle()
    expect(seen.order).toEqual(['fail', 'complete'])
    expect(seen.complete?.data).toBeUndefined()
  })

  it('runs success then complete with the envelope, whatever the code', async () => {
    const app = await startTestApp()
    const seen = call(app, 'swoft/api/nothing/here')
    await app.settle()
    expect(seen.order).toEqual(['success', 'complete'])
    expect(seen.success?.code).not.toBe(0)
    // Identity, not just equality: both callbacks get the same envelope object, so a change made
    // by the success callback is visible to the completion callback.
    expect(seen.complete?.data).toBe(seen.success)
  })

  it('a transport failure runs fail then complete without data', async () => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === CONFIG ? { ok: false, error: 'request:fail timeout' } : undefined)
    const seen = call(app, CONFIG)
    await app.settle()
    expect(seen.order).toEqual(['fail', 'complete'])
    expect(seen.fail).toBe('request:fail timeout')
    expect(seen.complete).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('normalises code, msg and data of a loose answer', () => {
    expect(parseEnvelope('{"code":"3"}')).toMatchObject({ code: 3, msg: '', data: null })
    // Number("x") is NaN, which becomes -1, so an unreadable code can't pass for success. The
    // number 5 becomes the text "5" and the count "4" becomes 4.
    expect(parseEnvelope('{"code":"x","msg":5,"count":"4"}')).toMatchObject({ code: -1, msg: '5', count: 4 })
  })
})

describe('the awaited call', () => {
  const host = definePage({ state: () => ({}) })
  const BELOW = 'pages/login/aboutus'
  const TOP = 'pages/login/noOpen'
  type Seen = 'pending' | { ok: true; code: number } | { ok: false; errMsg: string }
  type Script = 'answer' | 'code 3' | 'transport failure' | 'unload first' | 'no token'
  const seenOf = (a: CallAnswer): Seen => (a.ok ? { ok: true, code: a.res.code } : { ok: false, errMsg: a.errMsg })
  const answered: Seen = { ok: true, code: 0 }

  // Each row drives three callers at once: the page's awaited call, the request client's own, and
  // plain `post`. Unloading silences only the page's promise, because `pageCall` checks `alive`
  // before resolving. Without a token neither promise settles, and each of the three calls raises
  // a toast.
  it.each<[Script, Seen, Seen, string[], number]>([
    // what happens, the page's call, request.call, the callbacks of post, toasts
    ['answer', answered, answered, ['success', 'complete'], 0],
    ['code 3', { ok: true, code: 3 }, { ok: true, code: 3 }, ['success', 'complete'], 0],
    ['transport failure', { ok: false, errMsg: 'request:fail timeout' }, { ok: false, errMsg: 'request:fail timeout' },
      ['fail', 'complete'], 0],
    ['unload first', 'pending', answered, ['success', 'complete'], 0],
    ['no token', 'pending', 'pending', [], 3],
  ])('%s', async (script, page, flow, order, toasts) => {
    const app = await startTestApp({ pages: { [BELOW]: host, [TOP]: host } })
    await app.open(`/${BELOW}`)
    const top = await app.open(`/${TOP}`)
    // A gate that holds the configuration answer until `release()` runs, so the page can be
    // unloaded while its call is still open. The Promise executor runs synchronously, so the real
    // resolver has replaced the empty function before anyone calls it.
    let release = () => {}
    const held = new Promise<void>((r) => { release = r })
    app.platform.intercept = async (r) => {
      if (script === 'no token' && r.path === TOKEN_PATH) return { ok: false, error: 'request:fail' }
      if (r.path !== CONFIG) return undefined
      if (script === 'code 3') return { ok: true, status: 200, text: '{"code":3,"msg":"请先登录","data":null}' }
      if (script === 'transport failure') return { ok: false, error: 'request:fail timeout' }
      await held
      return undefined
    }
    const got: { page: Seen; flow: Seen } = { page: 'pending', flow: 'pending' }
    // Not awaited, because in some rows the promise never settles and the test would hang. `got`
    // keeps "pending" in that case.
    void (top.ctx as unknown as PageContext).call(CONFIG, {}, { sign: true }).then((a) => { got.page = seenOf(a) })
    void app.services.request.call(CONFIG, {}, { sign: true }).then((a) => { got.flow = seenOf(a) })
    const seen = call(app, CONFIG)
    if (script === 'unload first') await app.stack.navigateBack()
    release()
    await app.settle()
    expect(got).toEqual({ page, flow })
    expect(seen.order).toEqual(order)
    expect(app.ui.toasts).toHaveLength(toasts)
  })

  it('settles with the normalised envelope, paged count included', async () => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === CONFIG ? { ok: true, status: 200, text: '{"code":"0","data":[1],"count":"2"}' } : undefined)
    const a = await app.services.request.call(CONFIG)
    expect(a).toEqual({ ok: true, res: { code: 0, msg: '', data: [1], count: 2 } })
  })
})
