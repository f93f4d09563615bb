import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import { drawPrize, rewardRecords } from './rewards'

// The wheel, sign-in, tasks, addresses and the mall as the server decides them.

type Call = StandinCall

/**
 * Months count from 0, so this is 1 December 2026, 04:00 UTC, which is noon in China. Adding whole
 * days therefore stays well away from midnight.
 */
const NOW_MS = Date.UTC(2026, 11, 1, 4)
const DAY_MS = 86400 * 1000

let standin: Standin
let call: Call
let now = NOW_MS

// Without a new server each time, the draws, points and addresses used up by one test would change
// the next one's results.
beforeEach(async () => {
  now = NOW_MS
  // The function reads `now` at each call, so assigning the variable later moves the clock of a
  // server that already exists.
  standin = createStandin({ now: () => now })
  call = await connect(standin)
})

/**
 * Returns the live record, so tests copy a number out of it before a call and look the user up
 * again afterwards.
 */
const user = (id: number) => standin.db.users.find((u) => u.id === id)!
const G = 'swoft/api/gifts/'
const place = { name: '赵敏', tel: '13512345678', address: '解放碑步行街8号' }
/**
 * These key names suit the gift and mall calls; the address endpoints take the same codes as
 * `province_id`, `city_id` and `county_id`.
 */
const chongqing = { provinceId: 500000, cityId: 500100, countyId: 500237 }

describe('the draw', () => {
  it('never picks a prize out of stock, whatever the random number', () => {
    const prizes = rewardRecords(standin.db).prizes
    const rice = prizes.find((p) => p.prizeName === '一袋大米')!
    // Guards the test itself: if the rice were in stock, the loop below would prove nothing.
    expect(rice.stock).toBe(0)
    // Steps evenly through 0 to 0.995, so that every stretch of the wheel wider than one step is
    // hit.
    for (let i = 0; i < 200; i++) expect(drawPrize(prizes, () => i / 200)).not.toBe(rice)
  })

  it('three draws a day, then code 1; the next day three more; the count follows', async () => {
    for (let i = 0; i < 3; i++) expect((await call(`${G}doChouJiang`, { uid: 1 }, 1)).code).toBe(0)
    // `num` is the count of draws left today: 0 after three, and 3 again on the next day.
    expect(await call(`${G}getGiftsList`, { uid: 1 }, 1)).toMatchObject({ code: 0, num: 0 })
    expect((await call(`${G}doChouJiang`, { uid: 1 }, 1)).code).toBe(1)
    now += DAY_MS; call = await connect(standin)
    expect(await call(`${G}getGiftsList`, { uid: 1 }, 1)).toMatchObject({ num: 3 })
    expect((await call(`${G}doChouJiang`, { uid: 1 }, 1)).code).toBe(0)
  })

  it.each([
    [0.0, 101, 'zembiBean', 10],
    [0.2, 102, 'score', 50],
  ] as const)('random %s wins prize %s: credited with a ledger entry', async (r, prizeId, field, amount) => {
    const rec = rewardRecords(standin.db)
    // Replacing the function on this record steers the draw made by the server, since both work on
    // the same database.
    rec.random = () => r
    const before = user(1)[field]
    const a = await call(`${G}doChouJiang`, { uid: 1 }, 1)
    expect(a).toMatchObject({ code: 0, data: { id: prizeId } })
    expect(user(1)[field]).toBe(before + amount)
    // Each currency has its own ledger, and a win is booked under a different `cate` in each: 8
    // for beans, 7 for points.
    const ledger = field === 'zembiBean' ? rec.beanLedger : rec.scoreLedger
    expect(ledger.at(-1)).toMatchObject({ uid: 1, cate: field === 'zembiBean' ? 8 : 7 })
  })

  it('a goods win takes the stock down and waits for an address that only its winner can give', async () => {
    const rec = rewardRecords(standin.db)
    const ear = rec.prizes.find((p) => p.id === 103)!
    // Aims at prize 103: 25 + 20 is taken as the weight lying before it, and the extra 1 lands
    // just inside. Dividing by the total weight of the prizes in stock turns that into the
    // fraction a random source would give. Changed weights in the fixtures need a change here.
    rec.random = () => { const open = rec.prizes.filter((p) => p.stock !== 0); const total = open.reduce((s, p) => s + p.weight, 0); return (25 + 20 + 1) / total }
    const stock = ear.stock!
    const a = await call(`${G}doChouJiang`, { uid: 1 }, 1)
    expect(a.data).toMatchObject({ id: 103 })
    expect(ear.stock).toBe(stock - 1)
    const recordId = (a.data as { recordId: number }).recordId
    const fields = { ...place, ...chongqing, province: '重庆市', city: '重庆市', county: '巫山县', recordId }
    // The order matters, because an address is accepted only once. Another user and a caller
    // without a login are refused first, then the winner succeeds, and the repeat fails.
    expect((await call(`${G}subAddressForGift`, fields, 2)).code).toBe(1)
    expect((await call(`${G}subAddressForGift`, fields)).code).toBe(3)
    expect((await call(`${G}subAddressForGift`, fields, 1)).code).toBe(0)
    expect((await call(`${G}subAddressForGift`, fields, 1)).code).toBe(1)
    const mine = await call(`${G}getMyGiftRecordList`, { uid: 1, page: 1 }, 1)
    expect((mine.data as { id: number; address: string }[]).find((g) => g.id === recordId)!.address).toContain('巫山县')
  })

  it('writes need a login token, and a sent uid must be the caller', async () => {
    expect((await call(`${G}doChouJiang`, { uid: 1 })).code).toBe(3)
    expect((await call(`${G}doChouJiang`, { uid: 2 }, 1)).code).toBe(1)
    // Neither refused call may use up a draw, so the counter has to be still empty.
    expect(rewardRecords(standin.db).draws.size).toBe(0)
  })

  it('winner rows leave the server masked, newest first, eight of them', async () => {
    const a = await call(`${G}getEightGiftRecord`)
    const rows = a.data as { tel: string }[]
    expect(rows).toHaveLength(8)
    // Three digits, four stars, four digits: 13512345678 would have to arrive as 135****5678.
    for (const r of rows) expect(r.tel).toMatch(/^\d{3}\*{4}\d{4}$/)
  })
})

