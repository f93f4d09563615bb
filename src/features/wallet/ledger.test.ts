/*
 * Tests the ledgers at two levels. The row readers get hand-made records directly; the pages are
 * opened in a test app with a signed-in user, driven through their methods and the bottom-reached
 * event, then judged by the fields they sent and the rows in their state. Intercepting a request
 * replaces its answer, which is how a late answer and an empty one are staged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { rewardRecords } from '../../../standin/endpoints/rewards'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { RecordedRequest } from '../../../test/testPlatform'
import { BEAN_LEDGER, CASH_LEDGER, readCashRows, readScoreRows, SCORE_LEDGER, type ledgerMethods, type ledgerState } from './ledger'

afterEach(() => { vi.useRealTimers() })

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * Signs in before opening, because a ledger starts loading in onLoad and takes the uid for its
 * request from the stored user.
 */
async function open(path: string, uid = 1) {
  const app = await startTestApp()
  app.signIn(uid)
  const page = await app.open<ledgerState<Record<string, unknown>>, ledgerMethods>(path)
  return { app, page }
}

/**
 * The fields of the requests sent to one endpoint, in sending order. Numbers show up here as
 * texts, hence '1' rather than 1 in the expectations.
 */
const sentFields = (app: TestApp, path: string) => app.platform.sent(path).map((r: RecordedRequest) => r.fields)

describe('ledger rows', () => {
  it.each([
    ['income from a member: avatar and name', { type: 1, cate: 1, score: 5, headimgurl: '/static/a.svg', nickname: '小王' }, '+', { headimgurl: '/static/a.svg', nickname: '小王' }],
    ['income without a picture or name: the defaults', { type: 1, cate: 3, score: 5, headimgurl: '', nickname: '' }, '+', { nickname: '未设置昵称' }],
    ['the platform assistant: time alone', { type: 1, cate: 6, score: 5, headimgurl: '/static/a.svg', nickname: '小王' }, '+', null],
    ['spent: "-" and time alone', { type: 2, cate: 1, score: 5, headimgurl: '/static/a.svg', nickname: '小王' }, '-', null],
    ['type missing: spent', { cate: 1, score: 5 }, '-', null],
  ])('%s', (_n, row, sign, person) => {
    const [r] = readScoreRows([row])
    expect(r.sign).toBe(sign)
    if (person === null) expect(r.person).toBeNull()
    else expect(r.person).toMatchObject(person)
    // A row that expects no particular picture must still get the default one, checked by pattern
    // only.
    if (person && !('headimgurl' in person)) expect(r.person!.headimgurl).toMatch(/head/)
  })

  // Case is evened out before the lookup, so ff0000 gives cFF0000; a value outside the known
  // colours gives no class at all.
  it.each([['5BC86F', 'c5BC86F'], ['ff0000', 'cFF0000'], ['FF9900', ''], [null, ''], ['x" onload="', '']])('cash colour %j draws %j', (color, cls) => {
    expect(readCashRows([{ realMoney: '9.80', color }])[0].colorClass).toBe(cls)
  })

  it('a list that is not one gives no rows', () => {
    expect(readScoreRows(null)).toEqual([])
    expect(readCashRows({ a: 1 })).toEqual([])
  })
})

