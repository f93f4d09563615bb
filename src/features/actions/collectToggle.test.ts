/*
 * Runs collectToggle on a real page context inside a booted test app and checks the request,
 * toast, overlay and refresh flag it leaves behind. Each test boots its own app, signs in user 1
 * and opens one bare host page whose context goes to the function. Where answer() is installed it
 * decides the collect call's result; otherwise app.standin handles it and its data can be
 * inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage, type PageContext } from '@/app/kit/page'
import { collectToggle } from './collectToggle'

afterEach(() => { vi.useRealTimers() })

/**
 * collectToggle writes pageLoading on the page it is given, so the state needs that field and
 * nothing else.
 */
const host = definePage({ state: () => ({ pageLoading: false }) })
const HOST = 'pagesA/my/myInfoDetail'
const COLLECT = 'swoft/api/collect/doCollect'

async function boot() {
  const app = await startTestApp({ pages: { [HOST]: host } })
  app.signIn(1)
  const p = await app.open(`/${HOST}`)
  return { app, ctx: p.ctx as unknown as PageContext<{ pageLoading: boolean }> }
}

/**
 * A null body becomes a transport failure, which reaches the error callback rather than the answer
 * callback. Returning undefined leaves other paths alone.
 */
function answer(app: TestApp, body: object | null) {
  app.platform.intercept = (r) => (r.path !== COLLECT ? undefined
    : body ? { ok: true, status: 200, text: JSON.stringify(body) } : { ok: false, error: 'request:fail' })
}

describe('collectToggle', () => {
  it.each([
    ['opened from the collections', true, true],
    ['opened from anywhere else', false, false],
  ])('%s: the hand-back flag', async (_n, handBack, flag) => {
    const { app, ctx } = await boot()
    const taken = collectToggle(ctx, { infoId: 15, type: 1, status: 1, handBack })
    // Checked before any await, because the overlay goes up synchronously and comes down once the
    // request completes.
    expect(ctx.state.pageLoading).toBe(true)
    await app.settle()
    expect(await taken).toBe(true)
    // toEqual is exact, so an extra field fails too. The numbers passed in arrive as text, 15 as
    // '15', and the signature is only checked to be a string.
    expect(app.platform.sent(COLLECT)[0].fields).toEqual({ infoId: '15', uid: '1', type: '1', status: '1', gracesign: expect.any(String) })
    expect(app.platform.sent(COLLECT)[0].headers.logintoken).toBeTruthy()
    expect(app.ui.toasts).toEqual(['收藏成功'])
    expect(app.globalData.isRefreshCollect).toBe(flag)
    expect(ctx.state.pageLoading).toBe(false)
  })

  it.each([
    ['a refusal shows its message', { code: 1, msg: '信息不存在', data: null }, ['信息不存在']],
    ['a transport failure', null, ['请求错误']],
  ])('%s and leaves the flag alone', async (_n, body, toasts) => {
    const { app, ctx } = await boot()
    answer(app, body)
    // handBack is true on purpose: the flag staying false then proves that the failure held it
    // back, not a missing option.
    expect(await collectToggle(ctx, { infoId: 15, type: 1, status: -1, handBack: true }).then(async (r) => { await app.settle(); return r })).toBe(false)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.globalData.isRefreshCollect).toBe(false)
    expect(ctx.state.pageLoading).toBe(false)
  })

  it('collects and removes again on the server', async () => {
    const { app, ctx } = await boot()
    await collectToggle(ctx, { infoId: 15, type: 1, status: 1 })
    const db = app.standin.db as unknown as { collects: { uid: number; infoId: number }[] }
    expect(db.collects).toMatchObject([{ uid: 1, infoId: 15 }])
    // The first call has been awaited, so its row exists before status -1 takes it out again.
    await collectToggle(ctx, { infoId: 15, type: 1, status: -1 })
    expect(db.collects).toEqual([])
    expect(app.ui.toasts).toEqual(['收藏成功', '已取消收藏'])
  })
})
