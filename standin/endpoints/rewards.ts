/*
 * Serves the app's prize wheel, sign-in strip and task rewards from in-memory records that hang on
 * the database object. Where an endpoint needs the user's record, rewardCaller yields it or a
 * refusal, and the shared records come from rewardRecords. Bean and score rewards go through
 * creditBeans and creditScore, which change the balance and write the ledger. Draw counts, streaks
 * and task states are kept with a day number and compared with today's, so no job has to reset
 * them at midnight.
 */
import { randomInt } from 'node:crypto'
import { getRegionTables } from '../../src/app/regions/regions'
import { endpoint, type Db, type EndpointCtx, type Envelope } from '../types'
import {
  buildRewardSeed, dateTimeText, DAILY_DRAWS, SEED_STREAKS, SEED_TASK_STATES, SIGN_IN_DAYS, TASKS, WHEEL_TASK_ID,
  type RewardSeed, type SeedPrize, type SeedUser,
} from '../fixtures'

// The prize wheel, the daily sign-in and the daily tasks. The server decides everything itself: the
// draw by its own odds over the prizes in stock, three draws a day, and every reward by its own
// table, whatever amount the app sends. Changes act for the login token's user only.

export interface RewardRecords extends RewardSeed {
  /** a number in [0, 1); tests and the browser checks put a fixed one here */
  random: () => number
  /** uid -> day number -> draws made */
  draws: Map<number, { day: number; count: number }>
  /** uid -> last signed day and the streak up to it */
  signIns: Map<number, { day: number; streak: number }>
  /** uid -> the day the states are for and the state per task id */
  tasks: Map<number, { day: number; states: Record<number, 0 | 1 | 2> }>
  recordSeq: number
  /** the first day this instance was asked about; the seeded states belong to it */
  firstDay: number | null
}

const cryptoRandom = () => randomInt(0, 2 ** 32) / 2 ** 32

/**
 * Builds the records on the first call for a database object and hangs them on it, so later calls
 * with the same object share one live state.
 */
export function rewardRecords(db: Db): RewardRecords {
  const d = db as Db & { rewards?: RewardRecords }
  if (!d.rewards) {
    const s = buildRewardSeed(db.now, db.users.map((u) => u.id))
    // The leading 0 keeps Math.max from giving -Infinity when there are no seeded gift records;
    // the first new id is then 1.
    d.rewards = {
      ...s, random: cryptoRandom, draws: new Map(), signIns: new Map(), tasks: new Map(),
      recordSeq: Math.max(0, ...s.giftRecords.map((r) => r.id)), firstDay: null,
    }
  }
  return d.rewards
}

/** the day number in China Standard Time */
export function dayOf(ms: number): number {
  // Eight hours are added before the division so that the number changes at midnight in China, not
  // at midnight UTC. At 57600 seconds, which is 16:00 UTC, it is (57600 + 28800) / 86400 = 1; a
  // moment earlier it is 0.
  return Math.floor((ms / 1000 + 8 * 3600) / 86400)
}

const seconds = (c: EndpointCtx) => Math.floor(c.now() / 1000)

/** other users' phone numbers leave the server masked */
export function maskTel(tel: string): string {
  return tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '****'
}

/** a changing call acts for the signed-in caller, and only when a sent `uid` names that caller */
export function rewardCaller(c: EndpointCtx): SeedUser | Envelope {
  const sent = c.text('uid').trim()
  if (sent !== '' && sent !== String(c.uid)) return c.fail('无权操作')
  return c.db.users.find((u) => u.id === c.uid) ?? c.fail('用户不存在')
}

/**
 * Tells the two results of rewardCaller apart by their fields, so a user record must not gain a
 * field named `code`, or it would be taken for a refusal.
 */
export const isUser = (v: SeedUser | Envelope): v is SeedUser => 'id' in v && !('code' in v)

export function creditBeans(c: EndpointCtx, user: SeedUser, num: number, cate: number, cateName: string): void {
  user.zembiBean += num
  logBeans(c.db, user.id, num, cate, cateName, seconds(c))
}

