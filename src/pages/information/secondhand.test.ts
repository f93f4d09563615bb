/*
 * Checks the second-hand market page through a fake app: how goods are dealt into two columns,
 * when a full load starts, which answers count, and how the category popup commits its marks. Most
 * page tests boot the app with scripted answers, open the market over a blank index page, call
 * page methods or dispatch lifecycle events, then let the fake clock or pending work run before
 * reading state and recorded requests. Scripts are keyed by request path, so one test can replace
 * the pinned list alone. Order matters: handlers and the region must be in place before the market
 * opens, since opening starts a full load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '../../app/platform/types'
import { definePage } from '@/app/kit/page'
import { goodsCard } from '@/features/posts/goodsCard'
import page, { buildCateTree, cateLabel, deal, orderLabel } from './secondhand'
import { FakeImage } from '../../../test/fakeImage'

// Restores real timers even when a test fails halfway, so a fake clock left on by one test cannot
// stall the next.
afterEach(() => { vi.useRealTimers() })

const TOP = 'swoft/api/information/getTopList'
const LIST = 'swoft/api/information/getInformationList'
const SHENYANG = { nowCity: '沈阳市', nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 0 }
/**
 * Wraps a server body as a successful HTTP answer. The body's own code field is what the page then
 * judges, so a refusal by the server and a failed request (ok false) are different cases.
 */
const answer = (body: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })
/**
 * A plain unpinned goods record without a photo; extra goes last, so it can override any default,
 * for example isTop: 1 for a pinned one.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 6, uid: 3, isTop: 0, title: `宝贝${id}`, price: 10, ...extra })
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.id)

/**
 * Handlers by request path, given the sent form fields. A handler may return undefined, which
 * leaves the request to the harness's own answer, and may be async to hold an answer back.
 */
type Script = Partial<Record<string, (f: Record<string, string | string[]>) => HttpResult | undefined | Promise<HttpResult | undefined>>>

async function boot(script: Script = {}) {
  const blank = definePage({ state: () => ({}) })
  const app = await startTestApp({ pages: { 'pages/information/index': blank, 'pages/information/detail': blank } })
  Object.assign(app.globalData, SHENYANG)
  app.platform.intercept = (req) => script[req.path]?.(req.fields)
  await app.open('/pages/information/index')
  return app
}
const openMarket = (app: TestApp) => app.open('/pages/information/secondhand', page)
/**
 * Only the two list requests, in the order sent. A full load in the default order leaves the
 * pinned request first and the list request second; in other orders it leaves the list request
 * alone.
 */
const asked = (app: TestApp) => app.platform.requests.filter((r) => r.path === TOP || r.path === LIST)
const columns = (p: { state: { productList: Record<string, unknown>[][] } }) => p.state.productList.map(ids)

describe('dealing into two columns', () => {
  it('with no photo measured yet, each card goes to the shorter column, the left one first', () => {
    const cols: [Record<string, unknown>[], Record<string, unknown>[]] = [[], []]
    // Unmeasured cards count as equally tall, so a tie goes left: 1 left, 2 right, 3 left, 4
    // right, 5 left.
    deal(cols, [goods(1), goods(2), goods(3), goods(4), goods(5)])
    expect(cols.map(ids)).toEqual([[1, 3, 5], [2, 4]])
    // the right column is the shorter one now, so the next page starts there
    deal(cols, [goods(6), goods(7), goods(8), goods(9)])
    expect(cols.map(ids)).toEqual([[1, 3, 5, 7, 9], [2, 4, 6, 8]])
  })

  it('two pinned goods and a page of three make 3/2, the next page of four 5/4', async () => {
    const app = await boot({
      [TOP]: () => answer({ code: 0, data: { page: 1, topList: [goods(1, { isTop: 1 }), goods(2, { isTop: 1 })] } }),
      [LIST]: (f) => answer({ code: 0, data: f.page === '0' ? [goods(3), goods(4), goods(5)] : [goods(6), goods(7), goods(8), goods(9)], count: 3 }),
    })
    const p = await openMarket(app)
    expect(columns(p)).toEqual([[1, 3, 5], [2, 4]])
    // Reaching the bottom only arms an 80 ms timer; the next page is requested when it fires,
    // hence the advance by exactly that much.
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    expect(columns(p)).toEqual([[1, 3, 5, 7, 9], [2, 4, 6, 8]])
    // idStr names the pinned goods already shown. Goods 3 to 5 came with isTop 0, so they are not
    // added and page 1 still sends "1,2".
    expect(asked(app).at(-1)?.fields).toMatchObject({ page: '1', idStr: '1,2' })
  })
})

