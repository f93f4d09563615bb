import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { formatDate } from '@/app/kit/date'
import type { HttpResult } from '@/app/platform/types'
import { getRegionTables } from '@/app/regions/regions'
import { clearMarks } from '@/features/pay/topChoice'
import { startTestApp, TEST_START, type TestApp, type TestAppOptions } from '../../../test/harness'
import { PAY_CANCEL, PAY_OK } from '../../../test/testPlatform'
import chooseTopCity from './chooseTopCity'
import chooseTopCityFree from './chooseTopCityFree'
import setTop from './setTop'

const t = getRegionTables()
/**
 * Both helpers turn a region code into table positions, because the chooser methods take indexes.
 * "210200" gives the province code "210000", then the city's place inside that province's own
 * list. An unknown province gives -1, and C then throws on the missing city list.
 */
const P = (value: string) => t.provinceTable.findIndex((p) => p.value === value)
const C = (value: string): [number, number] => {
  const p = P(`${value.slice(0, 2)}0000`)
  return [p, t.cityTable[p].findIndex((c) => c.value === value)]
}
/**
 * The end time of a one-day pin, valid as an expectation only while the test clock still stands at
 * TEST_START.
 */
const IN_ONE_DAY = formatDate(TEST_START.getTime() / 1000 + 86400, 'str')
/**
 * Looks at provinces and cities alike, since a whole province carries a mark of its own besides
 * those of its cities.
 */
const anyMark = () => [...t.provinceTable, ...t.cityTable.flat()].some((e) => e.checked)
/**
 * A refusal by the server still arrives as HTTP 200 with a non-zero code in the body; a transport
 * failure is written as ok: false instead.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

const TOP = 'swoft/api/user/infoSetTop'
const TOP_FREE = 'swoft/api/user/infoSetTopFree'
const USER = 'swoft/api/user/getUserInfo'
const LEVEL = 'swoft/api/user/getLevelInfo'

// The marks live in tables that outlast a single app, so a test that ends with its choice still
// open would otherwise hand its cities to the next one.
beforeEach(() => clearMarks(t))
afterEach(() => { vi.useRealTimers() })

/** a published, unpinned post of the user, opened from the own-posts list by default */
async function start(uid: number, opts: TestAppOptions & { from?: string } = {}) {
  const app = await startTestApp(opts)
  app.signIn(uid)
  // Gives the pinning page something beneath it, so that stepping back after a pin or a cancelled
  // payment has a page to land on.
  await app.open('pages/login/noOpen')
  const post = app.standin.db.posts.find((p) => p.uid === uid && p.status === 2 && p.isTop === 0)!
  // Only a missing value falls back to the own-posts list; an empty string is kept and stands for
  // a page opened from elsewhere.
  const from = opts.from ?? 'myInfo'
  const page = await app.open(`pagesA/my/setTop?id=${post.id}&type=${post.type}&from=${from}`, setTop)
  return { app, page, post, user: app.standin.db.users.find((u) => u.id === uid)! }
}

/** through the chooser of the page's mode: provinces whole ("130000") or cities ("110100"), then back */
async function choose(app: TestApp, codes: string[], free = false) {
  await app.open(free ? 'pagesA/my/chooseTopCityFree' : 'pagesA/my/chooseTopCity')
  const chooser = app.top(free ? chooseTopCityFree : chooseTopCity)
  for (const code of codes) {
    // A code ending in "0000" is a province: "130000" ticks all of 河北省, "130100" one city in it.
    if (code.endsWith('0000')) chooser.methods.chooseProvince(P(code))
    else chooser.methods.chooseCity(...C(code))
  }
  // Going back shows the pinning page again, and it is in onShow that it takes the chosen list and
  // works out the cost.
  await app.stack.navigateBack()
  await app.settle()
}

