import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import { LEVEL_TERMS } from '../fixtures/levels'
import { rewardRecords } from './rewards'
import { markOrderPaid } from './pay'

// Orders priced by the server, credited once; pinning priced at the level in force.

type Call = StandinCall

const NOW_MS = Date.UTC(2026, 11, 1, 4) // the seed clock
/**
 * In seconds, as the stored times are, whereas now is in milliseconds; hence the factor 1000
 * wherever the two meet.
 */
const DAY = 86400

const BEANS = 'swoft/api/user/zembiBeanPay'
const VIP = 'swoft/api/user/openVip'
const TOP = 'swoft/api/user/infoSetTop'
const TOP_FREE = 'swoft/api/user/infoSetTopFree'

let standin: Standin
let call: Call
let now = NOW_MS

beforeEach(async () => {
  // Reset before each test because the pinning test moves the clock eight days on.
  now = NOW_MS
  standin = createStandin({ now: () => now })
  call = await connect(standin)
})

/**
 * Returns the live record, so tests can set a balance through it as well as read one.
 */
const user = (id: number) => standin.db.users.find((u) => u.id === id)!
/**
 * The order answer names the field prepay_id, the notice prepayid. The result tells whether this
 * notice credited the order.
 */
const paidWx = (data: unknown) => markOrderPaid(standin.db, 'wxpay', { prepayid: (data as { prepay_id: string }).prepay_id }, now)
/**
 * A valid order: 300 beans for 30. Each refusal below changes one field of it, so only that field
 * can be the cause.
 */
const recharge = { uid: 14, payType: 1, zembiBean: 300, money: '30', payFrom: 'app' }

describe('bean orders', () => {
  it.each([
    ['a price below the list', { money: '3' }],
    ['beans of no package', { zembiBean: 301 }],
    ['a price with three decimals', { money: '30.001' }],
    ['an unknown pay way', { payType: 3 }],
    ['another payer', { uid: 1 }],
  ])('refuses %s', async (_n, change) => {
    const res = await call(BEANS, { ...recharge, ...change }, 14)
    expect(res.code).toBe(1)
    expect(user(14).zembiBean).toBe(0)
  })

  it('a new unpaid order per call, each with its own number, credited once', async () => {
    const a = await call(BEANS, recharge, 14)
    // 30.00 is accepted as the same price as 30, so the amount is compared by value and not as
    // text.
    const b = await call(BEANS, { ...recharge, money: '30.00' }, 14)
    expect(a.code).toBe(0)
    expect(b.code).toBe(0)
    expect((a.data as { prepay_id: string }).prepay_id).not.toBe((b.data as { prepay_id: string }).prepay_id)
    expect(paidWx(a.data)).toBe(true)
    // A repeated notice for the same order returns false and adds nothing. Order b stays unpaid,
    // so the balance is 300, not 600.
    expect(paidWx(a.data)).toBe(false)
    expect(user(14).zembiBean).toBe(300)
    expect((await call('swoft/api/user/getUserZembiBean', { uid: 14 }, 14)).data).toBe(300)
    // toMatchObject also compares array lengths, so this proves there is exactly one ledger row
    // for the user.
    expect(rewardRecords(standin.db).beanLedger.filter((e) => e.uid === 14)).toMatchObject([{ cate: 1, num: 300 }])
  })

  it('Alipay orders are a text carrying the order number; an order of the other provider is not paid', async () => {
    const res = await call(BEANS, { ...recharge, payType: 2 }, 14)
    const text = res.data as string
    expect(text).toContain('out_trade_no')
    // A refused wxpay notice must leave the Alipay order open: the next line still pays it.
    expect(markOrderPaid(standin.db, 'wxpay', { prepayid: 'wx' }, now)).toBe(false)
    expect(markOrderPaid(standin.db, 'alipay', text, now)).toBe(true)
    expect(user(14).zembiBean).toBe(300)
  })
})

describe('VIP orders', () => {
  // The term is 365 × 86400 = 31536000 seconds. The name's prefix matters too: 开通 opens a level,
  // 续费 renews the one in force.
  const yearly = { uid: 3, payType: 1, level: 2, money: '298', time: 31536000, zembiBean: 1200, payFrom: 'app', vipName: '开通年度会员' }

  it.each([
    ['a lower price', { money: '1' }],
    ['a longer term', { time: 99999999 }],
    ['more beans', { zembiBean: 5000 }],
    ['renewing a level not in force', { vipName: '续费年度会员' }],
    ['a name of another level', { vipName: '开通季度会员' }],
    ['level 0', { level: 0 }],
  ])('refuses %s', async (_n, change) => {
    expect((await call(VIP, { ...yearly, ...change }, 3)).code).toBe(1)
  })

  it('another level starts now; renewing the level in force extends it; grants beans and free days', async () => {
    // A copy, because user(3) is changed in place and would otherwise be compared with itself.
    const before = { ...user(3) }
    const res = await call(VIP, yearly, 3)
    paidWx(res.data)
    const nowS = Math.floor(now / 1000)
    // The new term counts from now, not from the end of an earlier one, while beans and free days
    // are added to what was there.
    expect(user(3)).toMatchObject({
      level: 2, isVip: 1, vipEndTime: nowS + 31536000, zembiBean: before.zembiBean + 1200,
      freeTopDay: before.freeTopDay + LEVEL_TERMS[2].topCityFreeDay,
    })
    const renew = await call(VIP, { ...yearly, vipName: '续费年度会员' }, 3)
    paidWx(renew.data)
    // The clock has not moved, so renewing adds a second full term to the first: now plus 2 ×
    // 31536000.
    expect(user(3).vipEndTime).toBe(nowS + 2 * 31536000)
  })

  it('an ended VIP reads as level 0, and the level terms give the price charged', async () => {
    const info = await call('swoft/api/user/getUserInfo', { uid: 6 }, 6)
    expect(info.data).toMatchObject({ level: 0 })
    const terms = await call('swoft/api/user/getLevelInfo', { level: 0 }, 6)
    expect(terms.data).toMatchObject({ topCityZembiBean: LEVEL_TERMS[0].topCityZembiBean })
    const list = await call('swoft/api/user/getLevelList', {}, 6)
    expect((list.data as unknown[]).length).toBe(3)
  })
})