describe('orders and labels', () => {
  it.each<[number, string, number, string]>([
    [0, '默认', 1, '1,2'], [1, '最近', 0, ''], [2, '最新', 0, ''], [3, '免费', 0, ''], [4, '价格由低至高', 0, ''],
  ])('order %i (%s): %i pinned requests, page 0 with idStr "%s"', async (order, title, pinnedAsks, idStr) => {
    const app = await boot({ [TOP]: () => answer({ code: 0, data: { page: 0, topList: [goods(1, { isTop: 1 }), goods(2, { isTop: 1 })] } }) })
    const p = await openMarket(app)
    // An order outside the list makes every choice in the table differ from the current one;
    // otherwise choosing 0 would return early and load nothing.
    p.state.order = 9
    app.platform.requests.length = 0
    app.ui.sheetAnswers.push(order)
    await p.methods.open2()
    await app.settle()
    // Pinned goods belong to the default order alone. Any other order skips their request and
    // empties the pinned list, which is why idStr is then empty.
    expect(asked(app).filter((r) => r.path === TOP)).toHaveLength(pinnedAsks)
    const first = asked(app).find((r) => r.path === LIST)?.fields
    expect(first).toMatchObject({ page: '0', order: String(order), idStr, type: '6' })
    expect([p.state.orderName, orderLabel(p.state.orderName)]).toEqual([title, order === 0 ? '筛选' : title])
    expect(app.ui.sheetOptions.at(-1)).toMatchObject({ title: '请选择筛选条件', cancel: false })
  })

  // Both calls name what a fresh market already has, order 0 and tab 0, so each returns before a
  // full load begins and the request count stays at n.
  it('the order already chosen, or the current tab, loads nothing', async () => {
    const app = await boot()
    const p = await openMarket(app)
    const n = asked(app).length
    app.ui.sheetAnswers.push(0)
    await p.methods.open2()
    p.methods.navchange(0)
    await app.settle()
    expect(asked(app)).toHaveLength(n)
  })

  // The first level decides: with cate1 at 0 the label stays general even though cate2 is 13.
  // Otherwise a positive cate2 gives its own name and 0 falls back to the first level's.
  it.each<[Record<string, unknown>, string]>([
    [{ cate1: 0, cate2: 0 }, '分类'], [{ cate1: 0, cate2: 13 }, '分类'], [{ cate1: 1, cate1Name: '手机数码', cate2: 0 }, '手机数码'],
    [{ cate1: 1, cate1Name: '手机数码', cate2: 13, cate2Name: '笔记本电脑' }, '笔记本电脑'],
  ])('category label of %j: %s', (s, label) => {
    expect(cateLabel({ cate1Name: '', cate2Name: '', ...s } as never)).toBe(label)
  })
})

