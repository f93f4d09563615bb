/*
 * Takes cash-out requests and pages through the caller's own bean, score and cash-out records.
 * Each handler resolves the caller first and returns that result as its answer when it is not a
 * user. The cash-out runs its checks before its first write, so a refused request adds no row and
 * takes no points. Once accepted, it lowers the score and adds one row each to scoreLedger and
 * cashOuts, which scoreDetail and myCashList read back.
 */
import { amountCents, netCents, readCashTerms, TOO_LARGE } from '../../src/features/wallet/cashOut'
import { dateTimeText } from '../fixtures'
import { endpoint, type EndpointCtx, type Envelope } from '../types'
import { rewardCaller, rewardRecords, isUser } from './rewards'

// Cash-out and the three ledgers. A cash-out takes the points at once and waits for review; the
// server computes the paid amount from its own terms, whatever the app showed.

const PAGE_SIZE = 10

/**
 * The count is pages, not rows: 23 rows give 3, and page 3 slices 20 to 30 for the last three. A
 * page of NaN, 0 or less becomes 1; one past the end gives an empty list.
 */
function paged<T>(c: EndpointCtx, rows: T[]): Envelope {
  const page = Math.max(1, Math.floor(c.num('page')) || 1)
  return { ...c.ok(rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)), count: Math.ceil(rows.length / PAGE_SIZE) }
}

const CASH_STATES = {
  0: { statusName: '审核中', color: 'FF9900' },
  1: { statusName: '已到账', color: '5BC86F' },
  2: { statusName: '已驳回', color: 'FF0000' },
} as const

/**
 * Rows of the same second come out last-added first: times 5, 9, 9 give indexes 2, 1, 0. The input
 * array keeps its own order.
 */
const newestFirst = <T extends { time: number }>(rows: T[]) => rows.map((r, i) => ({ r, i }))
  .sort((a, b) => b.r.time - a.r.time || b.i - a.i).map((x) => x.r)

/** an address the app may draw: on our own origin or http(s) */
const isPicture = (v: string) => /^(https?:\/\/|\/)[^\s]+$/i.test(v)

export default [
  endpoint('swoft/api/score/cash', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const terms = readCashTerms(c.db.config)!
    const cents = amountCents(c.text('money'))
    if (cents === TOO_LARGE) return c.fail('积分不足')
    if (cents === null || cents <= 0) return c.fail('提现积分必须大于0')
    // Both limits are inclusive. Rounding after scaling matters because 0.29 * 100 is
    // 28.999999999999996 in floating point.
    if (cents < Math.round(terms.cashMin * 100) || cents > Math.round(terms.cashMax * 100)) {
      return c.fail(`本次可提现积分为${terms.cashMin}~${terms.cashMax}`)
    }
    if (cents > Math.round(u.score * 100)) return c.fail('积分不足')
    const payType = c.text('payType').trim()
    if (payType !== '1' && payType !== '2') return c.fail('请选择提现方式')
    const img = c.text('img').trim()
    if (!isPicture(img)) return c.fail(payType === '1' ? '请上传微信收款码' : '请上传支付宝收款码')
    const real = netCents(cents, terms)
    if (real <= 0) return c.fail('提现金额过低')
    const r = rewardRecords(c.db)
    const money = cents / 100
    u.score = Math.round(u.score * 100 - cents) / 100
    r.scoreLedger.push({ uid: u.id, type: 2, cate: 4, cateName: '提现', score: money, otherUid: 0, time: Math.floor(c.now() / 1000) })
    // Here realMoney is in cents but money is cents / 100; myCashList divides realMoney, so 980
    // shows as 9.80. The 700 floor makes the first id of an empty list 701.
    r.cashOuts.push({
      id: Math.max(700, ...r.cashOuts.map((x) => x.id)) + 1, uid: u.id, money, realMoney: real,
      payType: payType === '1' ? 1 : 2, img, status: 0, time: Math.floor(c.now() / 1000),
    })
    // The pairing is crossed: payType 1 fills the skm2 fields, payType 2 the skm fields.
    if (payType === '1') { u.skm2 = 1; u.skm2Url = img } else { u.skm = 1; u.skmUrl = img }
    return c.ok(null, { msg: '提现申请已提交，请等待审核' })
  }),

  endpoint('swoft/api/score/zembiDeanDetail', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    // A cate of 0 or NaN turns the filter off.
    const cate = Math.floor(c.num('cate')) || 0
    const rows = rewardRecords(c.db).beanLedger.filter((e) => e.uid === u.id && (cate === 0 || e.cate === cate))
    return paged(c, newestFirst(rows).map((e) => ({ cate: e.cate, cateName: e.cateName, num: e.num > 0 ? `+${e.num}` : String(e.num), time: dateTimeText(e.time) })))
  }),

  endpoint('swoft/api/score/scoreDetail', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const cate = Math.floor(c.num('cate')) || 0
    const rows = rewardRecords(c.db).scoreLedger.filter((e) => e.uid === u.id && (cate === 0 || e.cate === cate))
    return paged(c, newestFirst(rows).map((e) => {
      // An otherUid of 0, or one with no matching user, leaves picture and nickname as empty
      // strings.
      const other = e.otherUid ? c.db.users.find((x) => x.id === e.otherUid) : undefined
      return {
        type: e.type, cate: e.cate, cateName: e.cateName, score: e.score,
        headimgurl: other?.headimgurl ?? '', nickname: other?.nickname ?? '', time: dateTimeText(e.time),
      }
    }))
  }),

  endpoint('swoft/api/score/myCashList', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const rows = rewardRecords(c.db).cashOuts.filter((x) => x.uid === u.id)
    return paged(c, newestFirst(rows).map((x) => ({
      realMoney: (x.realMoney / 100).toFixed(2), ...CASH_STATES[x.status], time: dateTimeText(x.time),
    })))
  }),
]