describe('pinning', () => {
  // Finds an unpinned post, so after a successful pin it would return a different one. Tests that
  // need the post afterwards save it first.
  const own = () => standin.db.posts.find((p) => p.uid === 1 && p.status === 2 && p.isTop === 0)!
  // 石家庄市, 唐山市 (河北省) and 北京市
  const pinning = (extra: Record<string, string | number> = {}) => {
    const p = own()
    // The cost is 10 beans × 3 cities × 7 days = 210. topProvince names each province once, though
    // two of the cities lie in the same one.
    return { uid: 1, infoId: p.id, type: p.type, zembiBean: 10 * 3 * 7, time: 7, topCity: '130100,130200,110100', topProvince: '130000,110000', ...extra }
  }

  it('prices at the level in force, deducts into the bean log, and pins in each chosen city until it ends', async () => {
    const p = own()
    const before = user(1).zembiBean = 500
    const res = await call(TOP, pinning(), 1)
    expect(res).toMatchObject({ code: 0, msg: '置顶成功' })
    expect(user(1).zembiBean).toBe(before - 210)
    // Spending is logged as a negative number, unlike the positive 300 of a recharge.
    expect(rewardRecords(standin.db).beanLedger.at(-1)).toMatchObject({ uid: 1, cate: 3, num: -210 })
    const top = async (cityCode: number, provinceCode: number) => {
      const r = await call('swoft/api/information/getTopList', { type: p.type, provinceCode, cityCode, countyCode: 0, page: 0 })
      // The second argument of expect is the text shown on failure, here the server's own message.
      expect(r.code, r.msg).toBe(0)
      return ((r.data as { topList: { id: number }[] }).topList).some((x) => x.id === p.id)
    }
    expect(await top(130100, 130000)).toBe(true)
    // City 0 asks for the whole province, where a pin in one of its cities also counts.
    expect(await top(0, 130000)).toBe(true)
    expect(await top(110100, 110000)).toBe(true)
    // not in its own city, where it was not chosen
    expect(await top(p.cityCode, p.provinceCode)).toBe(false)
    // Eight days is one past the seven paid for, so the pin has run out by the clock alone, with
    // no call to remove it.
    now += 8 * DAY * 1000
    call = await connect(standin)
    expect(await top(130100, 130000)).toBe(false)
  })

  const others = () => standin.db.posts.find((p) => p.uid !== 1 && p.status === 2)!.id
  it.each([
    ['a cost that is not the price', 10000, 2, () => ({ zembiBean: 1 })],
    ['a balance below the cost', 209, 2, () => ({})],
    ['a post of someone else', 10000, 1, () => ({ infoId: others() })],
    ['an unknown city', 10000, 1, () => ({ topCity: '130100,999900' })],
    ['a province list that does not match the cities', 10000, 1, () => ({ topProvince: '130000' })],
    ['a duration not on offer', 10000, 1, () => ({ time: 4, zembiBean: 120 })],
  ] as const)('%s (balance %i): code %i, nothing deducted', async (_n, balance, code, change) => {
    user(1).zembiBean = balance
    const res = await call(TOP, pinning(change()), 1)
    expect(res.code).toBe(code)
    expect(user(1).zembiBean).toBe(balance)
  })

  it('refuses a post already pinned; free pinning spends free days, and code 2 once they are too few', async () => {
    const vip = user(3)
    const p = standin.db.posts.find((x) => x.uid === 3 && x.status === 2 && x.isTop === 0)!
    const free = { uid: 3, infoId: p.id, type: p.type, zembiBean: 0, time: 2, topCity: '130100', topProvince: '130000' }
    // With three free days, four days in one city are too many (code 2), while two days fit and
    // leave one.
    vip.freeTopDay = 3
    expect((await call(TOP_FREE, { ...free, time: 4 }, 3)).code).toBe(2)
    expect((await call(TOP_FREE, free, 3)).code).toBe(0)
    expect(vip.freeTopDay).toBe(1)
    // One free day is left, too few for two more, yet the code is 1: the existing pin is refused
    // before the days are counted.
    expect((await call(TOP_FREE, free, 3)).code).toBe(1)
  })
})
