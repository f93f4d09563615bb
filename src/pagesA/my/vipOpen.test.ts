/*
 * Checks the VIP page at two levels. The footer and member card are pure functions, so tables of
 * platform, user record and configuration cover them directly. The page itself runs in the
 * harness's test app, where requests, queued payment results and the navigation stack can be
 * inspected, from loading the level list through buying to going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp, type TestAppOptions } from '../../../test/harness'
import { PAY_OK } from '../../../test/testPlatform'
import vipOpen, { memberCard, vipFooter } from './vipOpen'

afterEach(() => { vi.useRealTimers() })

const PAGE = 'pagesA/my/vipOpen'
const ORDER = 'swoft/api/user/openVip'
const LIST = 'swoft/api/user/getLevelList'
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * Another page is opened first so that the VIP page has something beneath it to go back to. The
 * returned user is the object found in the test database, not a copy, so a test can see what a
 * purchase changed in it. The uid must exist there, because the lookup result is asserted
 * non-null.
 */
async function start(uid: number, opts: TestAppOptions = {}) {
  const app = await startTestApp(opts)
  app.signIn(uid)
  await app.open('pages/login/noOpen')
  const page = await app.open(PAGE, vipOpen)
  return { app, page, user: app.standin.db.users.find((u) => u.id === uid)! }
}

describe('VIP page footer and member card', () => {
  // Columns are iOS flag, user, configuration, expected kind, buttons as [text, level, mode], and
  // bubble. The second row matters: level 1 with isVip 0 still gets two opening buttons, because
  // membership is decided before level. For kinds without buttons the last two columns are not
  // compared.
  it.each([
    [false, { isVip: 0, level: 0 }, null, 'buttons', [['开通季度会员', 1, 1], ['开通年度会员', 2, 1]], true],
    [false, { isVip: 0, level: 1 }, null, 'buttons', [['开通季度会员', 1, 1], ['开通年度会员', 2, 1]], true],
    [false, { isVip: 1, level: 1 }, null, 'buttons', [['续费季度会员', 1, 2], ['开通年度会员', 2, 1]], true],
    [false, { isVip: 1, level: 2 }, null, 'buttons', [['续费年度会员', 2, 2]], false],
    [false, { isVip: 1, level: 3 }, null, 'none', [], false],
    [true, { isVip: 0, level: 0 }, { isIosVipDesc: 0, iosVipDesc: '请联系客服' }, 'none', [], false],
    [true, { isVip: 1, level: 2 }, { isIosVipDesc: 1, iosVipDesc: '请联系客服' }, 'iosText', [], false],
    [true, { isVip: 0, level: 0 }, null, 'none', [], false],
  ] as const)('iOS %s, %j, config %j -> %s %j', (ios, user, cfg, kind, buttons, bubble) => {
    const f = vipFooter(ios, user, cfg)
    expect(f.kind).toBe(kind)
    if (f.kind === 'buttons') {
      expect(f.buttons.map((b) => [b.text, b.level, b.mode])).toEqual(buttons)
      expect(f.bubble).toBe(bubble)
    }
    if (f.kind === 'iosText') expect(f.text).toBe('请联系客服')
  })

  // The end time 1798761600 is midnight UTC on 2027-01-01, so a date formatted in a zone west of
  // UTC would read 2026-12-31. The last row shows that an empty record yields no lines at all.
  it.each([
    [false, { id: 1, isVip: 0 }, ['VIP会员', '尊享10大特权，开通年会员可省3761元']],
    [true, { id: 1, isVip: 0 }, ['您尚未获取权限', '尊享10大特权，可省3761元']],
    [false, { id: 1, isVip: 1, level: 1, vipEndTime: 1798761600 }, ['尊敬的季度会员', '您的10大VIP权益正在生效中', '到期时间: 2027-01-01']],
    [true, { id: 1, isVip: 1, level: 2, vipEndTime: 1798761600 }, ['尊敬的年度会员', '您的10大VIP权益正在生效中', '到期时间: 2027-01-01']],
    [false, {}, []],
  ] as const)('iOS %s, %j: card %j', (ios, user, lines) => {
    expect(memberCard(ios, user)).toEqual(lines)
  })
})

