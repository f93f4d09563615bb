/*
 * Drives openUserProfile through a booted test app with one signed-in host page, and checks what a
 * tap on a user leads to. The replies to the two look-ups are set per path before the call, and
 * the showcase reply decides whether the card is asked for at all. Each case then reads the
 * returned address, the requests that went out and the page stack. The later cases cover a login
 * that is refused, where the third argument decides between the sign-in page and staying put.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage, type PageContext } from '@/app/kit/page'
import { openUserProfile } from './openUserProfile'

afterEach(() => { vi.useRealTimers() })

/**
 * The host needs only pageLoading, the one state field openUserProfile writes.
 */
const host = definePage({ state: () => ({ pageLoading: false }) })
const HOST = 'pagesA/my/myInfoDetail'
const COMPANY = 'swoft/api/user/getCompanyInfo'
const CARD = 'swoft/api/user/getMyInfo'
type Body = object | null | undefined

async function boot() {
  const app = await startTestApp({ pages: { [HOST]: host } })
  app.signIn(1)
  const p = await app.open(`/${HOST}`)
  return { app, ctx: p.ctx as unknown as PageContext<{ pageLoading: boolean }> }
}

function answer(app: TestApp, bodies: Record<string, Body>) {
  app.platform.intercept = (r) => {
    // Testing for the key rather than the value lets a null body mean a transport failure. A path
    // that is not listed returns undefined here, so no reply is made up for it.
    if (!(r.path in bodies)) return undefined
    const b = bodies[r.path]
    return b ? { ok: true, status: 200, text: JSON.stringify(b) } : { ok: false, error: 'request:fail' }
  }
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * The code is 1 and not 3, because 3 counts as an expired sign-in and would test another path.
 */
const refused = { code: 1, msg: '用户不存在', data: null }

describe('openUserProfile', () => {
  // An undefined card leaves that path out of the overrides, while null makes it fail. Only status
  // 2 opens the record's own id: id 21 with status 1 gives id=0&uid=7, the owner's summary.
  it.each<[string, Body, Body, string | null, boolean]>([
    // name, showcase answer, card answer, page opened, card asked
    ['approved showcase', ok({ id: 21, status: 2 }), undefined, '/pages/information/detail?type=5&id=21', false],
    ['showcase under review', ok({ id: 21, status: 1 }), undefined, '/pages/information/detail?type=5&id=0&uid=7', false],
    ['rejected showcase', ok({ id: 21, status: -2 }), undefined, '/pages/information/detail?type=5&id=0&uid=7', false],
    ['no showcase, approved card', ok(null), ok({ id: 6, status: 2 }), '/pages/information/detail?type=2&id=6', true],
    ['no showcase, card under review', ok(null), ok({ id: 6, status: 1 }), '/pages/information/detail?type=2&id=0&uid=7', true],
    ['neither', ok(null), ok(null), '/pages/information/detail?type=2&id=0&uid=7', true],
    ['no showcase, the card refused', ok(null), refused, null, true],
    ['no showcase, the card lost in transport', ok(null), null, null, true],
    ['the showcase refused', refused, undefined, null, false],
    ['the showcase lost in transport', null, undefined, null, false],
  ])('%s', async (_n, company, card, url, cardAsked) => {
    const { app, ctx } = await boot()
    answer(app, { [COMPANY]: company, ...(card === undefined ? {} : { [CARD]: card }) })
    // Not awaited yet: the overlay goes up synchronously, before the first request is answered,
    // and can only be seen here.
    const opened = openUserProfile(ctx, 7)
    expect(ctx.state.pageLoading).toBe(true)
    expect(await opened).toBe(url)
    await app.settle()
    expect(app.platform.sent(COMPANY)[0].fields).toMatchObject({ uid: '7' })
    expect(app.platform.sent(COMPANY)[0].headers.logintoken).toBeTruthy()
    expect(app.platform.sent(CARD)).toHaveLength(cardAsked ? 1 : 0)
    expect(app.ui.toasts).toEqual([])
    expect(ctx.state.pageLoading).toBe(false)
    // openUserProfile returns the address without waiting for the navigation, so the stack is
    // polled until the detail page is on it.
    if (url) await vi.waitFor(() => expect(app.paths()).toEqual([HOST, 'pages/information/detail']), { timeout: 10_000 })
    else expect(app.paths()).toEqual([HOST])
  })

  it('a user with both records is shown as the company, from the stand-in\'s own data', async () => {
    const { app, ctx } = await boot()
    const db = app.standin.db
    // Both records must be approved, otherwise the choice of the showcase over the card would
    // prove nothing.
    const both = db.users.find((u) => db.posts.some((p) => p.uid === u.id && p.type === 5 && p.status === 2)
      && db.posts.some((p) => p.uid === u.id && p.type === 2 && p.status === 2))!
    const showcase = db.posts.find((p) => p.uid === both.id && p.type === 5)!
    expect(await openUserProfile(ctx, both.id)).toBe(`/pages/information/detail?type=5&id=${showcase.id}`)
  })

  // The second row answers the showcase with no data first, since the card look-up is reached only
  // that way.
  it.each<[string, Body, Body]>([
    ['the showcase look-up', { code: 3, msg: '请先登录', data: null }, undefined],
    ['the card look-up', ok(null), { code: 3, msg: '请先登录', data: null }],
  ])('code 3 to %s is an expired sign-in: the sign-in page, no profile', async (_n, company, card) => {
    const { app, ctx } = await boot()
    answer(app, { [COMPANY]: company, ...(card === undefined ? {} : { [CARD]: card }) })
    expect(await openUserProfile(ctx, 7, 'restart')).toBeNull()
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it.each<[string, 'restart' | undefined, string[]]>([
    ['a site behind the sign-in gate: the sign-in page', 'restart', ['pages/login/login']],
    ['a site without one: nothing opens', undefined, [HOST]],
  ])('a login the stand-in no longer takes, %s', async (_n, onExpired, paths) => {
    const { app, ctx } = await boot()
    // Overwrites the login after boot has signed in, so a token is still stored but is refused
    // when the look-up is sent.
    app.services.storage.set('uToken', 'stale-1')
    expect(await openUserProfile(ctx, 7, onExpired)).toBeNull()
    await app.settle()
    expect(app.paths()).toEqual(paths)
  })
})