describe('pinning page: load', () => {
  it('config, then the user record, then the level terms; the bean prices after them; bean mode, one day', async () => {
    const { app, page } = await start(1)
    // Token requests are left out since they come between the calls under test, and only the last
    // four are compared because the page opened earlier may have sent its own.
    const order = app.platform.requests.map((r) => r.path).filter((p) => p !== 'swoft/api/token/getReqToken')
    expect(order.slice(-4)).toEqual(['swoft/api/getConfig', USER, LEVEL, 'swoft/api/getBeanPrice'])
    expect(app.platform.sent(LEVEL)[0].fields).toMatchObject({ level: '0' })
    // The price of 10 is already known, but no city is chosen, so the cost is 10 × 0 × 1 = 0.
    expect(page.state).toMatchObject({ pageLoading: false, navCurrent: 0, timeIndex: 0, zembiBean: 0, levelInfo: { topCityZembiBean: 10 } })
    expect(page.state.endTime).toBe(IN_ONE_DAY)
    expect(page.state.config?.topDesc).toBe(app.standin.db.config.topDesc)
    expect(page.state.zembiBeanPayList).toHaveLength(6)
  })

  // The refusals reach the toast by different routes: a non-zero code shows the server's text, a
  // transport failure the fixed one. Each rejects the load chain before the bean prices are
  // requested.
  it.each([
    ['config', 'swoft/api/getConfig', answer({ code: 1, msg: '配置错误', data: null }), '配置错误'],
    ['user record', USER, { ok: false as const, error: 'x' }, '接口请求失败'],
    ['level terms', LEVEL, answer({ code: 1, msg: '等级不存在', data: null }), '等级不存在'],
  ])('the %s refused: overlay off, its text shown, no prices', async (_n, path, result, toast) => {
    const again = await startTestApp()
    again.signIn(1)
    again.platform.intercept = (r) => (r.path === path ? result : undefined)
    const p = await again.open('pagesA/my/setTop?id=15&type=1', setTop)
    expect(again.ui.toasts).toEqual([toast])
    expect(p.state.pageLoading).toBe(false)
    expect(again.platform.sent('swoft/api/getBeanPrice')).toEqual([])
  })

  it('a frozen account: its toast, the sign-in page after 1500 ms, the overlay on till then', async () => {
    const app = await startTestApp()
    app.signIn(19)
    const p = await app.open('pagesA/my/setTop?id=1&type=1', setTop)
    expect(app.ui.toasts).toEqual(['账号已被冻结'])
    // For a frozen account the user fetch neither resolves nor rejects, so the load chain stays
    // pending and nothing switches the overlay off.
    expect(p.state.pageLoading).toBe(true)
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it.each([[1, 0, false, []], [3, 3, true, ['1天', '2天', '3天']]] as const)('user %i with %i free days: tabs %s, free list %j', async (uid, _d, tabs, titles) => {
    const { page, user } = await start(uid)
    user.freeTopDay = _d
    expect(!!page.state.userInfo && Number(page.state.userInfo.freeTopDay) > 0).toBe(tabs)
    expect(page.state.timeList_.map((x) => x.title)).toEqual(titles)
  })
})

describe('pinning page: cost and request', () => {
  // Cost is price × cities × days: 5 × 2 × 7 = 70, 10 × 11 × 1 = 110 as the whole province counts
  // as its 11 cities, and 10 × 2 × 2 = 40. The codes are sent in table order, not in the order of
  // choosing, and a province is named once however many of its cities are chosen.
  it.each([
    ['2 cities, 7 days, price 5', 2, ['210100', '210200'], 3, 70, '210100,210200', '210000'],
    ['河北省 whole, 1 day, price 10', 1, ['130000'], 0, 110, '130100,130200,130300,130400,130500,130600,130700,130800,130900,131000,131100', '130000'],
    ['石家庄市 and 北京市, 2 days, price 10', 1, ['130100', '110100'], 1, 40, '110100,130100', '110000,130000'],
  ] as const)('%s', async (_n, uid, codes, timeIndex, cost, topCity, topProvince) => {
    const { app, page, post, user } = await start(uid)
    await choose(app, [...codes])
    page.methods.pickerChange(timeIndex)
    expect(page.state.zembiBean).toBe(cost)
    // State is wrapped in a reactive proxy, so toRaw is needed to compare identity. The page must
    // hold the very array in globalData, or removing a city here would leave it chosen there.
    expect(toRaw(page.state.topCityList)).toBe(app.globalData.topCityList)
    // Leaves the server balance at exactly the cost, so that the successful pin brings it to 0.
    user.zembiBean = cost
    page.methods.sureTop()
    expect(page.state.topDialog).toBe('bean')
    await page.methods.confirm1()
    expect(app.platform.sent(TOP)[0].fields).toMatchObject({
      uid: String(uid), infoId: String(post.id), type: String(post.type), zembiBean: String(cost),
      time: String(page.state.timeList[timeIndex].value), topCity, topProvince,
    })
    expect(user.zembiBean).toBe(0)
    expect(app.ui.toasts).toEqual(['置顶成功'])
  })

  it('removing cities: 70, then 35, then 0', async () => {
    const { app, page } = await start(2)
    await choose(app, ['210100', '210200'])
    page.methods.pickerChange(3)
    expect(page.state.zembiBean).toBe(70)
    // The argument is a position in the chosen list, not in the tables; after this removal the
    // second city moves to position 0.
    page.methods.rmCity(0)
    expect(page.state.zembiBean).toBe(35)
    expect(app.globalData.topCityList).toHaveLength(1)
    expect(t.cityTable[C('210100')[0]][C('210100')[1]].checked).toBe(false)
    page.methods.rmCity(0)
    expect(page.state.zembiBean).toBe(0)
  })

  it.each([
    [false, null, 'recharge'], [true, 1, 'iosShort'], [true, 0, 'toast'],
  ] as const)('too few beans (iOS %s, isIosVipDesc %j): %s', async (ios, desc, what) => {
    const { app, page, user } = await start(1, { systemPlatform: ios ? 'ios' : 'test' })
    if (desc !== null) page.state.config = { ...page.state.config!, isIosVipDesc: desc }
    await choose(app, ['210100'])
    user.zembiBean = 0
    // The page compares the cost with its own copy of the balance, so lowering the server's record
    // is not enough: 9 beans fall short of 10 × 1 city × 1 day.
    page.state.userInfo = { ...page.state.userInfo, zembiBean: 9 }
    page.methods.sureTop()
    expect(page.state.showRecharge).toBe(what === 'recharge')
    expect(page.state.showIosShort).toBe(what === 'iosShort')
    expect(app.ui.toasts).toEqual(what === 'toast' ? ['Zembi豆不足'] : [])
    expect(page.state.topDialog).toBe('')
  })

  it('nothing chosen: the mode\'s toast; without level terms "确定置顶" stops after that check', async () => {
    const { app, page } = await start(1)
    page.methods.sureTop()
    expect(app.ui.toasts).toEqual(['请选择置顶城市'])
    await choose(app, ['210100'])
    // With a city chosen but no price, the page returns before comparing balances, so neither the
    // dialog nor the recharge popup opens.
    page.state.levelInfo = null
    page.methods.sureTop()
    expect(page.state).toMatchObject({ topDialog: '', showRecharge: false })
  })
})

describe('pinning page: answers', () => {
  // After the answer come the expected refresh flags for the own-posts list and the post's detail,
  // then what happens once the delay is over.
  it.each([
    ['code 0 from the own-posts list', 'myInfo', answer({ code: 0, msg: '置顶成功', data: null }), true, true, 'back'],
    ['code 0 from elsewhere', '', answer({ code: 0, msg: '置顶成功', data: null }), false, true, 'back'],
    ['code 2', 'myInfo', answer({ code: 2, msg: '价格已变化', data: null }), false, false, 'reload'],
    ['code 1', 'myInfo', answer({ code: 1, msg: '该信息正在置顶中', data: null }), false, false, 'stay'],
  ] as const)('%s', async (_n, from, result, myInfo, detail, after) => {
    const { app, page } = await start(1, { from })
    await choose(app, ['210100'])
    app.platform.intercept = (r) => (r.path === TOP ? result : undefined)
    page.methods.sureTop()
    await page.methods.confirm1()
    expect(page.state.topDialog).toBe('')
    expect(app.ui.toasts).toEqual([JSON.parse((result as { text: string }).text).msg])
    // Any answer that arrives ends the choice, refusals included, by putting new empty lists in
    // globalData and clearing the marks. The page still holds the old array, which is why its own
    // list keeps one city.
    expect(app.globalData).toMatchObject({ isRefreshMyInfo: myInfo, isRefreshMyInfoDetail: detail, topCityList: [], topProvinceList: [] })
    expect(anyMark()).toBe(false)
    // the tiles stay until the next show
    expect(page.state.topCityList).toHaveLength(1)
    const users = app.platform.sent(USER).length
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe(after === 'back' ? 'pages/login/noOpen' : 'pagesA/my/setTop')
    expect(app.platform.sent(USER).length - users).toBe(after === 'reload' ? 1 : 0)
    if (after === 'reload') expect(app.platform.sent(LEVEL)).toHaveLength(2)
  })

  it('after code 2 the cost and end time follow the reloaded terms; "确定置顶" waits until they are in', async () => {
    const { app, page } = await start(1)
    await choose(app, ['210100'])
    expect(page.state.zembiBean).toBe(10)
    // the price rises on the server while the page is open
    let tops = 0
    app.platform.intercept = (r) => {
      if (r.path === TOP) {
        tops++
        return answer(tops === 1 ? { code: 2, msg: '价格已变化', data: null } : { code: 0, msg: '置顶成功', data: null })
      }
      if (r.path === LEVEL && tops > 0) return answer({ code: 0, msg: '', data: { topCityZembiBean: 20 } })
      return undefined
    }
    page.methods.sureTop()
    await page.methods.confirm1()
    expect(app.ui.lastToast).toBe('价格已变化')
    // The write counts as unfinished through the delay and the reload, so a pin at the outdated
    // price of 10 cannot be started in between.
    expect(page.state.topSending).toBe(true)
    page.methods.sureTop()
    expect(page.state.topDialog).toBe('')
    // The page drops fractions of a second when it computes the end time at 1500 ms, so the
    // expected value is taken at 1000 ms, within the same second.
    await app.advance(1000)
    const later = formatDate(Date.now() / 1000 + 86400, 'str')
    await app.advance(500)
    // The city stayed in the page's list because the page was not shown again, so the reload
    // recomputes 20 × 1 × 1 = 20.
    expect([page.state.zembiBean, page.state.topSending, page.state.endTime]).toEqual([20, false, later])
    page.methods.sureTop()
    await page.methods.confirm1()
    expect(app.platform.sent(TOP).map((r) => r.fields.zembiBean)).toEqual(['10', '20'])
    expect(app.ui.lastToast).toBe('置顶成功')
    // through the wait before the step back, neither button sends again
    page.methods.sureTop()
    await page.methods.confirm1()
    expect(app.platform.sent(TOP)).toHaveLength(2)
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe('pages/login/noOpen')
  })

  it('a transport failure shows nothing and leaves the dialog and the choice; "确认" twice sends once', async () => {
    const { app, page } = await start(1)
    await choose(app, ['210100'])
    app.platform.intercept = (r) => (r.path === TOP ? { ok: false, error: 'request:fail' } : undefined)
    page.methods.sureTop()
    const a = page.methods.confirm1()
    // Started without waiting for the first call, so it meets a write in progress and must send
    // nothing. The cancel that follows is ignored for the same reason, which leaves the dialog
    // open for another try.
    const b = page.methods.confirm1()
    page.methods.cancelTop()
    await Promise.all([a, b])
    expect(app.platform.sent(TOP)).toHaveLength(1)
    expect(page.state).toMatchObject({ topDialog: 'bean', topSending: false, pageLoading: false })
    expect(app.ui.toasts).toEqual([])
    expect(anyMark()).toBe(true)
  })

  it('a mode change and leaving the page end the choice', async () => {
    const { app, page } = await start(3)
    await choose(app, ['210100', '130000'])
    page.methods.pickerChange(2)
    // Switching mode gives the page and globalData one new empty array and returns to the first
    // duration, which is one day in free mode too, hence the same end time.
    page.methods.navchange(1)
    expect(page.state).toMatchObject({ navCurrent: 1, zembiBean: 0, timeIndex: 0, topCityList: [] })
    expect(page.state.endTime).toBe(IN_ONE_DAY)
    expect(toRaw(page.state.topCityList)).toBe(app.globalData.topCityList)
    expect(anyMark()).toBe(false)
    await choose(app, ['130000'], true)
    expect(app.globalData.topCityList).toHaveLength(11)
    // Leaving unloads the page, and onUnload ends the choice although nothing was sent.
    await app.stack.navigateBack()
    expect(app.globalData).toMatchObject({ topCityList: [], topProvinceList: [] })
    expect(anyMark()).toBe(false)
  })

  it('free mode: removing one city of a province chosen whole keeps the province marked; pinning spends free days', async () => {
    const { app, page, user } = await start(3)
    page.methods.navchange(1)
    await choose(app, ['130000', '110100'], true)
    // 北京市 first (table order), then the cities of 河北省
    page.methods.rmCityFree(1)
    expect(t.provinceTable[P('130000')].checked).toBe(true)
    expect(page.state.topCityList).toHaveLength(11)
    page.methods.pickerChange(1)
    page.methods.sureTopFree()
    expect(page.state.topDialog).toBe('free')
    await page.methods.confirm2()
    // Cost is fixed at 0 outside bean mode; the two days come off the three free ones, leaving 1.
    expect(app.platform.sent(TOP_FREE)[0].fields).toMatchObject({ zembiBean: '0', time: '2', topProvince: '110000,130000' })
    expect(user.freeTopDay).toBe(1)
  })

  it('reloads: a shorter free list resets the duration; no free days left go back to bean mode', async () => {
    const { app, page, user } = await start(3)
    page.methods.navchange(1)
    page.methods.pickerChange(2)
    // The page still lists three durations with the third one chosen; it learns of the two
    // remaining days only from the reload that code 2 brings.
    user.freeTopDay = 2
    app.platform.intercept = (r) => (r.path === TOP_FREE ? answer({ code: 2, msg: '天数不足', data: null }) : undefined)
    await choose(app, ['210100'], true)
    page.methods.sureTopFree()
    await page.methods.confirm2()
    await app.advance(1500)
    // Index 2 lies past the end of a two-item list, so the duration returns to the first while the
    // mode stays free.
    expect(page.state).toMatchObject({ navCurrent: 1, timeIndex: 0 })
    expect(page.state.timeList_).toHaveLength(2)
    // The page's copy still says two days, so the free dialog opens once more, and only the reload
    // finds none left and switches to bean mode.
    user.freeTopDay = 0
    await choose(app, ['210100'], true)
    page.methods.sureTopFree()
    await page.methods.confirm2()
    await app.advance(1500)
    expect(page.state).toMatchObject({ navCurrent: 0, timeIndex: 0, timeList_: [] })
  })
})

describe('pinning page: recharge from the popup', () => {
  it('pays, closes the popup at the report, shows the balance; "确定" reloads the record and the terms, the page stays', async () => {
    const { app, page, user } = await start(1)
    await choose(app, ['210100', '210200'])
    user.zembiBean = 5
    // Five beans against a cost of 10 × 2 × 1 = 20 open the recharge popup.
    page.state.userInfo = { ...page.state.userInfo, zembiBean: 5 }
    page.methods.sureTop()
    expect(page.state.showRecharge).toBe(true)
    page.methods.douChange(1)
    app.platform.payments.push(PAY_OK)
    await page.methods.zembiBeanPay()
    await app.settle()
    // The 125 is the balance read back after payment: the 5 held before plus the 120 credited.
    expect(page.state).toMatchObject({ showRecharge: false, showSuccess: true, nowZembiBeanPay: 125 })
    expect(app.globalData.isRefreshUserInfo).toBe(false)
    const users = app.platform.sent(USER).length
    await page.methods.confirm11()
    expect(app.platform.sent(USER).length).toBe(users + 1)
    // The reload replaces the page's old copy of 5 beans. Without it the next "确定置顶" would find
    // too few again, whereas 125 covers the 20.
    expect(page.state).toMatchObject({ showSuccess: false, pageLoading: false, userInfo: { zembiBean: 125 } })
    page.methods.sureTop()
    expect(page.state.topDialog).toBe('bean')
    expect(app.paths().at(-1)).toBe('pagesA/my/setTop')
  })

  it('an odd success text still closes the popup; a cancel leaves the page after 1500 ms and ends the choice', async () => {
    const { app, page } = await start(1)
    await choose(app, ['210100'])
    page.state.showRecharge = true
    // Outcomes are used in order, one per payment: first a success with an unexpected text, then a
    // cancel.
    app.platform.payments.push({ ok: true, text: 'requestPayment:ok?' }, PAY_CANCEL)
    await page.methods.zembiBeanPay()
    // The popup closes on the success report, but the success step that opens the other popup and
    // reads the balance has not run.
    expect(page.state).toMatchObject({ showRecharge: false, showSuccess: false })
    await page.methods.zembiBeanPay()
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/noOpen'])
    // Going back after the cancel unloads the page, and that clears the mark of the chosen city.
    expect(anyMark()).toBe(false)
  })
})
