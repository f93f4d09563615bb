import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { POST_DATA_SCORE } from '@/features/rewards/scoreGoods'
import { rewardRecords } from '../../../standin/endpoints/rewards'
import { startTestApp, type TestApp } from '../../../test/harness'
import exchageScoreGoods, { EXCHANGE } from './exchageScoreGoods'
import exchangeRecord from './exchangeRecord'
import scoreGoodsDeail, { GOODS_DETAIL } from './scoreGoodsDeail'

// The tests step timers by hand, so real ones are put back lest a fake clock reach the next test.
afterEach(() => { vi.useRealTimers() })

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/** the wallet stands under the mall's pages */
async function start(uid = 1, score?: number) {
  const app = await startTestApp()
  app.signIn(uid)
  if (score !== undefined) app.services.storage.set('userInfo', { ...(app.services.storage.get('userInfo') as object), score })
  await app.open('pages/login/noOpen')
  // The clipboard answer is queued as a success, which the copy test further down relies on.
  app.platform.results.setClipboard = { ok: true, value: undefined }
  return app
}

/**
 * The price serves as the key here, so the seeded data must hold goods at exactly that price.
 */
const goodsAt = (app: TestApp, score: number) => rewardRecords(app.standin.db).scoreGoods.find((g) => g.score === score)!

describe('goods detail', () => {
  it('no stock: quantity 0, and "暂无库存" does nothing', async () => {
    const app = await start()
    const g = rewardRecords(app.standin.db).scoreGoods.find((x) => x.stock === 0)!
    const page = await app.open(`pagesA/my/scoreGoodsDeail?id=${g.id}`, scoreGoodsDeail)
    // With stock 0 both numbers are 0. sure() then returns at its stock check, before the balance
    // is compared, which is why neither a toast nor a hand-off follows.
    expect(page.state).toMatchObject({ num: 0, minNum: 0, pageLoading: false })
    page.methods.sure()
    await app.settle()
    expect(app.ui.toasts).toEqual([])
    expect(app.services.storage.get(POST_DATA_SCORE)).toBe('')
  })

  it('499 points for 500: says the stored balance and stays', async () => {
    const app = await start(1, 499)
    const page = await app.open(`pagesA/my/scoreGoodsDeail?id=${goodsAt(app, 500).id}`, scoreGoodsDeail)
    // One piece at 500 against a balance of 499: sure() returns after the toast, before storing or
    // navigating.
    page.methods.sure()
    await app.settle()
    expect(app.ui.toasts).toEqual(['积分不足，您当前可用积分为499'])
    expect(app.paths().at(-1)).toBe('pagesA/my/scoreGoodsDeail')
  })

  it('500 points for 500: the hand-off is stored and the detail replaced, so back lands on the wallet', async () => {
    const app = await start(1, 500)
    const g = goodsAt(app, 500)
    const page = await app.open(`pagesA/my/scoreGoodsDeail?id=${g.id}`, scoreGoodsDeail)
    expect(page.state.goods!.imgList).toHaveLength(3)
    page.methods.sure()
    await app.settle()
    // redirectTo swaps the detail for the form, so the stack holds two pages and a single back
    // reaches the wallet's place.
    expect(app.paths()).toEqual(['pages/login/noOpen', 'pagesA/my/exchageScoreGoods'])
    const form = app.top<ReturnType<typeof exchageScoreGoods.state>>()
    // The total is 500 × 1, and query values arrive as strings.
    expect(form.instance.query).toMatchObject({ totalScore: '500', num: '1' })
    expect(form.state.postData).toEqual({ scoreGoodsId: g.id, score: 500, goodsName: g.title, goodsImg: g.img })
    // The entry is already emptied once the form is open, so one hand-off serves one opening.
    expect(app.services.storage.get(POST_DATA_SCORE)).toBe('')
    await app.stack.navigateBack()
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/noOpen'])
  })

  it('goods without a picture list or with odd entries show what can be drawn', async () => {
    const app = await start()
    // Only the detail request gets the handmade body; undefined lets every other request take its
    // usual way.
    app.platform.intercept = (r) => r.path === GOODS_DETAIL
      ? answer({ code: 0, msg: '', data: { id: 9, title: 't', img: 'javascript:x', imgList: [1, null, '/static/seed/photo-01.svg', { a: 1 }], score: 10, stock: 2 } })
      : undefined
    const page = await app.open('pagesA/my/scoreGoodsDeail?id=9', scoreGoodsDeail)
    // The unusable image address becomes empty, one of the four list entries survives, and the
    // absent content reads as an empty string. Stock 2 still gives a starting count of 1.
    expect(page.state.goods).toMatchObject({ img: '', imgList: ['/static/seed/photo-01.svg'], content: '' })
    expect(page.state.num).toBe(1)
  })

  it('a sheet opened again while it slides away stays', async () => {
    const app = await start()
    const page = await app.open(`pagesA/my/scoreGoodsDeail?id=${goodsAt(app, 500).id}`, scoreGoodsDeail)
    page.methods.openSheet()
    page.methods.closeSheet()
    // The sheet is hidden 1000 ms after closing. Reopening at 600 has to cancel that step, or it
    // would fire 400 ms into the next wait and hide the open sheet.
    await app.advance(600)
    page.methods.openSheet()
    await app.advance(1000)
    expect(page.state).toMatchObject({ attrShow: true, sheetUp: true })
    page.methods.closeSheet()
    await app.advance(999)
    expect(page.state.attrShow).toBe(true)
    await app.advance(1)
    expect(page.state.attrShow).toBe(false)
  })
})

