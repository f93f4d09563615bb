import { endpoint, type EndpointCtx, type Envelope } from '../types'
import type { SeedPost, SeedUser } from '../fixtures'
import { LEVEL_TERMS, PIN_DAYS } from '../fixtures/levels'
import { getRegionTables } from '../../src/app/regions/regions'
import { vipLevel } from './lookups'
import { logBeans } from './rewards'

// Pinning one's own published post in chosen cities, for beans at the price of the level in force
// or for free pinning days. Code 2 means the terms changed since the app read them (price, beans,
// free days), so the app reloads them; code 1 refuses a request that can never succeed.

const DAY = 86400
const seconds = (c: { now: () => number }) => Math.floor(c.now() / 1000)

let cityProvince: Map<string, string> | undefined

/** city code -> its province's code, for every city of the region tables */
function cityIndex(): Map<string, string> {
  if (cityProvince) return cityProvince
  const { provinceTable, cityTable } = getRegionTables()
  const map = new Map<string, string>()
  provinceTable.forEach((p, i) => cityTable[i].forEach((c) => map.set(c.value, p.value)))
  cityProvince = map
  return map
}

const list = (t: string): string[] => (t.trim() === '' ? [] : t.split(',').map((s) => s.trim()))

interface Pinning {
  user: SeedUser
  post: SeedPost
  cities: string[]
  provinces: string[]
  days: number
  /** beans sent as the cost */
  zembiBean: number
}

type Read = { ok: true; p: Pinning } | { ok: false; fail: Envelope }

function readPinning(c: EndpointCtx): Read {
  const no = (msg: string): Read => ({ ok: false, fail: c.fail(msg) })
  const sent = c.text('uid').trim()
  if (sent !== '' && sent !== String(c.uid)) return no('无权操作')
  const user = c.db.users.find((u) => u.id === c.uid)
  if (!user) return no('用户不存在')
  const infoId = c.text('infoId').trim()
  const post = /^\d+$/.test(infoId) ? c.db.posts.find((p) => p.id === Number(infoId)) : undefined
  if (!post || post.uid !== user.id) return no('信息不存在')
  if (c.text('type').trim() !== String(post.type)) return no('信息类型有误')
  if (post.status !== 2) return no('该信息未发布，不能置顶')
  if (post.isTop === 1 && post.topEndTime > seconds(c)) return no('该信息正在置顶中')
  const cities = list(c.text('topCity'))
  const index = cityIndex()
  if (!cities.length || new Set(cities).size !== cities.length || cities.some((x) => !index.has(x))) {
    return no('置顶城市有误')
  }
  const provinces = [...new Set(cities.map((x) => index.get(x)!))]
  const sentProvinces = list(c.text('topProvince'))
  if (sentProvinces.length !== provinces.length || sentProvinces.some((p) => !provinces.includes(p))) {
    return no('置顶省份有误')
  }
  const days = c.text('time').trim()
  const bean = c.text('zembiBean').trim()
  if (!/^\d{1,4}$/.test(days) || Number(days) < 1) return no('置顶天数有误')
  if (!/^\d{1,9}$/.test(bean)) return no('置顶费用有误')
  return { ok: true, p: { user, post, cities, provinces, days: Number(days), zembiBean: Number(bean) } }
}

function pin(c: EndpointCtx, p: Pinning, change: number, reason: string): Envelope {
  const now = seconds(c)
  Object.assign(p.post, {
    isTop: 1, isShowTop: 1, topEndTime: now + p.days * DAY, topCities: p.cities, topProvinces: p.provinces,
  })
  logBeans(c.db, p.user.id, change, 3, reason, now)
  return c.ok(null, { msg: '置顶成功' })
}

export default [
  endpoint('swoft/api/user/infoSetTop', { login: true }, (c) => {
    const r = readPinning(c)
    if (!r.ok) return r.fail
    const p = r.p
    if (!PIN_DAYS.includes(p.days)) return c.fail('置顶天数有误')
    const cost = LEVEL_TERMS[vipLevel(p.user, seconds(c)) as 0 | 1 | 2].topCityZembiBean * p.cities.length * p.days
    if (p.zembiBean !== cost) return c.fail('置顶价格已变化，请重新确认', 2)
    if (p.user.zembiBean < cost) return c.fail('您的Zembi豆不足', 2)
    p.user.zembiBean -= cost
    return pin(c, p, -cost, '信息置顶')
  }),

  endpoint('swoft/api/user/infoSetTopFree', { login: true }, (c) => {
    const r = readPinning(c)
    if (!r.ok) return r.fail
    const p = r.p
    if (p.zembiBean !== 0) return c.fail('置顶费用有误')
    if (p.user.freeTopDay < p.days) return c.fail('您的免费置顶天数不足', 2)
    p.user.freeTopDay -= p.days
    return pin(c, p, 0, `免费置顶${p.days}天`)
  }),
]

/** whether a pinned post leads the lists of a region: in its chosen cities, or else in its own region */
export function pinnedFor(p: SeedPost, q: { provinceCode: number; cityCode: number }, now: number): boolean {
  if (!p.topCities) return true
  if (p.topEndTime <= now) return false
  if (q.cityCode) return p.topCities.includes(String(q.cityCode))
  if (q.provinceCode) return (p.topProvinces ?? []).includes(String(q.provinceCode))
  return true
}