describe('categories', () => {
  it('builds the tree on the very entries of the first-level lists', () => {
    const { cateList, cateList2 } = buildCateTree([{ id: 1, title: 'A', list: [{ id: 11, title: 'a1' }] }, { id: 2, title: 'B', list: [] }])
    expect(cateList.map((c) => c.title)).toEqual(['全部分类', 'A', 'B'])
    expect(cateList2.map((c) => c.title)).toEqual(['全部', 'a1'])
    expect(cateList[1].list.map((c) => c.title)).toEqual(['全部', 'a1'])
    // Identity, not equality: a mark set through the merged list must show in the first-level list
    // too. Each 全部 entry is separate, so index 0 must differ.
    expect(cateList[1].list[1]).toBe(cateList2[1])
    expect(cateList[1].list[0]).not.toBe(cateList2[0])
    expect(cateList[0].list).toBe(cateList2)
    // A first level without subs gets no 全部 entry, so its right-hand column is truly empty.
    expect(cateList[2].list).toEqual([])
  })

  type Step = ['open'] | ['first', string] | ['sub', string] | ['ok'] | ['shade']
  // Each row gives the taps, then the expected cate1, cate2 and label. Marks are only a draft
  // until confirmed: dismissing keeps the old choice, and reopening sets the marks again from the
  // confirmed ids, so the last row returns to 2 and 22. The entry without subs still yields cate2
  // 0, because picking a first level marks the 全部 entries of the other lists.
  it.each<[string, Step[], number, number, string]>([
    ['全部分类, then a sub', [['open'], ['first', '全部分类'], ['sub', '笔记本电脑'], ['ok']], 0, 13, '分类'],
    ['a first level, then its 全部', [['open'], ['first', '手机数码'], ['sub', '平板'], ['sub', '全部'], ['ok']], 1, 0, '手机数码'],
    ['a first level and a sub', [['open'], ['first', '家用电器'], ['sub', '冰箱'], ['ok']], 2, 22, '冰箱'],
    ['one without subs', [['open'], ['first', '其他闲置'], ['ok']], 8, 0, '其他闲置'],
    ['dismissed by the shade', [['open'], ['first', '家用电器'], ['sub', '冰箱'], ['shade']], 0, 0, '分类'],
    ['reopened and confirmed as it was', [['open'], ['first', '家用电器'], ['sub', '冰箱'], ['ok'], ['open'], ['ok']], 2, 22, '冰箱'],
    ['reopened after dismissing', [['open'], ['first', '家用电器'], ['sub', '冰箱'], ['ok'], ['open'], ['first', '母婴用品'], ['shade'], ['open'], ['ok']], 2, 22, '冰箱'],
  ])('%s', async (_n, steps, cate1, cate2, label) => {
    const app = await boot()
    const p = await openMarket(app)
    const tops = () => app.platform.sent(TOP).length
    const before = tops()
    let oks = 0
    for (const step of steps) {
      // Indexes are looked up by title at the moment of the tap, since the right-hand list is
      // replaced whenever a first level is picked.
      if (step[0] === 'open') p.methods.open1()
      else if (step[0] === 'first') p.methods.changeCate(p.state.cateList.findIndex((c) => c.title === step[1]))
      else if (step[0] === 'sub') p.methods.changeCate2(p.state.cateList2.findIndex((c) => c.title === step[1]))
      else if (step[0] === 'ok') {
        oks++
        // Confirming twice imitates a double tap: the first call closes the popup, so the second
        // must do nothing. The count of pinned requests below would otherwise exceed oks.
        p.methods.wancheng()
        p.methods.wancheng()
      } else p.methods.closeCate()
      await app.settle()
    }
    expect([p.state.cate1, p.state.cate2, cateLabel(p.state)]).toEqual([cate1, cate2, label])
    expect(tops() - before).toBe(oks)
    if (oks) expect(app.platform.sent(TOP).at(-1)?.fields).toMatchObject({ cate1: String(cate1), cate2: String(cate2) })
  })

  it('open1 shows the sub-list of the entry it marks', async () => {
    const app = await boot()
    const p = await openMarket(app)
    p.methods.open1()
    expect(p.state.cateList2[0].title).toBe('全部')
    // With nothing chosen, cate1 is 0 and the entry marked is 全部分类, whose sub-list is the merged
    // one and therefore long.
    expect(p.state.cateList2.length).toBeGreaterThan(10)
    p.methods.changeCate(p.state.cateList.findIndex((c) => c.title === '其他闲置'))
    expect(p.state.cateList2).toEqual([])
  })
})

