/*
 * Checks that sending the start-up calls before the app exists changes nothing in what the server
 * receives. Each case runs the home page twice, once plainly and once with sendChainAhead, and
 * compares the recorded requests. An early call that the app did not take over would appear twice
 * in the list and break the comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, TEST_START, type TestApp } from '../../test/harness'
import { definePage } from './kit/page'
import { routes } from './routes'
import { postTakingEarly, sendEarly } from './platform/browser/http'
import { AHEAD_TOKEN_MARGIN_MS, sendChainAhead } from './startAhead'

afterEach(() => { vi.useRealTimers() })

const SHENYANG = { latitude: 41.7886, longitude: 123.4208 }
const blank = definePage({ state: () => ({}) })
/**
 * Pages other than home are blank, so they add no requests of their own to the record.
 */
const others = Object.fromEntries(routes.filter((r) => r.path !== 'pages/information/index').map((r) => [r.path, blank]))
const CHAIN = ['connect', 'token/getReqToken', 'getConfig', 'getConfigFabu', 'information/parsingAddress']

interface Run { app: TestApp; paths: string[] }

/** the home page opened as in the browser: the chain's first calls sent ahead (or not), then the app */
async function run(ahead: boolean, storage: Record<string, string> = {}, prepare?: (app: TestApp) => void, appAfterMs = 0): Promise<Run> {
  const app = await startTestApp({ position: SHENYANG, pages: others, storage })
  const token = storage.reqToken
  // The server side has to know the stored token and its time too, not just the app's storage.
  if (token) app.standin.db.reqTokens.set(token, Number(storage.GraceRequestTokenTime))
  prepare?.(app)
  // Captured before the replacement below, so both the early sender and the wrapper reach the
  // original post and not the wrapper itself.
  const own = app.platform.http.post
  app.platform.http.post = (req) => postTakingEarly(req, own)
  if (ahead) void sendChainAhead(app.services.request.settings, app.services.storage, Date.now(), (req) => sendEarly(req, own))
  await app.settle()
  if (appAfterMs) await app.advance(appAfterMs)
  await app.open('/pages/information/index')
  return { app, paths: app.platform.requests.map((r) => r.path.replace(/^swoft\/api\//, '')) }
}

/**
 * Keeps order and repeats, so a call sent twice fails the comparison with the expected chain.
 */
const chainOf = (paths: string[]) => paths.filter((p) => CHAIN.includes(p))

describe('the start-up chain sent ahead', () => {
  const withoutToken = CHAIN.filter((p) => p !== 'token/getReqToken')
  // the last case: the stored token runs out after the entry script looked and before the app asks
  it.each([
    ['no token stored', {}, CHAIN, 0],
    ['a good token stored', { reqToken: 'stored', GraceRequestTokenTime: String(TEST_START.getTime() - 60_000) }, withoutToken, 0],
    ['a stored token running out meanwhile', {
      reqToken: 'stored', GraceRequestTokenTime: String(TEST_START.getTime() - 7200_000 + AHEAD_TOKEN_MARGIN_MS / 2),
    }, CHAIN, AHEAD_TOKEN_MARGIN_MS * 0.6],
  ])('with %s, every call goes out once, in the order and with the content the app gives it', async (_n, storage, chain, appAfterMs) => {
    // In the last case the token has half a margin left at the start, and the app opens 0.6 of a
    // margin later, a tenth past its end. Both runs must therefore fetch a new token, exactly
    // once.
    const plain = await run(false, storage, undefined, appAfterMs)
    const early = await run(true, storage, undefined, appAfterMs)
    expect(chainOf(early.paths)).toEqual(chain)
    expect(early.paths).toEqual(plain.paths)
    // the same content: fields and headers alike, the request token aside (each run has its own)
    const shape = (r: Run) => r.app.platform.requests.map((q) => ({ ...q, headers: { ...q.headers, token: q.headers.token ? 't' : '' },
      fields: { ...q.fields, gracesign: q.fields.gracesign ? 's' : '' } }))
    expect(shape(early)).toEqual(shape(plain))
    expect(early.app.top().state.config).toBeTruthy()
  })

  it.each([
    ['the probe fails', 'connect', ['connect']],
    ['the token call fails', 'token/getReqToken', ['connect', 'token/getReqToken']],
    ['the configuration answers an error', 'getConfig', ['connect', 'token/getReqToken', 'getConfig']],
  ])('stops where the app stops when %s', async (_n, failing, chain) => {
    // A failing getConfig still answers with HTTP 200 and reports code 1 in the body, whereas the
    // other two fail in transport, so both kinds of stop are covered.
    const fail = (app: TestApp) => {
      app.platform.intercept = (req) => req.path !== `swoft/api/${failing}` ? undefined
        : failing === 'getConfig' ? { ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '维护中', data: null }) }
          : { ok: false, error: 'request:fail' }
    }
    const plain = await run(false, {}, fail)
    const early = await run(true, {}, fail)
    expect(chainOf(early.paths)).toEqual(chain)
    expect(early.paths).toEqual(plain.paths)
  })
})
