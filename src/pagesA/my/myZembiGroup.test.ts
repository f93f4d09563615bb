/*
 * Covers the referral team page, from the age check for binding a referrer to tabs, member list,
 * search and bind. The age check runs on fixed times, and the other tests open the page in a test
 * app through a shared helper that can make the account young first. They then compare recorded
 * requests, toasts and page state, and move the clock by hand where the page waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp, type TestApp } from '../../../test/harness'
import myZembiGroup, { BIND_PID, isCanBind, MY_TEAM, SEARCH_PUSER, TEAM_NUMBER } from './myZembiGroup'

afterEach(() => { vi.useRealTimers() })

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })
/**
 * Account creation times are kept in seconds, so the millisecond clock is divided and floored.
 */
const nowS = () => Math.floor(Date.now() / 1000)

/**
 * The creation time is changed before sign-in and opening, because the page works out isCanBind
 * while it loads. A young account is one hour old.
 */
async function open(app: TestApp, uid: number, young = false) {
  const u = app.standin.db.users.find((x) => x.id === uid)!
  if (young) u.createdAt = nowS() - 3600
  app.signIn(uid)
  return app.open('pagesA/my/myZembiGroup', myZembiGroup)
}

describe('the bind window', () => {
  // The extra 500 ms show that the clock is floored: t is 1800000000 and the limit 1799740800. An
  // account created exactly at the limit is refused, one created at 1799740801 is accepted.
  const now = 1_800_000_000_500
  const t = Math.floor(now / 1000)
  it.each([
    ['exactly three days old', { createdAt: t - 259200, pid: 0 }, false],
    ['one second younger', { createdAt: t - 259199, pid: 0 }, true],
    ['young with a referrer', { createdAt: t - 10, pid: 3 }, false],
    ['referrer as text', { createdAt: t - 10, pid: '0' }, true],
    ['no record', null, false],
  ])('%s', (_n, user, want) => {
    expect(isCanBind(user, now)).toBe(want)
  })
})

