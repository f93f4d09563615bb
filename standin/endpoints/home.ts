import { endpoint, type Db, type EndpointCtx, type Envelope } from '../types'
import type { SeedPost } from '../fixtures'
import { distanceKm, parseAddress, parsePosition, type LatLng } from '../geo'
import { detailRecords } from './lookups'
import { pinnedFor } from './pin'

// The home page's furniture and the post lists that the home page, the halls and the goods market
// share. Every answer is a copy, so a page that edits what it got never edits the server's records.

/** rows of ordinary posts per feed page */
export const PAGE_SIZE = 10
/** pinned posts not yet shown that lead each feed page */
export const PINNED_PER_PAGE = 2
/** pinned posts per rotation step of the pinned list */
export const TOP_WINDOW = 3
/** the goods market deals pinned goods into two columns, so it gets an even step */
export const TOP_WINDOW_GOODS = 4

/** the kinds the home feed lists (type 0): the ones its cards lay out */
export const HOME_TYPES = [1, 3, 4] as const

export const ORDER_DEFAULT = 0
export const ORDER_NEAREST = 1
export const ORDER_NEWEST = 2
/** goods market only */
export const ORDER_FREE = 3
export const ORDER_PRICE = 4

const CST = 8 * 3600
const clone = <T>(v: T): T => structuredClone(v)

// ---- reading the form --------------------------------------------------------------------------

/** a whole number >= 0; "" or absent gives `absent`; anything else null. Digits too long to hold give Infinity. */
export function wholeNumber(c: EndpointCtx, name: string, absent = 0): number | null {
  const t = c.text(name).trim()
  if (t === '') return absent
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : Infinity
}

/** "12,7, 30" -> ids; junk entries match no post, so they are simply dropped */
export function idSet(...texts: string[]): Set<number> {
  const out = new Set<number>()
  for (const t of texts) {
    for (const part of t.split(',')) {
      const s = part.trim()
      if (/^\d+$/.test(s)) out.add(Number(s))
    }
  }
  return out
}

/** who is looking: the login token when there is one, else the `uid` the app sends (it affects view marks only) */
export function viewerOf(c: EndpointCtx): number | null {
  if (c.uid !== null) return c.uid
  const t = c.text('uid').trim()
  if (!/^\d+$/.test(t)) return null
  const id = Number(t)
  return c.db.users.some((u) => u.id === id) ? id : null
}

export interface ListQuery {
  types: readonly number[]
  provinceCode: number
  cityCode: number
  countyCode: number
  cate: number
  cate1: number
  cate2: number
  keyWords: string
  isGZ: boolean
  viewer: number | null
  at: LatLng | null
  order: number
  exclude: Set<number>
}

type Read<T> = { ok: true; value: T } | { ok: false; fail: Envelope }

/** the filters of a list; the pinned list has no order, so it ignores whatever comes in `order` */
function readQuery(c: EndpointCtx, ordered: boolean): Read<ListQuery> {
  const bad = (msg: string): Read<ListQuery> => ({ ok: false, fail: c.fail(msg, 1) })
  const type = wholeNumber(c, 'type')
  if (type === null || type > 6) return bad('类型参数错误')
  const codes = ['provinceCode', 'cityCode', 'countyCode', 'cate', 'cate1', 'cate2', 'isGZ'].map((n) => wholeNumber(c, n))
  if (codes.slice(0, 3).some((v) => v === null)) return bad('地区参数错误')
  if (codes.slice(3).some((v) => v === null)) return bad('筛选参数错误')
  const [given, cityGiven, countyCode, cate, cate1, cate2, isGZ] = codes as number[]
  // a city picked by a province-level code (北京 110000 among the hot cities) means the whole province
  const wholeProvince = cityGiven > 0 && cityGiven % 10000 === 0
  const provinceCode = wholeProvince ? cityGiven : given
  const cityCode = wholeProvince ? 0 : cityGiven
  const order = ordered ? wholeNumber(c, 'order') : ORDER_DEFAULT
  const goodsOrders = type === 6 ? ORDER_PRICE : ORDER_NEWEST
  if (order === null || order > goodsOrders) return bad('排序参数错误')
  return {
    ok: true,
    value: {
      types: type === 0 ? HOME_TYPES : [type],
      provinceCode, cityCode, countyCode, cate, cate1, cate2,
      keyWords: c.text('keyWords').trim().toLowerCase(),
      isGZ: isGZ === 1,
      viewer: viewerOf(c),
      // an empty or broken position only loses the distance order; the lists still answer
      at: parsePosition(c.text('latitude'), c.text('longitude')),
      order,
      exclude: idSet(c.text('idStr'), c.text('idStr1'), c.text('idStr3'), c.text('idStr4')),
    },
  }
}

// ---- who called whom, who follows whom --------------------------------------------------------

/** posters the viewer has called about any of their posts */
export function calledPosters(db: Db, viewer: number | null): Set<number> {
  const out = new Set<number>()
  if (viewer === null) return out
  const byId = new Map(db.posts.map((p) => [p.id, p.uid]))
  for (const r of detailRecords(db).callRecords) {
    const poster = r.uid === viewer ? byId.get(r.infoId) : undefined
    if (poster !== undefined) out.add(poster)
  }
  return out
}