describe('full loads', () => {
  it('only the last of overlapping full loads shows, each goods once', async () => {
    const holds: (() => void)[] = []
    const app = await boot({
      [TOP]: async (f) => {
        // Holds the first search's pinned answer until the test releases it, so it arrives after
        // the second search has finished.
        if (f.keyWords === '旧') await new Promise<void>((r) => holds.push(r))
        return answer({ code: 0, data: { page: 0, topList: [goods(f.keyWords === '旧' ? 90 : 1, { isTop: 1 })] } })
      },
      [LIST]: (f) => answer({ code: 0, data: [goods(f.keyWords === '旧' ? 91 : 2)], count: 1 }),
    })
    const p = await openMarket(app)
    p.methods.confirm('旧')
    await app.advance(1)
    p.methods.confirm('新')
    await app.settle()
    // The late answer belongs to an older generation and is dropped; goods 90 or 91 in the columns
    // would mean it was used.
    holds.forEach((h) => h())
    await app.settle()
    expect(columns(p)).toEqual([[1], [2]])
    // The raised flag makes onShow start a full load and the pull-down starts another at once.
    // Only the second may deal its cards, or goods 1 and 2 would appear twice.
    app.globalData.isRefreshInformation6 = true
    app.stack.dispatch(p.instance, 'onShow')
    app.stack.dispatch(p.instance, 'onPullDownRefresh')
    await app.settle()
    expect(columns(p)).toEqual([[1], [2]])
  })

  it('a failed pinned request keeps the old cards, shows no placeholder and leaves the bottom inert', async () => {
    let fail = false
    const app = await boot({
      [TOP]: () => (fail ? { ok: false, error: 'request:fail' } : undefined),
      // A count of 5 leaves more pages to load, so the inert bottom at the end is due to the
      // failed full load and not to the list having run out.
      [LIST]: () => answer({ code: 0, data: [goods(1), goods(2), goods(3)], count: 5 }),
    })
    const p = await openMarket(app)
    const before = columns(p)
    expect(before.flat()).toEqual(expect.arrayContaining([1, 2, 3]))
    fail = true
    p.methods.navchange(1)
    await app.settle()
    expect(columns(p)).toEqual(before)
    // The failure is silent: loading ends without a toast, unlike a failed list request, which
    // does show one.
    expect([p.state.pageLoading, app.ui.toasts]).toEqual([false, []])
    const n = app.platform.sent(LIST).length
    app.stack.dispatch(p.instance, 'onReachBottom')
    // Well past the 80 ms delay, so a request armed by the bottom would have been sent by now.
    await app.advance(200)
    expect(app.platform.sent(LIST)).toHaveLength(n)
  })

  it('opened with the region flag up, the market fills once; signed out, 关注 sends an empty uid', async () => {
    const app = await boot()
    // Set before opening: onLoad lowers the flag and records the region before onShow compares
    // them, so the market loads once and not twice.
    app.globalData.isRefreshInformation6 = true
    const p = await openMarket(app)
    expect(asked(app).map((r) => r.path)).toEqual([TOP, LIST])
    p.methods.navchange(1)
    await app.settle()
    expect(asked(app).slice(-2).map((r) => [r.fields.isGZ, r.fields.uid])).toEqual([['1', ''], ['1', '']])
    expect(app.platform.sent('swoft/api/release/getSecondhandCate')[0].fields).toBeDefined()
  })
})

describe('the first screen, drawn as its photos are measured', () => {
  // Finishes the loading of one photo with the given width and height. The suffix is the one the
  // page adds to picture addresses; a photo never asked for makes the call throw, which fails the
  // test.
  const load = (src: string, w: number, h: number) => {
    FakeImage.all.find((i) => i.src === `${src}?imageslim`)!.load(w, h)
  }
  // The list of images is shared by the tests, and the lookup takes the first match, so images
  // left over could be found in place of new ones.
  afterEach(() => {
    FakeImage.all = []
    vi.unstubAllGlobals()
  })

  it('the pinned photos are asked for beside the list; each card comes once it and those before it are measured, the bar after the last', async () => {
    vi.stubGlobal('Image', FakeImage)
    let beforeList: string[] = []
    const app = await boot({
      [TOP]: () => answer({ code: 0, data: { page: 1, topList: [goods(1, { isTop: 1, img: '/fs/1.svg' }), goods(2, { isTop: 1, img: '/fs/2.svg' })] } }),
      [LIST]: () => {
        // Taken when the list request goes out: seeing both pinned photos here proves their
        // measuring does not wait for the list's answer.
        beforeList = FakeImage.all.map((i) => i.src)
        return answer({ code: 0, data: [goods(3, { img: '/fs/3.svg' }), goods(4, { img: '/fs/4.svg' })], count: 2 })
      },
    })
    const p = await openMarket(app)
    expect(beforeList).toEqual(['/fs/1.svg?imageslim', '/fs/2.svg?imageslim'])
    expect([columns(p), p.state.dealing, p.state.pageLoading]).toEqual([[[], []], true, true])
    load('/fs/1.svg', 100, 150)
    expect([columns(p), p.state.dealing, p.state.pageLoading]).toEqual([[[1], []], true, false])
    // Photo 3 is known before photo 2, yet card 3 must wait, because cards go in strictly in
    // order.
    load('/fs/3.svg', 100, 100)
    expect(columns(p)).toEqual([[1], []])
    // Photo 2 releases both 2 and 3. Card 2 goes to the empty right column, and 3 follows it
    // there, since 0.5 is still shorter than 1.5.
    load('/fs/2.svg', 100, 50)
    expect(columns(p)).toEqual([[1], [2, 3]])
    expect([p.state.dealing, p.state.apiLoadingStatus]).toEqual([true, true])
    load('/fs/4.svg', 100, 100)
    // the left is shorter by then: 1.5 against 0.5 and 1 with the texts
    expect([columns(p), p.state.dealing, p.state.apiLoadingStatus]).toEqual([[[1, 4], [2, 3]], false, false])
  })

  it('a photo that does not come holds the rest back for a second at most', async () => {
    vi.stubGlobal('Image', FakeImage)
    const app = await boot({
      [TOP]: () => answer({ code: 0, data: { page: 1, topList: [] } }),
      [LIST]: () => answer({ code: 0, data: [goods(5, { img: '/fs/5.svg' }), goods(6, { img: '/fs/6.svg' })], count: 3 }),
    })
    const p = await openMarket(app)
    load('/fs/6.svg', 100, 100)
    // Photo 6 is measured, but nothing shows while 5, which stands before it, is still missing.
    expect(columns(p)).toEqual([[], []])
    await app.advance(1000)
    // When the wait ends, both cards are dealt at once and the bottom opens again. Status 0 stays
    // because a count of 3 leaves further pages; a count of 1 would have ended the list.
    expect([columns(p), p.state.dealing, p.state.loadMoreStatus]).toEqual([[[5], [6]], false, 0])
  })
})