describe('category ledgers', () => {
  it('the bean ledger: the same category asks nothing; "签到" asks for cate 7 from page 1 and names it in the header', async () => {
    const { app, page } = await open('pagesA/my/zembiBeanDetail')
    expect(sentFields(app, BEAN_LEDGER)).toEqual([expect.objectContaining({ page: '1', uid: '1', cate: '0' })])
    expect(page.state.productList).toHaveLength(10)
    app.ui.sheetAnswers.push(0)
    await page.methods.openCates()
    await app.settle()
    expect(app.ui.sheetOptions[0]).toMatchObject({ title: '请选择类型', cancel: false, height: 680 })
    expect(app.ui.sheetLog[0]).toHaveLength(10)
    // Index 0 is already the chosen category, so selected1 returned early and the count is still
    // the one request made on opening.
    expect(app.platform.sent(BEAN_LEDGER)).toHaveLength(1)
    // a second page first, so the reload is seen to start again at 1
    app.stack.dispatch(page.instance, 'onReachBottom')
    await app.advance(80)
    expect(sentFields(app, BEAN_LEDGER).at(-1)).toMatchObject({ page: '2' })
    app.ui.sheetAnswers.push(7)
    await page.methods.openCates()
    await app.settle()
    expect(sentFields(app, BEAN_LEDGER).at(-1)).toMatchObject({ page: '1', cate: '7' })
    expect(page.state.cateName).toBe('签到')
    expect(page.state.productList.map((r) => r.cateName)).toEqual(['签到', '签到', '签到'])
  })

  it('the points ledger always sends type 1 and pages on to its end', async () => {
    const { app, page } = await open('pagesA/my/scoreDetail')
    page.methods.selected1(4)
    await app.settle()
    // Going back to 0 counts as a change, since 4 was chosen in between, so a third request goes
    // out.
    page.methods.selected1(0)
    await app.settle()
    expect(sentFields(app, SCORE_LEDGER).map((f) => [f.type, f.cate])).toEqual([['1', '0'], ['1', '4'], ['1', '0']])
    expect(page.state.cateName).toBe('全部')
    app.stack.dispatch(page.instance, 'onReachBottom')
    await app.advance(80)
    expect(page.state.productList).toHaveLength(14)
    expect(page.state.loadMoreStatus).toBe(2)
  })

  it('an answer of the category left behind is dropped', async () => {
    const { app, page } = await open('pagesA/my/scoreDetail')
    let release: () => void = () => {}
    app.platform.intercept = (r) => r.path === SCORE_LEDGER && r.fields.cate === '1'
      ? new Promise((res) => { release = () => res(answer({ code: 0, data: [{ cateName: '旧的', type: 1 }], count: 1 })) })
      : undefined
    page.methods.selected1(1)
    await app.settle()
    page.methods.selected1(5)
    await app.settle()
    // By now category 5 has its rows. The held answer has code 0 and a row of its own, so 旧的 would
    // show up in the list if the loader still accepted it.
    release()
    await app.settle()
    expect(page.state.cateName).toBe('兑换商品')
    expect(page.state.productList.map((r) => r.cateName)).toEqual(['积分兑换', '积分兑换'])
  })

  it('an empty first page shows the empty picture and the bar its empty state; no count is no crash', async () => {
    const app = await startTestApp()
    app.signIn(1)
    // Code 0 with null data and no count: the reader turns null into no rows, and the page must
    // end up empty and no longer loading.
    app.platform.intercept = (r) => r.path === CASH_LEDGER ? answer({ code: 0, data: null }) : undefined
    const page = await app.open<ledgerState<unknown>, ledgerMethods>('pagesA/my/cashRecord')
    expect(page.state).toMatchObject({ isEmpty: true, loadMoreStatus: 3, productList: [], pageLoading: false })
  })
})

describe('cash-out record', () => {
  it('the user\'s requests newest first, with their states and colours', async () => {
    const { app, page } = await open('pagesA/my/cashRecord')
    expect(sentFields(app, CASH_LEDGER)[0]).not.toHaveProperty('cate')
    expect(page.state.productList).toEqual([
      expect.objectContaining({ realMoney: '48.70', statusName: '审核中', colorClass: '' }),
      expect.objectContaining({ realMoney: '297.20', statusName: '已驳回', colorClass: 'cFF0000' }),
      expect.objectContaining({ realMoney: '98.40', statusName: '已到账', colorClass: 'c5BC86F' }),
    ])
  })

  it('another user sees none of them', async () => {
    const { app, page } = await open('pagesA/my/cashRecord', 3)
    // Proves that cash-outs are on record, so the empty list comes from who is asking and not from
    // an empty database.
    expect(rewardRecords(app.standin.db).cashOuts.length).toBeGreaterThan(0)
    expect(page.state.isEmpty).toBe(true)
  })
})
