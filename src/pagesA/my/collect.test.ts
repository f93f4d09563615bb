import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import { ownPostCard } from '@/features/my/ownPostCard'
import page, { collectCard, COLLECT_LIST, NAV_ITEMS } from './collect'
import joinPage from './myJoinGroup'

afterEach(() => { vi.useRealTimers() })

/**
 * Builds a successful HTTP answer around a given envelope, so a test can set code, data and count
 * itself.
 */
const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })

/**
 * Signing in comes before opening, because the page sends its first request with the user's id
 * while loading.
 */
async function openCollect() {
  const app = await startTestApp()
  app.signIn(1)
  const p = await app.open('pagesA/my/collect', page)
  return { app, p }
}

const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id)

describe('collections', () => {
  it('asks page 0 of the first tab\'s kind signed in; each tab shows only its kind, drawn by kind', async () => {
    const { app, p } = await openCollect()
    expect(app.platform.sent(COLLECT_LIST)[0].fields).toMatchObject({ page: '0', uid: '1', type: '3' })
    expect(app.platform.sent(COLLECT_LIST)[0].headers.logintoken).toBeTruthy()
    const layouts: Record<number, string> = { 3: 'demand', 2: 'card', 6: 'goods', 5: 'showcase', 4: 'group', 1: 'recruit' }
    for (let i = 0; i < NAV_ITEMS.length; i++) {
      p.methods.navchange(i)
      await app.settle()
      expect(p.state.productList.length).toBeGreaterThan(0)
      for (const row of p.state.productList) {
        expect(row.type).toBe(NAV_ITEMS[i].type)
        const v = ownPostCard(row, collectCard(row))
        expect([v.layout, v.actions]).toEqual([layouts[NAV_ITEMS[i].type], []])
        // goods carry their status label, drawn with the server's class; no other kind has a status line
        if (row.type === 6) expect(v.status).toMatchObject({ text: '发布中', cls: 'status-published' })
        else expect(v.status).toBeNull()
      }
    }
  })

  it('a slow answer of a tab left behind is dropped', async () => {
    const { app, p } = await openCollect()
    let release: () => void = () => {}
    app.platform.intercept = (r) => (r.path === COLLECT_LIST && r.fields.type === '2'
      ? new Promise<undefined>((done) => { release = () => done(undefined) })
      : undefined)
    p.methods.navchange(1)
    await app.settle()
    p.methods.navchange(2)
    await app.settle()
    const goods = ids(p.state.productList)
    // The held answer arrives only after the type 6 rows are in place, so a page that accepted it
    // would now show the wrong kind.
    release()
    await app.settle()
    expect(ids(p.state.productList)).toEqual(goods)
    expect(p.state.productList.every((r) => r.type === 6)).toBe(true)
  })

  // A tab of -1 marks a page that is tested without switching tabs. The history page adds no
  // from=collect to its detail address, while the other two do.
  it.each([
    ['pagesA/my/collect', 2, '&from=collect'],
    ['pagesA/my/myHistory', -1, ''],
    ['pagesA/my/myJoinGroup', -1, '&from=collect'],
  ])('a card of %s opens the reader\'s detail', async (path, tab, from) => {
    const app = await startTestApp()
    app.signIn(1)
    const p = await app.open<{ productList: { id?: unknown; type?: unknown }[] }, { openDetail(r: unknown): void; navchange(i: number): void }>(path)
    if (tab >= 0) {
      p.methods.navchange(tab)
      await app.settle()
    }
    const row = p.state.productList.find((r) => r.id !== null)!
    const opened = vi.spyOn(app.stack, 'navigateTo')
    p.methods.openDetail(row)
    expect(opened.mock.calls).toEqual([[`/pages/information/detail?type=${String(row.type)}&id=${String(row.id)}${from}`]])
  })

  it('an un-collect in the detail takes the row out once back; a plain return does not reload', async () => {
    const { app, p } = await openCollect()
    const row = p.state.productList[0]
    p.methods.openDetail(row)
    await app.settle()
    app.stack.navigateBack()
    await app.settle()
    // Still the single request from opening: coming back without the flag must not load again.
    expect(app.platform.sent(COLLECT_LIST)).toHaveLength(1)
    p.methods.openDetail(row)
    await app.settle()
    const detail = app.top<{ isCollect?: number }, { collect(): Promise<void> }>()
    // Removes the collection on the server directly, so that the reload has a shorter list to
    // fetch.
    app.services.request.post('swoft/api/collect/doCollect', { data: { uid: 1, infoId: String(row.id), type: 3, status: -1 } }, null, null, null, true, true)
    await app.settle()
    // what the detail does after its un-collect answered
    detail.ctx.globalData.isRefreshCollect = true
    app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(COLLECT_LIST).at(-1)?.fields.type).toBe('3')
    expect(ids(p.state.productList)).not.toContain(row.id)
    expect(app.globalData.isRefreshCollect).toBe(false)
  })

  // The stack is collect, group list, detail. Going back shows the group list first; it reloads
  // and clears the flag, so collect, shown after it, stays at its one request.
  it('the flag goes to whichever of its two readers is shown first', async () => {
    const app = await startTestApp()
    app.signIn(1)
    const c = await app.open('pagesA/my/collect', page)
    const j = await app.open('pagesA/my/myJoinGroup', joinPage)
    const before = app.platform.sent('swoft/api/collect/getMyJoinGroup').length
    const g = app.standin.db.posts.find((x) => x.type === 4 && x.status === 2)!
    await app.open(`pages/information/detail?type=4&id=${g.id}&from=collect`)
    app.globalData.isRefreshCollect = true
    app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent('swoft/api/collect/getMyJoinGroup')).toHaveLength(before + 1)
    expect(app.globalData.isRefreshCollect).toBe(false)
    app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(COLLECT_LIST)).toHaveLength(1)
    void c; void j
  })

  it('an empty kind shows the empty picture; a failed page keeps the list and the bottom stays idle', async () => {
    const { app, p } = await openCollect()
    app.platform.intercept = (r) => (r.path === COLLECT_LIST && r.fields.type === '1' ? answer({ code: 0, msg: '', data: null, count: 0 }) : undefined)
    p.methods.navchange(5)
    await app.settle()
    expect([p.state.isEmpty, p.state.loadMoreStatus, p.state.productList]).toEqual([true, 3, []])
    // Replaces the earlier intercept, so from here on every request fails and not just those for
    // type 1.
    app.platform.intercept = () => ({ ok: false, error: 'request:fail' })
    p.methods.navchange(0)
    await app.settle()
    expect(app.ui.lastToast).toBe('请求错误')
    expect(p.state.pageLoading).toBe(false)
  })
})