/** One entry of the bean ledger, for every change of a balance made elsewhere; no change, no entry. */
export function logBeans(db: Db, uid: number, num: number, cate: number, cateName: string, time: number): void {
  if (num !== 0) rewardRecords(db).beanLedger.push({ uid, cate, cateName, num, time })
}

/**
 * `score` comes without a sign and `type` holds the direction: 1 adds to the balance, 2 takes
 * away. The ledger keeps both values.
 */
export function creditScore(c: EndpointCtx, user: SeedUser, score: number, type: 1 | 2, cate: number, cateName: string): void {
  user.score += type === 1 ? score : -score
  rewardRecords(c.db).scoreLedger.push({ uid: user.id, type, cate, cateName, score, otherUid: 0, time: seconds(c) })
}

function drawsToday(c: EndpointCtx, uid: number): number {
  const d = rewardRecords(c.db).draws.get(uid)
  return d && d.day === dayOf(c.now()) ? d.count : 0
}

/** a weighted pick among the prizes in stock; null when none can be won */
export function drawPrize(prizes: SeedPrize[], random: () => number): SeedPrize | null {
  // A stock of null means no limit. The filter keeps references to the same prize objects, which
  // lets doChouJiang lower the stock of the one returned.
  const open = prizes.filter((p) => p.weight > 0 && (p.stock === null || p.stock > 0))
  const total = open.reduce((s, p) => s + p.weight, 0)
  if (!total) return null
  // The clamp keeps x below the total even if a fixed `random` gives 1. With weights 1 and 3 and a
  // random of 0.5, x is 2: the first prize does not hold it, x drops to 1, and the second is taken
  // because 1 < 3.
  let x = Math.min(Math.max(random(), 0), 0.999999999) * total
  for (const p of open) {
    if (x < p.weight) return p
    x -= p.weight
  }
  // Reached only if rounding in the subtractions leaves x at or above the last weight; the last
  // open prize is then the answer.
  return open[open.length - 1]
}

/**
 * Gives the live state object for today, so writes to it by a draw or a claim are kept. An entry
 * from another day is replaced with zeros, except that on the first day the seeded states apply.
 */
function taskStates(c: EndpointCtx, uid: number): Record<number, 0 | 1 | 2> {
  const r = rewardRecords(c.db)
  const today = dayOf(c.now())
  r.firstDay ??= today
  let t = r.tasks.get(uid)
  if (!t || t.day !== today) {
    const seeded = today === r.firstDay ? SEED_TASK_STATES[uid] : undefined
    t = { day: today, states: Object.fromEntries(TASKS.map((k) => [k.id, seeded?.[k.id] ?? 0])) }
    r.tasks.set(uid, t)
  }
  return t.states
}

/** where today stands in the strip, and how many of its days are signed */
function strip(c: EndpointCtx, uid: number): { today: number; signed: number; signedToday: boolean } {
  const r = rewardRecords(c.db)
  const today = dayOf(c.now())
  r.firstDay ??= today
  // A seeded streak counts as ended on the day before the first day, so a sign-in on the first day
  // continues it, while a user who waits a day starts again.
  const s = r.signIns.get(uid) ?? (SEED_STREAKS[uid] ? { day: r.firstDay - 1, streak: SEED_STREAKS[uid] } : undefined)
  const n = SIGN_IN_DAYS.length
  if (s && s.day === today) {
    // The strip repeats after n days. With n = 7, a streak of 7 gives (6 % 7) + 1 = 7 signed days,
    // and a streak of 8 gives 1.
    const signed = ((s.streak - 1) % n) + 1
    return { today: signed - 1, signed, signedToday: true }
  }
  if (s && s.day === today - 1) {
    // Today is not signed yet, so its index equals the number of signed days. With n = 7, a streak
    // of 3 gives index 3, and a full streak of 7 gives 0 and begins a new strip.
    const signed = s.streak % n
    return { today: signed, signed, signedToday: false }
  }
  return { today: 0, signed: 0, signedToday: false }
}

function winnerRows(c: EndpointCtx) {
  // Filtering makes a new array, so the sort leaves the stored order alone. Records of type 0 are
  // left out, and equal times are settled by the higher id.
  return rewardRecords(c.db).giftRecords
    .filter((g) => g.type !== 0)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((g) => ({
      tel: maskTel(c.db.users.find((u) => u.id === g.uid)?.tel ?? ''),
      title: g.giftName,
      created_at: dateTimeText(g.created_at),
    }))
}