describe('sign-in and tasks', () => {
  it('signs once a day for the day\'s own reward, whatever num says', async () => {
    const strip = await call(`${G}getQiandaoList`, { uid: 1 }, 1)
    expect(strip).toMatchObject({ signDays: 3, isSign: 0 })
    const before = user(1).zembiBean
    expect((await call(`${G}doQiandao`, { uid: 1, num: 9999 }, 1)).code).toBe(0)
    // The 9999 sent as `num` is ignored; the day's own reward of 10 is paid.
    expect(user(1).zembiBean).toBe(before + 10)
    expect((await call(`${G}doQiandao`, { uid: 1, num: 10 }, 1)).code).toBe(1)
    expect(user(1).zembiBean).toBe(before + 10)
    // `signDays` stays at 3 after signing and only `isSign` changes, so the two must be read
    // together.
    expect(await call(`${G}getQiandaoList`, { uid: 1 }, 1)).toMatchObject({ signDays: 3, isSign: 1 })
    expect(rewardRecords(standin.db).beanLedger.at(-1)).toMatchObject({ uid: 1, cate: 7, num: 10 })
  })

  it('a missed day starts the strip again', async () => {
    expect(await call(`${G}getQiandaoList`, { uid: 1 }, 1)).toMatchObject({ signDays: 3 })
    // Two days ahead leaves one whole day without a sign-in, which is what resets the count.
    now += 2 * DAY_MS; call = await connect(standin)
    expect(await call(`${G}getQiandaoList`, { uid: 1 }, 1)).toMatchObject({ signDays: 0, isSign: 0 })
  })

  it('claims only in state 1, paying the task\'s own reward; the wheel task opens after a draw', async () => {
    const tasks = async () => (await call(`${G}getDayTaskList`, { uid: 1 }, 1)).data as { cate: number; isLingQu: number }[]
    // State 1 can be claimed, 2 is already claimed and 0 is not open yet. The list is in `cate`
    // order, so the refused claims below cover a closed task (4) and a claimed one (2).
    expect((await tasks()).map((t) => t.isLingQu)).toEqual([1, 2, 0, 0])
    const before = user(1).zembiBean
    expect((await call(`${G}addZembiBean`, { uid: 1, cate: 4, num: 20 }, 1)).code).toBe(1)
    expect((await call(`${G}addZembiBean`, { uid: 1, cate: 2, num: 50 }, 1)).code).toBe(1)
    expect((await call(`${G}addZembiBean`, { uid: 1, cate: 1, num: 999 }, 1)).code).toBe(0)
    expect(user(1).zembiBean).toBe(before + 5)
    await call(`${G}doChouJiang`, { uid: 1 }, 1)
    // Two changes show here: task 1 went from 1 to 2 by its claim, and task 3 from 0 to 1 by the
    // draw.
    expect((await tasks()).map((t) => t.isLingQu)).toEqual([2, 2, 1, 0])
  })
})