function followedUsers(db: Db, viewer: number | null): Set<number> {
  if (viewer === null) return new Set()
  return new Set(detailRecords(db).follows.filter((f) => f.uid === viewer).map((f) => f.followUid))
}

// ---- the list record --------------------------------------------------------------------------

/**
 * A post as the lists show it. The whole phone number stays on the server: the lists never carry
 * it, the detail page's paid call does.
 */
export function infoItem(p: SeedPost, called: ReadonlySet<number>) {
  return clone({
    id: p.id, type: p.type, uid: p.uid, status: p.status,
    isTop: p.isTop, isShowTop: p.isShowTop, isCall: called.has(p.uid) ? 1 : 0,
    headimgurl: p.headimgurl, contact: p.contact, gender: p.gender,
    title: p.title, desc: p.desc, price: p.price,
    timeUnit: p.timeUnit, timeNum: p.timeNum,
    num: p.num, joinNum: p.joinNum, signUpEndTime: p.signUpEndTime,
    name: p.name, sex: p.sex, professional: p.professional, workExperience: p.workExperience,
    img: p.img, manageYear: p.manageYear, manageScope: p.manageScope, industry: p.industry,
    chengse: p.chengse, rePrice: p.rePrice, isFree: p.isFree,
    created_at: p.created_at, addr: p.addr, address: p.address,
  })
}

// ---- choosing and ordering --------------------------------------------------------------------

const isFreeGift = (p: SeedPost) => p.isFree === 1 || Number(p.price) === 0

function matcher(q: ListQuery, followed: ReadonlySet<number>) {
  return (p: SeedPost): boolean =>
    p.status === 2 &&
    q.types.includes(p.type) &&
    (q.provinceCode === 0 || p.provinceCode === q.provinceCode) &&
    (q.cityCode === 0 || p.cityCode === q.cityCode) &&
    (q.countyCode === 0 || p.countyCode === q.countyCode) &&
    (q.cate === 0 || p.industryIds.includes(q.cate)) &&
    (q.cate1 === 0 || p.cate1 === q.cate1) &&
    (q.cate2 === 0 || p.cate2 === q.cate2) &&
    (!q.isGZ || followed.has(p.uid)) &&
    (q.order !== ORDER_FREE || isFreeGift(p)) &&
    (q.keyWords === '' || [p.title, p.desc, p.brand, p.professional, p.manageScope]
      .some((t) => t.toLowerCase().includes(q.keyWords)))
}

/** posts of the query, before the shown ids are taken out */
function choose(db: Db, q: ListQuery): SeedPost[] {
  return db.posts.filter(matcher(q, followedUsers(db, q.viewer)))
}

type Compare = (a: SeedPost, b: SeedPost) => number

const newest: Compare = (a, b) => b.created_at - a.created_at || b.id - a.id

/** the day of publication in China time, so "today" turns over at local midnight */
const dayOf = (p: SeedPost) => Math.floor((p.created_at + CST) / 86400)

function comparator(q: ListQuery): Compare {
  const km = new Map<number, number>()
  const dist = (p: SeedPost) => {
    let d = km.get(p.id)
    if (d === undefined) {
      const pos = parsePosition(p.latitude, p.longitude)
      d = q.at && pos ? distanceKm(q.at, pos) : Infinity
      km.set(p.id, d)
    }
    return d
  }
  const nearest: Compare = (a, b) => {
    const da = dist(a)
    const db = dist(b)
    return da === db ? 0 : da < db ? -1 : 1
  }
  switch (q.order) {
    case ORDER_NEAREST:
      return (a, b) => nearest(a, b) || newest(a, b)
    case ORDER_NEWEST:
    case ORDER_FREE:
      return newest
    case ORDER_PRICE:
      return (a, b) => Number(a.price) - Number(b.price) || newest(a, b)
    default:
      // fresh first, and within one day the closest first
      return (a, b) => dayOf(b) - dayOf(a) || nearest(a, b) || newest(a, b)
  }
}

/** one feed page and the number of pages, as the lists page them */
export function feedPage(db: Db, q: ListQuery, page: number, now = 0): { rows: SeedPost[]; count: number } {
  const order = comparator(q)
  // a post its owner pinned in other cities runs as an ordinary post at home
  const chosen = choose(db, q).map((p) => (p.isTop === 1 && !pinnedFor(p, q, now) ? { ...p, isTop: 0 as const, isShowTop: 0 as const } : p))
  const open = chosen.filter((p) => !q.exclude.has(p.id))
  // Pinned posts stay out of the ordinary run and lead the pages instead, a few at a time; the app
  // sends back the ids it was shown, so each page leads with the next ones and the ordinary run,
  // which never holds pinned posts, keeps its page borders however the id sets grow.
  const pinned = open.filter((p) => p.isTop === 1).sort(order)
  const plain = open.filter((p) => p.isTop !== 1).sort(order)
  const plainPages = Math.ceil(plain.length / PAGE_SIZE)
  // pages still led by pinned posts; never more than all of them could fill, whatever the ids sent
  const pinnedCap = Math.ceil(chosen.filter((p) => p.isTop === 1).length / PINNED_PER_PAGE)
  const pinnedUntil = pinned.length ? Math.min(page + Math.ceil(pinned.length / PINNED_PER_PAGE), pinnedCap) : 0
  const count = Math.max(plainPages, pinnedUntil)
  if (!(page < count)) return { rows: [], count }
  const start = page * PAGE_SIZE
  return { rows: [...pinned.slice(0, PINNED_PER_PAGE), ...plain.slice(start, start + PAGE_SIZE)], count }
}