const PAGE_SIZE = 10

function paged<T>(c: EndpointCtx, rows: T[]): Envelope {
  // A page that is not a number, is 0 or is negative becomes 1; a page past the end gives an empty
  // list with the true page count.
  const page = Math.max(1, Math.floor(c.num('page')) || 1)
  const count = Math.ceil(rows.length / PAGE_SIZE)
  return { ...c.ok(rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)), count }
}

/**
 * The number of draws is written out in this text and not taken from DAILY_DRAWS, so both need
 * changing together.
 */
const GIFT_DESC = '<p>1. 每位用户每天可免费抽奖3次，次日零点恢复。</p>'
  + '<p>2. Zembi豆和积分奖品抽中后立即到账，可在明细中查看。</p>'
  + '<p>3. 实物奖品请在中奖后填写收货地址，我们将在7个工作日内安排发货。</p>'
  + '<p>4. 奖品以实际发放为准，活动最终解释权归平台所有。</p>'

export default [
  endpoint('swoft/api/gifts/getGiftsList', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const prizes = rewardRecords(c.db).prizes.map(({ id, prizeName, prizeIcon, type }) => ({ id, prizeName, prizeIcon, type }))
    return c.ok(prizes, { num: Math.max(0, DAILY_DRAWS - drawsToday(c, u.id)), giftDesc: GIFT_DESC })
  }),

  endpoint('swoft/api/gifts/doChouJiang', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const r = rewardRecords(c.db)
    const made = drawsToday(c, u.id)
    if (made >= DAILY_DRAWS) return c.fail('今日抽奖次数已用完', 1)
    const prize = drawPrize(r.prizes, r.random)
    if (!prize) return c.fail('奖品已抽完，请稍后再来', 2)
    // The draw is counted only after a prize was found, so an empty wheel costs the user nothing.
    r.draws.set(u.id, { day: dayOf(c.now()), count: made + 1 })
    if (prize.stock !== null) prize.stock--
    if (prize.type === 1) creditBeans(c, u, prize.amount, 8, '大转盘')
    if (prize.type === 2) creditScore(c, u, prize.amount, 1, 7, '大转盘')
    const record = {
      id: ++r.recordSeq, uid: u.id, prizeId: prize.id, giftName: prize.prizeName, giftImg: prize.prizeIcon, type: prize.type,
      status: 1, address: '', expressName: '', expressNo: '', created_at: seconds(c),
    }
    r.giftRecords.push(record)
    const states = taskStates(c, u.id)
    // Only 0 moves to 1: a later draw on the same day must not make a claimed task, state 2,
    // claimable again.
    if (states[WHEEL_TASK_ID] === 0) states[WHEEL_TASK_ID] = 1
    return c.ok({ id: prize.id, recordId: record.id })
  }),

  endpoint('swoft/api/gifts/getEightGiftRecord', {}, (c) => c.ok(winnerRows(c).slice(0, 8))),

  endpoint('swoft/api/gifts/getGiftRecord', { login: true }, (c) => paged(c, winnerRows(c))),

  endpoint('swoft/api/gifts/getMyGiftRecordList', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const rows = rewardRecords(c.db).giftRecords
      .filter((g) => g.uid === u.id && g.type !== 0)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map(({ id, giftImg, giftName, type, status, address, expressName, expressNo, created_at }) =>
        ({ id, giftImg, giftName, type, status, address, expressName, expressNo, created_at: dateTimeText(created_at) }))
    return paged(c, rows)
  }),

  endpoint('swoft/api/gifts/subAddressForGift', { login: true }, (c) => {
    const r = rewardRecords(c.db)
    const record = r.giftRecords.find((g) => String(g.id) === c.text('recordId').trim())
    if (!record || record.uid !== c.uid) return c.fail('中奖记录不存在')
    if (record.type !== 3) return c.fail('该奖品无需收货地址')
    if (record.address !== '') return c.fail('收货地址已提交')
    const place = deliveryPlace(c, 'provinceId', 'cityId', 'countyId')
    if (typeof place === 'string') return c.fail(place)
    record.address = `${place.province}${place.city}${place.county}${place.address} ${place.name} ${place.tel}`
    return c.ok(null, { msg: '提交成功' })
  }),

  endpoint('swoft/api/gifts/getQiandaoList', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const s = strip(c, u.id)
    const days = SIGN_IN_DAYS.map((d, i) => ({ ...d, isSign: i < s.signed ? 1 : 0 }))
    return c.ok(days, { signDays: s.today, isSign: s.signedToday ? 1 : 0 })
  }),

  endpoint('swoft/api/gifts/doQiandao', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    // This must run before the new entry is stored: it sets firstDay, which is used below, and its
    // `today` is the index of the day being signed. After a streak of 3 ending yesterday, the new
    // streak is 4 and the reward is that of index 3.
    const s = strip(c, u.id)
    if (s.signedToday) return c.fail('今日已签到')
    const r = rewardRecords(c.db)
    const today = dayOf(c.now())
    const before = r.signIns.get(u.id) ?? (SEED_STREAKS[u.id] ? { day: r.firstDay! - 1, streak: SEED_STREAKS[u.id] } : undefined)
    r.signIns.set(u.id, { day: today, streak: before && before.day === today - 1 ? before.streak + 1 : 1 })
    const reward = SIGN_IN_DAYS[s.today].zembiBean
    creditBeans(c, u, reward, 7, '签到')
    return c.ok(null, { msg: `签到成功，获得${reward}个Zembi豆` })
  }),

  endpoint('swoft/api/gifts/getDayTaskList', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const states = taskStates(c, u.id)
    const names = ['去完成', '领取', '已领取']
    return c.ok(TASKS.map((t) => ({ ...t, isLingQu: states[t.id], isLingQuName: names[states[t.id]] })))
  }),

  endpoint('swoft/api/gifts/addZembiBean', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const task = TASKS.find((t) => String(t.cate) === c.text('cate').trim())
    if (!task) return c.fail('任务不存在')
    const states = taskStates(c, u.id)
    if (states[task.id] === 0) return c.fail('任务尚未完成')
    if (states[task.id] === 2) return c.fail('奖励已领取')
    states[task.id] = 2
    creditBeans(c, u, task.zembiBean, 9, '任务')
    return c.ok(null, { msg: `领取成功，获得${task.zembiBean}个Zembi豆` })
  }),
]