describe('addresses', () => {
  const A = 'swoft/api/address/'
  const form = { ...place, province_id: 500000, city_id: 500100, county_id: 500237, province: '重庆市', city: '重庆市', county: '巫山县' }

  it('refuses a sixth address, keeps one default, and checks the region path', async () => {
    // Relies on the fixtures giving user 2 five addresses already.
    expect(await call(`${A}editAddress`, { ...form, uid: 2 }, 2)).toMatchObject({ code: 1, msg: '最多添加5个地址' })
    // The county code belongs to another province than the 500000 and 500100 sent with it.
    expect((await call(`${A}editAddress`, { ...form, county_id: 110105, uid: 1 }, 1)).code).toBe(1)
    expect((await call(`${A}editAddress`, { ...form, tel: '2351234567', uid: 1 }, 1)).code).toBe(1)
    expect((await call(`${A}editAddress`, { ...form, isdefault: 1, uid: 1 }, 1)).code).toBe(0)
    const list = (await call(`${A}userAddress`, { uid: 1 }, 1)).data as { isdefault: number; county: string }[]
    // Exactly one default is left, so saving the new one must have cleared any earlier flag.
    expect(list.filter((a) => a.isdefault === 1).map((a) => a.county)).toEqual(['巫山县'])
  })

  it('another user\'s address is neither read, changed nor deleted', async () => {
    expect((await call(`${A}getUserAddressFromId`, { id: 301, uid: 2 }, 2)).code).toBe(1)
    expect((await call(`${A}editAddress`, { ...form, id: 301, uid: 2 }, 2)).code).toBe(1)
    expect((await call(`${A}deleteAddress`, { id: 301, uid: 2 }, 2)).code).toBe(1)
    // The owner's delete comes last: its success proves that address 301 still existed, so the
    // refusals above were about ownership.
    expect((await call(`${A}deleteAddress`, { id: 301, uid: 1 }, 1)).code).toBe(0)
  })
})

describe('the mall', () => {
  const S = 'swoft/api/score/'
  // Sends 1 as both `score` and `totalScore`, far below the real price, so a server that believed
  // the request would charge the wrong amount.
  const exchange = (id: number, uid: number) => call(`${S}exchangeScoreGoods`, {
    scoreGoodsId: id, score: 1, totalScore: 1, num: 1, uid, ...place, ...chongqing, province: '重庆市', city: '重庆市', county: '巫山县',
  }, uid)

  it('prices by its own goods: points and stock down; too few points or no stock refused', async () => {
    const goods = rewardRecords(standin.db).scoreGoods
    const g = goods.find((x) => x.score === 500)!
    const before = user(1).score
    expect((await exchange(g.id, 1)).code).toBe(0)
    expect(user(1).score).toBe(before - 500)
    // One less than the 50 pieces the fixtures must start with.
    expect(g.stock).toBe(49)
    expect(rewardRecords(standin.db).scoreLedger.at(-1)).toMatchObject({ uid: 1, type: 2, cate: 5, score: 500 })
    expect((await exchange(goods.find((x) => x.stock === 0)!.id, 2)).code).toBe(1)
    // One point short of the price of 500, the closest case that still has to fail.
    user(14).score = 499
    expect((await exchange(g.id, 14)).code).toBe(1)
    const rows = (await call(`${S}exchangeRecord`, { uid: 1, page: 1 }, 1)).data as { totalScore: number }[]
    expect(rows[0].totalScore).toBe(500)
  })
})