describe('VIP page', () => {
  it('reads the stored record and the configuration once; shows the level list', async () => {
    const app = await startTestApp()
    app.signIn(3)
    // The configuration has to be in place before the page opens, since onLoad reads it a single
    // time.
    app.globalData.config = { ...app.standin.db.config, isIosVipDesc: 1 } as never
    const page = await app.open(PAGE, vipOpen)
    expect(page.state.userInfo).toMatchObject({ id: 3, isVip: 1, level: 1 })
    expect(page.state.config).toMatchObject({ isIosVipDesc: 1 })
    // The first row has no readable price but keeps its place, so that index 1 is still the
    // quarter and index 2 the year.
    expect(page.state.levelList.map((l) => l.price)).toEqual(['', '98', '298'])
    // The exact list proves that opening the page fetches neither the user record nor the
    // configuration.
    expect(app.platform.requests.map((r) => r.path)).toEqual(['swoft/api/token/getReqToken', LIST])
  })

  // Columns are uid, level, mode, pay way, the fields expected in the order, and the wording kept
  // in state. User 3 appears with both modes, as mode changes vipName but not price, time or
  // beans: level 2 costs 298 for 31536000 seconds either way.
  it.each([
    [2, 2, 2, 1, { level: '2', money: '298', time: '31536000', zembiBean: '1200', vipName: '续费年度会员', payType: '1' }, '续费年度'],
    [3, 2, 1, 2, { level: '2', money: '298', time: '31536000', zembiBean: '1200', vipName: '开通年度会员', payType: '2' }, '开通年度'],
    [14, 1, 1, 2, { level: '1', money: '98', time: '7776000', zembiBean: '300', vipName: '开通季度会员', payType: '2' }, '开通季度'],
    [3, 1, 2, 1, { level: '1', money: '98', time: '7776000', zembiBean: '300', vipName: '续费季度会员', payType: '1' }, '续费季度'],
  ] as const)('user %i buys (level %i, mode %i) with pay way %i', async (uid, level, mode, way, fields, vip) => {
    const { app, page, user } = await start(uid)
    page.methods.openVip(level, mode)
    expect(page.state).toMatchObject({ showPayWays: true, vip })
    // The form starts with pay way 1 whatever is picked later; pay() copies the chosen way in,
    // which the sent fields below confirm.
    expect(page.state.formData).toMatchObject({ payType: 1 })
    page.methods.changePayType(way)
    // The payment result is queued before pay() runs, so it is ready when the payment asks for it.
    app.platform.payments.push(PAY_OK)
    await page.methods.pay()
    await app.settle()
    expect(app.platform.sent(ORDER)[0].fields).toMatchObject({ uid: String(uid), payFrom: 'app', ...fields })
    expect(page.state).toMatchObject({ showPayWays: false, showSuccess: true })
    expect(`您已成功${page.state.vip}会员~`).toBe(`您已成功${vip}会员~`)
    expect(app.globalData.isRefreshUserInfo).toBe(true)
    expect(user).toMatchObject({ level, isVip: 1 })
    page.methods.confirmSuccess()
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/noOpen'])
  })

  it('the buttons do nothing before the list, or for a level the server did not send', async () => {
    const app = await startTestApp()
    app.signIn(14)
    let release: () => void = () => {}
    // This promise keeps the list request waiting until release() is called, so the first openVip
    // meets an empty list. Other paths get undefined from the intercept and run as usual.
    const held = new Promise<void>((r) => { release = r })
    // Two rows fill indexes 0 and 1, so level 2 has no terms and its button must leave formData
    // null.
    const two = answer({ code: 0, msg: 'ok', data: [{ price: 0 }, { price: '98', freeZembiBean: 300 }] })
    app.platform.intercept = async (r) => (r.path === LIST ? (await held, two) : undefined)
    const page = await app.open(PAGE, vipOpen)
    page.methods.openVip(1, 1)
    expect(page.state.showPayWays).toBe(false)
    release()
    await app.settle()
    expect(page.state.levelList).toHaveLength(2)
    page.methods.openVip(2, 1)
    expect(page.state).toMatchObject({ showPayWays: false, formData: null })
    page.methods.openVip(1, 1)
    expect(page.state.showPayWays).toBe(true)
  })

  // In the third case each level fails for a different reason: level 1 has the price 'abc', level
  // 2 has a good price of 298 but the bean grant 'many'. Either one alone must block the sale.
  it.each([
    ['a refusal', answer({ code: 1, msg: 'x', data: null })],
    ['a transport failure', { ok: false as const, error: 'request:fail' }],
    ['a price that is no amount', answer({ code: 0, msg: 'ok', data: [{}, { price: 'abc', freeZembiBean: 1 }, { price: 298, freeZembiBean: 'many' }] })],
  ])('after %s nothing can be bought', async (_n, result) => {
    const app = await startTestApp()
    app.signIn(14)
    app.platform.intercept = (r) => (r.path === LIST ? result : undefined)
    const page = await app.open(PAGE, vipOpen)
    page.methods.openVip(1, 1)
    page.methods.openVip(2, 1)
    expect(page.state).toMatchObject({ showPayWays: false, pageLoading: false })
  })

  it('on iOS nothing is sold', async () => {
    // User 14 can buy level 1 in the purchase table above, so the platform is what stops the sale
    // here.
    const { page } = await start(14, { systemPlatform: 'ios' })
    expect(page.state.isIos).toBe(true)
    page.methods.openVip(1, 1)
    expect(page.state.showPayWays).toBe(false)
  })
})