// ---- delivery addresses as forms send them -------------------------------------------------------------

export interface DeliveryPlace {
  name: string
  tel: string
  province: string
  city: string
  county: string
  address: string
  provinceId: number
  cityId: number
  countyId: number
}

/** the receiver, phone, one path of the region tables and the street of a form; else the refusal text */
export function deliveryPlace(c: EndpointCtx, p: string, ci: string, co: string): DeliveryPlace | string {
  const name = c.text('name').trim()
  const tel = c.text('tel').trim()
  const address = c.text('address').trim()
  if (!name || name.length > 30) return '请填写收货人姓名'
  if (!/^1\d{10}$/.test(tel)) return '手机号码格式不正确'
  const path = regionPathOf(c.text(p).trim(), c.text(ci).trim(), c.text(co).trim())
  if (!path) return '请选择所在地区'
  if (!address || address.length > 120) return '请填写详细地址'
  return { name, tel, address, ...path }
}


/**
 * Walks the three region tables by position: the city is sought only in the list of the found
 * province and the county only in that city's list, so ids that do not belong together give null.
 */
function regionPathOf(p: string, ci: string, co: string) {
  const t = getRegionTables()
  const i = t.provinceTable.findIndex((e) => e.value === p)
  if (i < 0) return null
  const j = t.cityTable[i].findIndex((e) => e.value === ci)
  if (j < 0) return null
  const k = t.countyTable[i][j].findIndex((e) => e.value === co)
  if (k < 0) return null
  return {
    province: t.provinceTable[i].label, city: t.cityTable[i][j].label, county: t.countyTable[i][j][k].label,
    provinceId: Number(p), cityId: Number(ci), countyId: Number(co),
  }
}
