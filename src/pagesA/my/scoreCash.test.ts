/*
 * Checks the cash-out page from typed amount to posted request, against a test server whose user
 * records can be read and changed. The open helper signs a user in and goes through the wallet
 * first, so the page starts from a fresh stored record. Amounts then go in through the input
 * handler, and the tests compare the toasts, the CASH requests and the upload calls that submit
 * leads to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import type { Uploader } from '@/features/upload/uploader'
import { startTestApp, type TestApp } from '../../../test/harness'
import scoreCash, { CASH, netShown, noticeShown } from './scoreCash'

afterEach(() => { vi.useRealTimers() })

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })
const TOKEN = 'swoft/api/user/getQiniuToken'

/** user 3 has no stored code; user 1 a WeChat one. The seeded terms: 10..5000, 0.6% + 1 */
async function open(uid: number, score?: number) {
  const app = await startTestApp()
  // Changed before signing in, so the record stored for the page already carries this balance.
  if (score !== undefined) app.standin.db.users.find((u) => u.id === uid)!.score = score
  app.signIn(uid)
  // the wallet below stores the fresh record the cash-out page reads
  await app.open('pagesA/my/myWallet')
  const page = await app.open('pagesA/my/scoreCash', scoreCash)
  return { app, page }
}

async function type(app: TestApp, page: Awaited<ReturnType<typeof open>>['page'], text: string) {
  page.methods.onMoneyInput(text)
  // The raw text is in the field at once; filterAmount's cut lands from a zero-delay timer, which
  // settle lets run.
  expect(page.state.money).toBe(text)
  await app.settle()
}

describe('cash-out amount', () => {
  // Columns are typed text, field after the cut, net amount, and either the refusal or the money
  // posted. For 12.34 the fee is 0.07404 + 1, leaving 11.26596, shown as 11.27. Submit checks for
  // an empty amount, then zero, then the bounds, then the balance, so 1.2 fails on the bounds and
  // 3261 only on the balance.
  it.each([
    ['.', '.', '0', '请输入提现积分'],
    ['12.345', '12.34', '11.27', 12.34],
    ['1.2.3', '1.2', '0.19', '本次可提现积分为10~5000'],
    ['', '', '0', '请输入提现积分'],
    ['abc', '', '0', '请输入提现积分'],
    ['0', '0', '0.00', '提现积分必须大于0'],
    ['10', '10', '8.94', 10],
    ['5000', '5000', '4969.00', 5000],
    ['5000.01', '5000.01', '4969.01', '本次可提现积分为10~5000'],
    ['3261', '3261', '3240.43', '积分不足'],
  ])('typed %j: field %j, net %j, then %j', async (typed, field, net, outcome) => {
    // The amounts 5000 and 5000.01 get a balance of 6000, so the upper bound decides their outcome
    // and not a lack of points.
    const { app, page } = await open(3, typed.startsWith('50') ? 6000 : undefined)
    // Progress 100 marks a finished code, so submit posts it without an upload.
    page.state.selectedimgs.push({ url: '/files/mine.png', progress: 100, error: false })
    await type(app, page, typed)
    expect(page.state.money).toBe(field)
    expect(netShown(page.state)).toBe(net)
    page.methods.submit()
    await app.settle()
    const sent = app.platform.sent(CASH)
    if (typeof outcome === 'string') {
      expect(app.ui.toasts).toEqual([outcome])
      expect(sent).toHaveLength(0)
    } else {
      expect(sent).toHaveLength(1)
      expect(Number(sent[0].fields.money)).toBe(outcome)
    }
  })

  it('fast typing: only the latest input is cut, an older cut never lands after it', async () => {
    const { app, page } = await open(3)
    page.methods.onMoneyInput('100.5')
    // This second input clears the first one's pending timer; otherwise the cut of 100.5 could
    // overwrite the newer text.
    page.methods.onMoneyInput('100.55')
    await app.settle()
    expect(page.state.money).toBe('100.55')
  })

  it('"全部提现" takes the balance through the filter; the notice follows the terms', async () => {
    const { page } = await open(3, 12.3456)
    page.methods.cashAll()
    // The extra decimals are cut off, not rounded: 12.3456 would round to 12.35.
    expect(page.state.money).toBe('12.34')
    expect(noticeShown(page.state)).toBe('平台温馨提示：提现手续费0.6%+1，10元起提，24小时内到账')
  })

  it('without the configuration nothing is sent, and neither notice nor net is shown', async () => {
    const app = await startTestApp()
    app.signIn(1)
    // Set before the page opens, because onLoad starts loading the configuration; without terms,
    // submit stops at its first check.
    app.platform.intercept = (r) => r.path === 'swoft/api/getConfig' ? { ok: false, error: 'timeout' } : undefined
    const page = await app.open('pagesA/my/scoreCash', scoreCash)
    await type(app, page, '100')
    expect(noticeShown(page.state)).toBe('')
    expect(netShown(page.state)).toBe('0')
    // Drops whatever was toasted while loading, so only submit's own message is compared.
    app.ui.toastLog.length = 0
    page.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['接口请求失败'])
    expect(app.platform.sent(CASH)).toHaveLength(0)
  })
})

