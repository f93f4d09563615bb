/*
 * Checks the three ways of masking a phone number, the user's own prize records, the public
 * winners list and a page of sample rows. The page tests share a helper that signs in and lets the
 * clipboard succeed, then work through page methods and compare state, toasts and sent requests.
 * The address test goes through the real address page, so it also covers the hand-over when the
 * record page is shown again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hidePhone } from '@/features/posts/filters'
import { hideMiddle, hideWinnerPhone } from '@/features/rewards/maskers'
import { startTestApp } from '../../../test/harness'
import prizeRecord from '../../pagesA/my/prizeRecord'
import myPrizeRecord, { giftCardLook, MY_GIFTS, SUB_ADDRESS } from './myPrizeRecord'
import prizeList, { GIFT_RECORD } from './prizeList'

afterEach(() => { vi.useRealTimers() })

async function start() {
  const app = await startTestApp()
  app.signIn(1)
  await app.open('pages/login/noOpen')
  // Gives the clipboard call a successful result, which the copy tests need for their "复制成功"
  // toast.
  app.platform.results.setClipboard = { ok: true, value: undefined }
  return app
}

describe('masking', () => {
  // Lengths other than 11 tell the maskers apart. hidePhone keeps the last four digits and
  // hideMiddle the last three, while hideWinnerPhone keeps what follows the seventh: nothing for
  // "1380013", "80001" for twelve digits.
  it.each([
    ['13800138000', '138****8000', '138****8000', '138****000'],
    ['1380013', '138****0013', '138****', '138****013'],
    ['138001380001', '138****0001', '138****80001', '138****001'],
  ])('%s: hidePhone %s, winners %s, hideMiddle %s', (tel, phone, winner, middle) => {
    expect(hidePhone(tel)).toBe(phone)
    expect(hideWinnerPhone(tel)).toBe(winner)
    expect(hideMiddle(tel)).toBe(middle)
  })
})

describe('my prize records', () => {
  // For type 3, status 2 wins before the address is looked at; for other types neither status nor
  // address matters.
  it.each([
    [{ type: 3, status: 2, address: 'x' }, 'shipped'],
    [{ type: 3, status: 1, address: 'x' }, 'waiting'],
    [{ type: 3, status: 1, address: '' }, 'addAddress'],
    [{ type: 1, status: 0, address: '' }, 'got'],
    [{ type: 2, status: 2, address: '' }, 'got'],
  ] as const)('card %o shows %s', (g, look) => {
    expect(giftCardLook(g)).toBe(look)
  })

  it('lists the user\'s wins from page 1; "复制" puts the waybill number on the clipboard', async () => {
    const app = await start()
    const page = await app.open('pages/active/myPrizeRecord', myPrizeRecord)
    expect(app.platform.sent(MY_GIFTS)[0].fields).toMatchObject({ page: '1', uid: '1' })
    expect(page.state.productList.map(giftCardLook)).toEqual(['got', 'got', 'addAddress', 'waiting', 'shipped'])
    page.methods.copy(page.state.productList[4])
    await app.settle()
    expect(app.platform.deviceCalls.find((c) => c.name === 'setClipboard')?.args).toEqual(['SF1402837465921'])
    expect(app.ui.toasts).toEqual(['复制成功'])
  })

  it('the shade closes the popup and keeps the address; a save reloads from page 1 and the card shows "未发货"', async () => {
    const app = await start()
    const page = await app.open('pages/active/myPrizeRecord', myPrizeRecord)
    // The third seeded record is the one still lacking an address.
    const waiting = page.state.productList[2]
    page.methods.openPopup(waiting)
    await page.methods.submit()
    expect(app.ui.toasts).toEqual(['请选择收货地址'])
    page.methods.openAddress()
    await app.settle()
    app.top().methods.choose(1)
    await app.settle()
    expect(page.state.address).toMatchObject({ id: 302 })
    // Closing clears the record but not the address, so the popup opened next can submit without
    // another choice.
    page.methods.closePopup()
    expect(page.state).toMatchObject({ showAddress: false, item: null, address: { id: 302 } })
    page.methods.openPopup(waiting)
    // Two calls in a row without waiting must produce one request, as checked below.
    void page.methods.submit()
    void page.methods.submit()
    await app.settle()
    expect(app.platform.sent(SUB_ADDRESS)).toHaveLength(1)
    expect(app.platform.sent(SUB_ADDRESS)[0].fields).toMatchObject({ recordId: String(waiting.id), name: '李娜', cityId: '110100' })
    expect(app.platform.sent(SUB_ADDRESS)[0].fields).not.toHaveProperty('giftName')
    // The popup closes and the list reloads only after this delay, which accounts for the second
    // list request.
    await app.advance(1500)
    expect(page.state.showAddress).toBe(false)
    expect(app.platform.sent(MY_GIFTS)).toHaveLength(2)
    expect(page.state.productList.map(giftCardLook)).toEqual(['got', 'got', 'waiting', 'waiting', 'shipped'])
  })

  it('a refused save keeps the popup open', async () => {
    const app = await start()
    const page = await app.open('pages/active/myPrizeRecord', myPrizeRecord)
    page.methods.openPopup({ ...page.state.productList[3] })
    page.state.address = { id: 1, name: '张伟', tel: '13800138000', isdefault: false, province: '辽宁省', city: '沈阳市', county: '和平区', address: '1号', provinceId: 210000, cityId: 210100, countyId: 210102 }
    await page.methods.submit()
    // Lets the success delay go by to prove that a refusal never closes the popup.
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(['收货地址已提交'])
    expect(page.state.showAddress).toBe(true)
  })
})

describe('public winners and the sample page', () => {
  it('pages through the winners, masked', async () => {
    const app = await start()
    const page = await app.open('pages/active/prizeList', prizeList)
    expect(page.state.productList).toHaveLength(10)
    expect(page.state.productList[0].tel).toMatch(/^\d{3}\*{4}\d{4}$/)
    // Calls the hook directly with the page's context, in place of a real scroll to the bottom.
    app.top().instance.def.onReachBottom!.call(page.ctx)
    await app.advance(80)
    expect(app.platform.sent(GIFT_RECORD).map((c) => c.fields.page)).toEqual(['1', '2'])
    expect(page.state.productList.length).toBeGreaterThan(10)
    expect(page.state.loadMoreStatus).toBe(2)
  })

  it('shows two sample rows with the middle hidden and copies their waybill number', async () => {
    const app = await start()
    // Taken before the page opens; the same count at the end proves that neither loading nor
    // copying calls the server.
    const before = app.standin.calls.length
    const page = await app.open('pagesA/my/prizeRecord', prizeRecord)
    expect(page.state.pageLoading).toBe(false)
    expect(page.state.rows.map((r) => r.shownTel)).toEqual(['139****678', '139****678'])
    expect(page.state.rows[0].expressNo).toHaveLength(15)
    page.methods.copy(page.state.rows[0].expressNo)
    await app.settle()
    expect(app.ui.toasts).toEqual(['复制成功'])
    expect(app.standin.calls).toHaveLength(before)
  })
})