describe('cash-out', () => {
  const CASH = 'swoft/api/score/cash'
  const code = '/files/code.png'

  it.each([
    ['below the least', { money: 9.99, payType: 1, img: code }, '本次可提现积分为10~5000'],
    ['above the most', { money: 5000.01, payType: 1, img: code }, '本次可提现积分为10~5000'],
    ['more than the points', { money: 861, payType: 1, img: code }, '积分不足'],
    ['not a number', { money: 'NaN', payType: 1, img: code }, '提现积分必须大于0'],
    ['a lone point', { money: '.', payType: 1, img: code }, '提现积分必须大于0'],
    ['three decimals', { money: '12.345', payType: 1, img: code }, '提现积分必须大于0'],
    ['an unknown way', { money: 100, payType: 3, img: code }, '请选择提现方式'],
    ['no code', { money: 100, payType: 2, img: '' }, '请上传支付宝收款码'],
    ['a code that is no picture address', { money: 100, payType: 1, img: 'javascript:alert(1)' }, '请上传微信收款码'],
  ])('%s is refused and changes nothing', async (_n, fields, msg) => {
    // User 1 starts with 860 points, so the 861 in the table is just one too many while still
    // inside the 10 to 5000 range.
    const before = user(1).score
    const res = await call(CASH, { uid: 1, ...fields }, 1)
    expect(res).toMatchObject({ code: 1, msg })
    expect(user(1).score).toBe(before)
    // The three requests come from the fixtures; a fourth would mean that a refused one was
    // stored.
    expect(rewardRecords(standin.db).cashOuts.filter((x) => x.uid === 1)).toHaveLength(3)
  })

  it('a request under review: points down, net cents half-up after the fee, a ledger entry, the code kept', async () => {
    // A fee of ten percent and no fixed part, so the net amount depends on the rounding alone.
    standin.db.config.cashPercent = 0.1
    standin.db.config.cashInt = 0
    const res = await call(CASH, { uid: 1, money: '11.5', payType: 2, img: code }, 1)
    expect(res.code).toBe(0)
    // 860 - 11.5 = 848.5. The uploaded code is also kept on the user record.
    expect(user(1)).toMatchObject({ score: 848.5, skm: 1, skmUrl: code })
    const r = rewardRecords(standin.db)
    // 11.50 × 0.9 = 10.35 exactly, which binary floating point would round down
    expect(r.cashOuts.at(-1)).toMatchObject({ uid: 1, money: 11.5, realMoney: 1035, payType: 2, status: 0 })
    expect(r.scoreLedger.at(-1)).toMatchObject({ uid: 1, type: 2, cate: 4, score: 11.5 })
    const list = await call('swoft/api/score/myCashList', { uid: 1, page: 1 }, 1)
    // The record holds whole cents (1035), while the list gives the amount as text with two
    // decimals.
    expect((list.data as unknown[])[0]).toMatchObject({ realMoney: '10.35', statusName: '审核中' })
  })

  it('a net amount of nothing is refused; another user\'s uid is refused', async () => {
    // The fixed part of the fee, 20, is larger than the 10 requested, so nothing would be left to
    // pay out.
    standin.db.config.cashInt = 20
    expect(await call(CASH, { uid: 1, money: 10, payType: 1, img: code }, 1)).toMatchObject({ code: 1, msg: '提现金额过低' })
    expect(await call(CASH, { uid: 3, money: 100, payType: 1, img: code }, 1)).toMatchObject({ code: 1 })
  })
})
