/*
 * Opens the hall page in a test app with scripted server answers and checks which requests it
 * sends, in which order, and what it then shows. The central rule is that a full load asks for the
 * pinned posts first and then for page 0 of the list, passing the pinned ids along. The boot
 * helper sets the region and the scripted answers before the hall opens, and small readers pick
 * the two list requests out of the recorded traffic. Sheets, pull-downs, region changes and
 * malformed answers are then judged by the requests they add.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '../../app/platform/types'
import { definePage } from '@/app/kit/page'
import page, { hallKind } from './hall'

afterEach(() => { vi.useRealTimers() })

const TOP = 'swoft/api/information/getTopList'
const LIST = 'swoft/api/information/getInformationList'
const SHENYANG = { nowCity: '沈阳市', nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 0 }

/**
 * Extra fields override the defaults, so a row is unpinned unless isTop: 1 is passed.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 1, isTop: 0, title: `帖${id}`, ...extra })
/**
 * The transport succeeds with status 200 even when the body holds an error code; a transport
 * failure is written out as ok: false instead.
 */
const answer = (body: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * Handlers are keyed by request path. A path without a handler gives undefined, and the test app
 * then answers from its own data.
 */
type Script = Partial<Record<string, (f: Record<string, string | string[]>) => HttpResult | undefined | Promise<HttpResult>>>

/**
 * The region goes into globalData before the hall opens, because its first load already sends the
 * city code. The index page is opened first and lies under the hall in the page stack.
 */
async function boot(script: Script = {}, region: Record<string, unknown> = SHENYANG) {
  const blank = definePage({ state: () => ({}) })
  const app = await startTestApp({ pages: { 'pages/information/index': blank, 'pages/information/chooseCounty': blank } })
  Object.assign(app.globalData, region)
  app.platform.intercept = (req) => script[req.path]?.(req.fields)
  await app.open('/pages/information/index')
  return app
}

const openHall = (app: TestApp, type: number | string = 1) => app.open(`/pages/information/hall?type=${type}`, page)
/**
 * Keeps the order of sending and drops other traffic such as banners and categories, so tests can
 * compare exact sequences.
 */
const asked = (app: TestApp) => app.platform.requests.map((r) => r.path).filter((p) => p === TOP || p === LIST)
const lastList = (app: TestApp) => app.platform.sent(LIST).at(-1)?.fields

describe('hall kinds', () => {
  // Kind 2 asks for categories of type 7, the others for their own number. Outside 1 to 5 the
  // texts are empty and the rotation is null.
  it.each<[number, string, string, number, number | null]>([
    [1, '招聘大厅', '工作', 1, 1], [2, '人才大厅', '人才', 7, 2], [3, '需求大厅', '需求', 3, 3],
    [4, '组团大厅', '组团', 4, 4], [5, '商家展示', '商家', 5, 5], [6, '', '', 6, null], [0, '', '', 0, null],
  ])('type %i: %s %s, categories of %i, rotation %s', (type, title, name, cateType, rotation) => {
    expect(hallKind(type)).toEqual({ title, name, cateType, rotation })
  })

  it('a hall opened without a type shows empty texts and asks for nothing', async () => {
    const app = await boot()
    const before = app.platform.requests.length
    const p = await app.open('/pages/information/hall', page)
    expect([p.state.type, p.state.title, p.state.name]).toEqual([0, '', ''])
    // A token request is tolerated here; anything else sent by a hall without a type fails the
    // test.
    expect(app.platform.requests.slice(before).filter((r) => !r.path.endsWith('getReqToken'))).toEqual([])
    expect(p.state.pageLoading).toBe(false)
  })

  it('the talent hall asks its categories with type 7, lays its list out as cards and titles itself', async () => {
    const app = await boot()
    const p = await openHall(app, 2)
    expect(app.platform.sent('swoft/api/information/getInformationCate').at(-1)?.fields.type).toBe('7')
    expect(p.state.cateItems[0]).toEqual({ id: 0, title: '全部' })
    expect(p.state.cateItems.length).toBeGreaterThan(5)
    expect(p.instance.frame.title).toBe('人才大厅')
    expect(p.state.swiperItems.length).toBeGreaterThanOrEqual(2)
    expect(p.state.productList.length).toBeGreaterThan(0)
    // The stored rotation key ends in the rotation number of the hall, which is 2 for the talent
    // hall.
    expect(app.services.storage.get('page2')).not.toBeUndefined()
  })
})

describe('pinned posts, then the list', () => {
  // Without usable pinned posts the list must still load, with an empty idStr and no toast. The
  // error code and the transport failure are separate cases because they fail at different levels.
  it.each<[string, HttpResult, number[], string]>([
    ['an answer', answer({ code: 0, data: { page: 4, topList: [row(1, { isTop: 1 }), row(2, { isTop: 1 })] } }), [1, 2], '1,2'],
    ['another code', answer({ code: 1, msg: '错误', data: null }), [], ''],
    ['a transport failure', { ok: false, error: 'request:fail' }, [], ''],
  ])('after %s page 0 follows with the pinned ids', async (_n, top, shown, idStr) => {
    const app = await boot({ [TOP]: () => top, [LIST]: () => answer({ code: 0, data: [row(10)], count: 1 }) })
    const p = await openHall(app)
    expect(asked(app)).toEqual([TOP, LIST])
    expect(lastList(app)).toMatchObject({ page: '0', idStr, type: '1', cate: '0', order: '0', cityCode: '210100' })
    expect(p.state.topList.map((r) => r.id)).toEqual(shown)
    expect(app.ui.toasts).toEqual([])
    expect(p.state.pageLoading).toBe(false)
    // the stored rotation moves only with an answer
    expect(app.services.storage.get('page1')).toBe(shown.length ? 4 : 0)
  })

  // Page 0 is asked with idStr "1" and brings row 10 marked as pinned, so page 1 goes out with
  // "1,10". Row 10 stays in the product list, and the pinned list keeps row 1 alone.
  it('pinned rows met in the list go out with the following pages, not into the pinned list', async () => {
    const app = await boot({
      [TOP]: () => answer({ code: 0, data: { page: 0, topList: [row(1, { isTop: 1 })] } }),
      [LIST]: (f) => answer({ code: 0, data: f.page === '0' ? [row(10, { isTop: 1 }), row(11)] : [row(20)], count: 3 }),
    })
    const p = await openHall(app)
    p.ctx.state.loadMoreStatus = 0
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    expect(lastList(app)).toMatchObject({ page: '1', idStr: '1,10' })
    expect(p.state.topList.map((r) => r.id)).toEqual([1])
    expect(p.state.productList.map((r) => r.id)).toEqual([10, 11, 20])
  })

  // Two pinned requests overlap and the first is answered last. Its row 1 must not replace row 2,
  // and it must not start a second list request.
  it('an older pinned answer is dropped when a newer load started', async () => {
    let release: (() => void) | null = null
    let n = 0
    const app = await boot()
    app.platform.intercept = async (req) => {
      if (req.path !== TOP) return undefined
      // Each pinned request keeps its own number, which becomes the id of its row, so the ids
      // shown tell which answer won.
      const mine = ++n
      if (mine === 1) await new Promise<void>((r) => { release = r })
      return answer({ code: 0, data: { page: mine, topList: [row(mine, { isTop: 1 })] } })
    }
    const p = await app.stack.navigateTo('/pages/information/hall?type=3').then(() => app.top(page))
    await app.advance(1)
    // The hall's own load has sent the first request, which is still held; this call starts the
    // newer one, which is answered at once.
    p.methods.getTopList()
    await app.settle()
    release!()
    await app.settle()
    expect(p.state.topList.map((r) => r.id)).toEqual([2])
    expect(app.platform.sent(LIST)).toHaveLength(1)
  })
})

describe('sheets', () => {
  it('choosing the same entry sends nothing; a category loads pinned and page 0, an order only page 0', async () => {
    const app = await boot()
    const p = await openHall(app, 3)
    const cate = p.state.cateItems[2]
    // One index is used up per opened sheet. For categories, 0 is the current entry, 2 a change, 2
    // the same again and 0 the way back to 全部; for orders, 1 is a change and 1 the same again.
    app.ui.sheetAnswers.push(0, 2, 2, 0, 1, 1)
    const before = asked(app).length
    await p.methods.open1()
    await app.settle()
    expect(asked(app).length).toBe(before)
    await p.methods.open1()
    await app.settle()
    expect(asked(app).slice(before)).toEqual([TOP, LIST])
    expect([p.state.cate, p.state.cateName]).toEqual([cate.id, cate.title])
    expect(lastList(app)?.cate).toBe(String(cate.id))
    await p.methods.open1()
    await app.settle()
    expect(asked(app).slice(before)).toEqual([TOP, LIST])
    await p.methods.open1()
    await app.settle()
    // Back at id 0 the label reads 筛选, not the entry's own title 全部.
    expect([p.state.cate, p.state.cateName]).toEqual([0, '筛选'])
    // Counted again because going back to 全部 has just loaded both lists; from here on the order
    // sheet may add one list request.
    const mid = asked(app).length
    await p.methods.open2()
    await app.settle()
    expect(asked(app).slice(mid)).toEqual([LIST])
    expect([p.state.navCurrent, p.state.orderName, lastList(app)?.order]).toEqual([1, '附近', '1'])
    await p.methods.open2()
    await app.settle()
    expect(asked(app).slice(mid)).toEqual([LIST])
    expect(app.ui.sheetOptions.map((o) => o.title)).toEqual(['请选择类目', '请选择类目', '请选择类目', '请选择类目', '请选择排序', '请选择排序'])
    expect(app.ui.sheetOptions.every((o) => o.cancel === false)).toBe(true)
  })
})

describe('refreshes', () => {
  // An empty latitude stands for no position. A pull-down then asks for the banners alone and
  // leaves the labels untouched, while with a position it also resets both labels and reloads.
  it.each<[string, number | '', string[], string, string]>([
    ['with a position', 41.8, [TOP, LIST], '筛选', '智能排序'],
    ['without a position', '', [], '需求中', '附近'],
  ])('a pull-down %s', async (_n, latitude, loads, cateName, orderName) => {
    const app = await boot({}, { ...SHENYANG, latitude, longitude: latitude })
    const p = await openHall(app, 3)
    // The state is set directly, without requests, to values that differ from the defaults, so a
    // reset can be told from no change.
    Object.assign(p.state, { cate: 7, cateName: '需求中', navCurrent: 1, orderName: '附近' })
    const before = asked(app).length
    const banners = app.platform.sent('swoft/api/getBanner').length
    app.stack.dispatch(p.instance, 'onPullDownRefresh')
    await app.settle()
    expect(asked(app).slice(before)).toEqual(loads)
    expect(app.platform.sent('swoft/api/getBanner')).toHaveLength(banners + 1)
    expect([p.state.cateName, p.state.orderName]).toEqual([cateName, orderName])
    // The clock is moved on by 1500 ms before the refresh indicator is expected to be gone.
    await app.advance(1500)
    expect(p.state.pageLoading).toBe(false)
    expect(p.instance.frame.refreshing).toBe(false)
  })

  // Both opening the hall and the raised flag are reasons to load. They must end in one pair of
  // requests, with the flag lowered.
  it('a hall opened with the region flag already up fills its list once', async () => {
    const app = await boot()
    app.globalData.isRefreshInformation1 = true
    await openHall(app, 4)
    expect(asked(app)).toEqual([TOP, LIST])
    expect(app.globalData.isRefreshInformation1).toBe(false)
  })

  it('two stacked halls both show the region chosen from the top one', async () => {
    const app = await boot()
    const a = await openHall(app, 1)
    const b = await openHall(app, 5)
    // The county page is blank in this app, so the test itself writes the new region and raises
    // the flag as a choice would.
    Object.assign(app.globalData, { nowCity: '大连市', nowCityCode: 210200, isRefreshInformation1: true })
    await app.open('/pages/information/chooseCounty')
    await app.stack.navigateBack()
    await app.settle()
    expect(b.state.city).toBe('大连市')
    expect(lastList(app)).toMatchObject({ type: '5', cityCode: '210200' })
    // The hall below is shown after the top one has already reacted to the change, yet it still
    // has to notice the new city and reload.
    await app.stack.navigateBack()
    await app.settle()
    expect(a.state.city).toBe('大连市')
    expect(lastList(app)).toMatchObject({ type: '1', cityCode: '210200' })
    // With the region unchanged since the last load, one more visit to the county page must send
    // no list request.
    const n = asked(app).length
    await app.open('/pages/information/chooseCounty')
    await app.stack.navigateBack()
    await app.settle()
    expect(asked(app).length).toBe(n)
  })
})

describe('share card', () => {
  it('carries the hall address and the configured title and picture', async () => {
    const app = await boot()
    // The configuration is fetched before sharing, since the card's title and picture are compared
    // with the configured ones.
    await app.services.rootApp.getConfig()
    const p = await openHall(app, 4)
    expect(app.stack.share(p.instance, 'menu')).toEqual({
      title: app.standin.db.config.shareTitle, path: '/pages/information/hall?type=4', imageUrl: app.standin.db.config.shareImg,
    })
  })
})

describe('untrusted answers', () => {
  // Each case has a wrong shape for the pinned answer and for the list, and the count is the text
  // "many". The hall must still finish loading and keep nothing but objects as rows.
  it.each<[string, unknown, unknown]>([
    ['null pinned list and data', { page: null, topList: null }, null],
    ['rows that are no records', { page: 1, topList: [null, 'x', row(1, { isTop: 1 })] }, [7, null, row(10, { title: null })]],
    ['no record at all', 'x', { rows: [] }],
  ])('%s never break the hall', async (_n, top, list) => {
    const app = await boot({
      [TOP]: () => answer({ code: 0, data: top }),
      [LIST]: () => answer({ code: 0, data: list, count: 'many' }),
      'swoft/api/getBanner': () => answer({ code: 0, data: { img: 1 } }),
      'swoft/api/information/getInformationCate': () => answer({ code: 0, data: [null, { id: '3', title: 5 }] }),
    })
    const p = await openHall(app, 1)
    expect(p.state.topList.every((r) => typeof r === 'object' && r !== null)).toBe(true)
    expect(p.state.productList.every((r) => typeof r === 'object' && r !== null)).toBe(true)
    expect(p.state.swiperItems).toEqual([])
    // The null category is dropped, and the other one is converted: id "3" becomes the number 3
    // and title 5 the text "5".
    expect(p.state.cateItems).toEqual([{ id: 0, title: '全部' }, { id: 3, title: '5' }])
    expect(p.state.pageLoading).toBe(false)
  })
})

describe('banner room', () => {
  it.each<[string, unknown[]]>([
    ['banners', [{ img: '/static/seed/banner-1.svg', title: 'a', url: '' }]],
    ['no banners', []],
  ])('kept until the banners are answered, then given to %s', async (_n, data) => {
    // Replaced with a real function when the banner request arrives, which lets the test look at
    // the hall while that answer is still outstanding.
    let release = () => {}
    const app = await boot({
      'swoft/api/getBanner': () => new Promise<HttpResult>((r) => { release = () => r(answer({ code: 0, data })) }),
    })
    const p = await openHall(app, 1)
    expect([p.state.bannerPending, p.state.swiperItems.length]).toEqual([true, 0])
    release()
    await app.settle()
    expect([p.state.bannerPending, p.state.swiperItems.length]).toEqual([false, data.length])
    // a pull-down leaves what is on screen as it is: no room opens where there were no banners
    app.stack.dispatch(p.instance, 'onPullDownRefresh')
    // The second banner request is still unanswered at this point, so bannerPending is checked
    // during the wait, where a newly opened room would show.
    expect(app.platform.sent('swoft/api/getBanner')).toHaveLength(2)
    expect(p.state.bannerPending).toBe(false)
  })

  it('is not kept in a hall that shows no banners', async () => {
    const app = await boot()
    // Kind 6 has no rotation, and bannerPending must be false for it once the hall is open.
    const p = await openHall(app, 6)
    expect(p.state.bannerPending).toBe(false)
  })
})