/**
 * Stands for "store nothing". Passing undefined would not do, because it would bring in the
 * default goods of form().
 */
const NONE = Symbol('none')

describe('exchange form', () => {
  async function form(uid = 1, handOff: unknown = { scoreGoodsId: 407, score: 500, goodsName: '精选坚果礼盒', goodsImg: '/static/seed/photo-07.svg' }) {
    const app = await start(uid)
    // Stored before the page opens, since the form picks the hand-off up while loading.
    if (handOff !== NONE) app.services.storage.set(POST_DATA_SCORE, handOff)
    const page = await app.open('pagesA/my/exchageScoreGoods?totalScore=500&num=1', exchageScoreGoods)
    return { app, page }
  }

  it('takes the default address, marks nothing; a chosen one stays across reloads, which clear the marks', async () => {
    const { app, page } = await form()
    expect(page.state).toMatchObject({ address: { id: 301 }, checkedIndex: -1, pageLoading: false })
    page.methods.chooseAddr(1)
    expect(page.state).toMatchObject({ address: { id: 302 }, checkedIndex: 1 })
    // The reload keeps address 302 although the default is 301; only the mark goes back to -1.
    await page.methods.getUserAddress()
    expect(page.state).toMatchObject({ address: { id: 302 }, checkedIndex: -1 })
    // The dialog's answer has to be queued before confirm() asks for it.
    app.ui.modalAnswers.push(true)
    await page.methods.confirm()
    expect(app.ui.modalLog[0]).toMatchObject({ title: '兑换提示', content: '确定要消耗500积分进行兑换吗？' })
    const sent = app.platform.sent(EXCHANGE)
    // Pins the names and the order of the sent fields: goods first, then user, address and totals.
    // The signature is left out of the comparison.
    expect(Object.keys(sent[0].fields).filter((k) => k !== 'gracesign')).toEqual(['scoreGoodsId', 'score', 'goodsName', 'goodsImg', 'uid',
      'name', 'tel', 'provinceId', 'cityId', 'countyId', 'province', 'city', 'county', 'address', 'num', 'totalScore'])
    expect(sent[0].fields).toMatchObject({ scoreGoodsId: '407', name: '李娜', cityId: '110100', totalScore: '500' })
    expect(app.ui.toasts).toEqual(['兑换成功'])
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/noOpen'])
  })

  it('without addresses: "请选择收货地址"; a default added on the way is chosen on return', async () => {
    const { app, page } = await form(14)
    expect(page.state.address).toBeNull()
    // The missing address is reported before the dialog, so the modal log stays empty.
    await page.methods.confirm()
    expect(app.ui.toasts).toEqual(['请选择收货地址'])
    expect(app.ui.modalLog).toHaveLength(0)
    page.methods.addAddress()
    await app.settle()
    const edit = app.top()
    Object.assign(edit.state, { name: '何俊', tel: '13871508816', address: '江汉路1号', isdefault: true })
    // The region comes from the picker's confirm, apart from the typed fields, and must be in
    // place before submit().
    edit.methods.confirm({ provinceCode: 420000, cityCode: 420100, countyCode: 420106, province: '湖北省', city: '武汉市', county: '武昌区' })
    await edit.methods.submit()
    await app.advance(1000)
    expect(app.paths().at(-1)).toBe('pagesA/my/exchageScoreGoods')
    expect(page.state.address).toMatchObject({ name: '何俊', county: '武昌区' })
  })

  it('a refused exchange says why and stays', async () => {
    const { app, page } = await form(14)
    // User 14 has no address, so one is put straight into the state. The balance of 150 does not
    // cover the 500 of the default goods.
    page.state.address = { id: 1, name: '何俊', tel: '13871508816', isdefault: false, province: '湖北省', city: '武汉市', county: '武昌区', address: '1号', provinceId: 420000, cityId: 420100, countyId: 420106 }
    await page.methods.submit()
    // A successful exchange would have left the form by now, so the unchanged path shows that no
    // leave was timed.
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(['积分不足，您当前可用积分为150'])
    expect(app.paths().at(-1)).toBe('pagesA/my/exchageScoreGoods')
  })

  it.each([['missing', NONE], ['unreadable', 'x'], ['without goods', { score: 5 }]])('a %s hand-off shows no goods and sends nothing', async (_n, handOff) => {
    const { app, page } = await form(1, handOff)
    expect(page.state.postData).toBeNull()
    app.ui.modalAnswers.push(true)
    // submit() is also called directly: with no goods it has to stop by itself, not just behind
    // confirm().
    await page.methods.confirm()
    await page.methods.submit()
    expect(app.platform.sent(EXCHANGE)).toHaveLength(0)
  })

  it('code 3 of the address list opens the sign-in on top', async () => {
    const app = await start()
    // Replaces the valid token before the form opens, so that its address request is the one
    // answered with code 3.
    app.services.storage.set('uToken', 'stale-1')
    await app.open('pagesA/my/exchageScoreGoods?totalScore=5&num=1', exchageScoreGoods)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/login/login')
  })
})

describe('exchange records', () => {
  it('shipped rows copy their number; others read "未发货"', async () => {
    const app = await start()
    const page = await app.open('pagesA/my/exchangeRecord', exchangeRecord)
    expect(page.state.productList.map((r) => r.status)).toEqual([1, 2])
    // The second row, status 2, is the one with a number to copy.
    page.methods.copy(page.state.productList[1])
    await app.settle()
    expect(app.platform.deviceCalls.find((c) => c.name === 'setClipboard')?.args).toEqual(['75318642097531'])
    expect(app.ui.toasts).toEqual(['复制成功'])
  })
})