describe('goods cards', () => {
  // The two pinned rows set isTop and isShowTop against each other, showing that the mark follows
  // isTop alone. A price of 0 reads as a gift, not as a zero amount.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof goodsCard>>]>([
    [{ price: 0 }, { price: '免费赠送' }],
    [{ price: 35 }, { price: '￥35' }],
    [{ contact: '王芳', gender: 2 }, { name: '王女士' }],
    [{ contact: '李强', gender: 1 }, { name: '李先生' }],
    [{ isTop: 0, isShowTop: 1 }, { top: false }],
    [{ isTop: 1, isShowTop: 0 }, { top: true }],
    [{ isCall: 1 }, { called: true }],
    [{ img: '/a.svg' }, { picture: '/a.svg?imageslim' }],
  ])('%j', (over, expected) => {
    expect(goodsCard({ ...goods(1), ...over })).toMatchObject(expected)
  })

  it('signed out, the avatar goes through the sign-in gate: "请登录", the sign-in page on top, no look-up', async () => {
    const app = await boot()
    const p = await openMarket(app)
    p.methods.gotoMyInfo(3)
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(['请登录'])
    // The gate stops the tap before the profile look-up, so no request may be recorded.
    expect(app.platform.sent('swoft/api/user/getCompanyInfo')).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/login/login')
  })

  it('the avatar opens the poster\'s profile, a card the goods', async () => {
    const app = await boot()
    app.signIn(1)
    const p = await openMarket(app)
    p.methods.gotoMyInfo(3)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/information/detail')
    expect(app.top().ctx.query).toMatchObject({ type: '5' })
    // Back to the market first, so the goods page opened next is the one on top when its query is
    // read.
    await app.stack.navigateBack()
    p.methods.openGoods(46)
    await app.settle()
    expect(app.top().ctx.query).toMatchObject({ type: '6', id: '46' })
  })
})

describe('untrusted answers', () => {
  it('null lists, junk rows and a broken category tree leave a working market', async () => {
    const app = await boot({
      [TOP]: () => answer({ code: 0, data: { topList: null } }),
      // Entries that are not records are dropped, while goods 5 is kept despite its null title and
      // price: one bad field does not cost the card.
      [LIST]: () => answer({ code: 0, data: [null, 4, goods(5, { title: null, price: null })], count: null }),
      'swoft/api/release/getSecondhandCate': () => answer({ code: 0, data: [null, { id: 1, title: 'A', list: null }] }),
    })
    const p = await openMarket(app)
    expect(columns(p)).toEqual([[5], []])
    expect(p.state.cateList.map((c) => c.title)).toEqual(['全部分类', 'A'])
    p.methods.open1()
    // Index 1 is A, as 全部分类 always stands first. Its list is empty, so cate2 comes out as 0 from
    // the merged list's 全部 entry.
    p.methods.changeCate(1)
    p.methods.wancheng()
    await app.settle()
    expect([p.state.cate1, p.state.cate2, p.state.pageLoading]).toEqual([1, 0, false])
  })
})