describe('cash-out submit', () => {
  it('a stored WeChat code is posted at once: no upload, no token; the wallet shows the new balance', async () => {
    const { app, page } = await open(1)
    expect(page.state.selectedimgs).toEqual([{ url: '/static/seed/skm-wechat.svg', progress: 100, error: false }])
    expect(page.state.selectedimgs2).toEqual([])
    await type(app, page, '100')
    page.methods.submit()
    // The first tap has already set submitting, so this one returns without a request.
    page.methods.submit()
    await app.settle()
    expect(app.platform.sent(CASH).map((r) => r.fields)).toEqual([
      expect.objectContaining({ uid: '1', money: '100', img: '/static/seed/skm-wechat.svg', payType: '1' }),
    ])
    expect(app.platform.sent(TOKEN)).toHaveLength(0)
    expect(app.platform.uploads).toHaveLength(0)
    expect(app.ui.lastToast).toBe('提现申请已提交，请等待审核')
    // After a success submitting stays set through the 1500 ms before the page goes back, so a tap
    // in that wait posts nothing.
    page.methods.submit()
    await app.advance(1500)
    expect(app.platform.sent(CASH)).toHaveLength(1)
    expect(app.paths().at(-1)).toBe('pagesA/my/myWallet')
    expect(app.top().state.userInfo).toMatchObject({ score: 760 })
  })

  it('way 2 without a code says so and keeps the WeChat code in its hidden list', async () => {
    const { app, page } = await open(1)
    await type(app, page, '100')
    // Only the way changes; each way keeps its own list, and submit now looks at the empty second
    // one.
    page.methods.changePayType(2)
    page.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['请上传支付宝收款码'])
    expect(page.state.selectedimgs).toHaveLength(1)
  })

  it('a picked code is uploaded, then its stored address posted; next time it is prefilled', async () => {
    const { app, page } = await open(3)
    app.platform.picks.push({ pictures: ['png'] })
    await (page.state.selectimgandupload2 as Uploader).pick()
    page.methods.changePayType(2)
    await type(app, page, '20')
    // The picked entry is not finished, so submit starts the upload, and the uploaded handler
    // calls cash with the address it brought.
    page.methods.submit()
    await app.settle()
    const sent = app.platform.sent(CASH)
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ payType: '2', money: '20' })
    expect(sent[0].fields.img).toBe(page.state.selectedimgs2[0].url)
    expect(app.platform.uploads).toHaveLength(1)
    // The code is stored under skm and skmUrl, the fields onLoad reads to prefill the second way.
    expect(app.standin.db.users.find((u) => u.id === 3)).toMatchObject({ skm: 1, skmUrl: sent[0].fields.img })
  })

  it('a failed upload posts nothing and lets the user try again', async () => {
    const { app, page } = await open(3)
    app.platform.picks.push({ pictures: ['png'] })
    await (page.state.selectimgandupload as Uploader).pick()
    await type(app, page, '20')
    app.platform.uploadScripts.push({ fail: true })
    page.methods.submit()
    await app.advance(500)
    // The first message names the failed picture; the second comes from the page's uploaderror
    // handler, which also clears submitting so the next tap works.
    expect(app.ui.toasts).toEqual(['第1张图片上传失败!', '图片上传失败'])
    expect(app.platform.sent(CASH)).toHaveLength(0)
    expect(page.state.submitting).toBe(false)
    page.methods.submit()
    await app.settle()
    expect(app.platform.sent(CASH)).toHaveLength(1)
  })

  it('a refusal shows the server\'s text and the page stays usable; a transport failure says "请求错误"', async () => {
    const { app, page } = await open(1)
    await type(app, page, '100')
    app.platform.intercept = (r) => r.path === CASH ? answer({ code: 1, msg: '今日提现次数已用完' }) : undefined
    page.methods.submit()
    await app.settle()
    // Replaces the refusal with a lost request; this second submit gets through only because the
    // refusal cleared submitting.
    app.platform.intercept = (r) => r.path === CASH ? { ok: false, error: 'timeout' } : undefined
    page.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['今日提现次数已用完', '请求错误'])
    expect(page.state).toMatchObject({ submitting: false, pageLoading: false })
    expect(app.paths().at(-1)).toBe('pagesA/my/scoreCash')
  })
})