/** the pinned posts of a rotation step, and the step to ask next */
export function topWindow(db: Db, q: ListQuery, page: number, now = 0): { rows: SeedPost[]; next: number } {
  const home = choose(db, q).filter((p) => p.isTop === 1 && !p.topCities)
  // posts their owners pinned in the cities of this region, wherever they were posted
  const chosenHere = choose(db, { ...q, provinceCode: 0, cityCode: 0, countyCode: 0 })
    .filter((p) => p.isTop === 1 && p.topCities && pinnedFor(p, q, now))
  const pinned = [...home, ...chosenHere].sort((a, b) => a.id - b.id)
  const size = q.types.length === 1 && q.types[0] === 6 ? TOP_WINDOW_GOODS : TOP_WINDOW
  if (pinned.length <= size) return { rows: pinned, next: 0 }
  const steps = Math.ceil(pinned.length / size)
  const step = ((page % steps) + steps) % steps
  const rows: SeedPost[] = []
  for (let i = 0; i < size; i++) rows.push(pinned[(step * size + i) % pinned.length])
  return { rows, next: (step + 1) % steps }
}

/**
 * The rotation step is the app's own storage, sent back as it was stored. A value this server could
 * never have given restarts the rotation rather than failing: a failed pinned load stores nothing,
 * so the app would send the same value, and lose its feed, for good.
 */
function rotationStep(c: EndpointCtx): number {
  const t = c.text('page').trim()
  if (!/^\d+$/.test(t)) return 0
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : 0
}

// ---- endpoints --------------------------------------------------------------------------------

export default [
  endpoint('swoft/api/getNav', {}, (c) => c.ok(clone(c.db.navList))),

  endpoint('swoft/api/getGonggao', {}, (c) =>
    c.ok(c.db.notices.map(({ id, title, url, opentype }) => ({ id, title, url, opentype })))),

  // 0 the home page, 1-5 the halls
  endpoint('swoft/api/getBanner', {}, (c) => {
    const type = wholeNumber(c, 'type')
    if (type === null) return c.fail('类型参数错误', 1)
    return c.ok(c.db.banners.filter((b) => b.types.includes(type)).map(({ id, img, title, url }) => ({ id, img, title, url })))
  }),

  endpoint('swoft/api/getScreen', {}, (c) => c.ok(clone(c.db.screen))),

  endpoint('swoft/api/information/parsingAddress', {}, (c) => {
    const at = parsePosition(c.text('latitude'), c.text('longitude'))
    // this text is the app's own "no position" reason, so it shows a toast and not the network dialog
    if (!at) return c.fail('位置解析失败', 1)
    return c.ok(parseAddress(at))
  }),

  // the recommendation bar offers the chosen demands in turn, after the one it showed last
  endpoint('swoft/api/information/getTuiJian', {}, (c) => {
    const viewer = viewerOf(c)
    const called = calledPosters(c.db, viewer)
    const last = wholeNumber(c, 'id') ?? 0
    const ids = c.db.tuiJianIds
    const from = ids.indexOf(last) + 1
    for (let i = 0; i < ids.length; i++) {
      const p = c.db.posts.find((x) => x.id === ids[(from + i) % ids.length])
      if (p && p.status === 2 && p.uid !== viewer && !called.has(p.uid)) return c.ok(infoItem(p, called))
    }
    return c.fail('暂无推荐', 1)
  }),

  endpoint('swoft/api/information/getTopList', {}, (c) => {
    const q = readQuery(c, false)
    if (!q.ok) return q.fail
    const { rows, next } = topWindow(c.db, q.value, rotationStep(c), Math.floor(c.now() / 1000))
    const called = calledPosters(c.db, q.value.viewer)
    return c.ok({ page: next, topList: rows.map((p) => infoItem(p, called)) })
  }),

  endpoint('swoft/api/information/getInformationList', {}, (c) => {
    const q = readQuery(c, true)
    if (!q.ok) return q.fail
    const page = wholeNumber(c, 'page')
    if (page === null) return c.fail('页码错误', 1)
    const { rows, count } = feedPage(c.db, q.value, page, Math.floor(c.now() / 1000))
    const called = calledPosters(c.db, q.value.viewer)
    return c.ok(rows.map((p) => infoItem(p, called)), { count })
  }),
]