describe('referral team', () => {
  it('opens with counts, the direct members and the referrer line; "间属" sends type 1', async () => {
    const app = await startTestApp()
    const page = await open(app, 1)
    expect(app.platform.sent(TEAM_NUMBER)[0].fields).toMatchObject({ uid: '1' })
    expect(page.state.teamNum.teamNum).toBeGreaterThan(0)
    expect(page.state.isCanBind).toBe(false)
    expect(app.platform.sent(MY_TEAM)[0].fields).toMatchObject({ type: '0', page: '1', uid: '1' })
    // The expected order is newest first, with the higher id first among equal times.
    const direct = app.standin.db.users.filter((u) => u.pid === 1).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    expect(direct.map((u) => u.id)).toEqual(expect.arrayContaining([3, 4]))
    // Only the first ten are compared, as one page is loaded, and the page holds ids as text.
    expect(page.state.productList.map((r) => r.id)).toEqual(direct.slice(0, 10).map((u) => String(u.id)))
    page.methods.changeTab(1)
    // The repeated call names the tab already open, so it must not cause a third member request.
    page.methods.changeTab(1)
    await app.settle()
    expect(app.platform.sent(MY_TEAM).map((r) => r.fields.type)).toEqual(['0', '1'])
    expect(page.state.productList.length).toBeGreaterThan(0)
    expect(page.state.pageLoading).toBe(false)
  })

  it('counts stay 0 when refused; a failed member page blocks the bottom until a tab change', async () => {
    const app = await startTestApp()
    // The counts are refused by code while the direct members fail in transport. Requests of type
    // 1 still get their usual answer, so the second tab can load.
    app.platform.intercept = (r) => r.path === TEAM_NUMBER ? answer({ code: 1, msg: 'x' })
      : r.path === MY_TEAM && r.fields.type === '0' ? { ok: false, error: 'timeout' } : undefined
    const page = await open(app, 1)
    expect(page.state.teamNum).toEqual({ teamNum: 0, teamNumAddToday: 0, teamNumAddYesterday: 0, teamNumAddToday_: 0, teamNumAddYesterday_: 0 })
    expect(app.ui.toasts).toContain('请求错误')
    expect(page.state.apiLoadingStatus).toBe(true)
    page.ctx.state.loadMoreStatus = 0
    await app.advance(100)
    expect(app.platform.sent(MY_TEAM)).toHaveLength(1)
    // A tab change reloads the list from its first page, which gets past the block left by the
    // failure.
    page.methods.changeTab(1)
    await app.settle()
    expect(app.platform.sent(MY_TEAM)).toHaveLength(2)
  })

  it('search and bind: empty code, bind before search, a failed second search keeps the user, reopen keeps the code', async () => {
    const app = await startTestApp()
    const page = await open(app, 1, true)
    expect(page.state.isCanBind).toBe(true)
    page.methods.openBind()
    await page.methods.searchPuser()
    expect(app.ui.toasts).toContain('请输入邀请码')
    await page.methods.bindPid()
    expect(app.ui.toasts).toContain('请先搜索上级用户')
    // Both guards return before calling the server, so neither path has been requested.
    expect(app.platform.sent(SEARCH_PUSER).length + app.platform.sent(BIND_PID).length).toBe(0)

    page.state.inviteCode = 'qx8n4r'
    await page.methods.searchPuser()
    expect(page.state.puser).toMatchObject({ id: '2' })
    // The telephone arrives masked, with three digits, four stars and four digits.
    expect(page.state.puser!.tel).toMatch(/^\d{3}\*{4}\d{4}$/)
    page.state.inviteCode = 'ZZZZ9999'
    await page.methods.searchPuser()
    expect(app.ui.toasts).toContain('邀请码不存在')
    // The refusal of the unknown code leaves the user found before in place.
    expect(page.state.puser).toMatchObject({ id: '2' })

    page.methods.closeBind()
    page.methods.openBind()
    // Opening the popup clears the found user but not the typed code, so a bind needs a new
    // search.
    expect(page.state.puser).toBeNull()
    expect(page.state.inviteCode).toBe('ZZZZ9999')
  })

  it('a bind refreshes the header after 1500 ms and leaves counts and members alone; a double tap posts once', async () => {
    const app = await startTestApp()
    const page = await open(app, 1, true)
    page.methods.openBind()
    page.state.inviteCode = 'QX8N4R'
    await page.methods.searchPuser()
    // The spread takes a copy, so the later comparison is against the values from before the bind.
    const counts = { ...page.state.teamNum }
    // Neither call is awaited, so the second begins while the first still waits for its answer and
    // must stop at the busy flag.
    void page.methods.bindPid()
    void page.methods.bindPid()
    await app.settle()
    expect(app.platform.sent(BIND_PID)).toHaveLength(1)
    expect(app.platform.sent(BIND_PID)[0].fields).toMatchObject({ uid: '1', pid: '2' })
    expect(app.ui.toasts).toContain('绑定成功')
    // Success alone does not close the popup; that happens when the 1500 ms timer fires.
    expect(page.state.bindShow).toBe(true)
    await app.advance(1500)
    expect(page.state.bindShow).toBe(false)
    expect(page.state.isCanBind).toBe(false)
    expect(page.state.userInfo).toMatchObject({ pid: 2, pUser: { id: 2 } })
    expect(page.state.teamNum).toEqual(counts)
    expect(app.platform.sent(TEAM_NUMBER)).toHaveLength(1)
    expect(app.platform.sent(MY_TEAM)).toHaveLength(1)
  })

  it('a refused bind shows the server\'s text and can be tried again', async () => {
    const app = await startTestApp()
    // The account is left at its old age here. bindPid does not look at isCanBind itself, so the
    // request goes out and the server is the one to refuse.
    const page = await open(app, 1)
    page.state.inviteCode = 'QX8N4R'
    await page.methods.searchPuser()
    await page.methods.bindPid()
    expect(app.ui.toasts.at(-1)).toBe('注册已超过3天，无法绑定上级')
    // A second post proves that the refusal released the busy flag.
    await page.methods.bindPid()
    expect(app.platform.sent(BIND_PID)).toHaveLength(2)
  })
})
