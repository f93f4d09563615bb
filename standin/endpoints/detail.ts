/*
 * Builds the records the detail and profile pages read, and applies what a user does there to the
 * db. Handlers that act for a user begin with `actor`, while the open ones ask `viewerOf`, which
 * may give null. Collects, follows and call records are rows shared through `detailRecords`, so a
 * write in one handler shows in the next read of another. A call takes up to three requests: one
 * tells whether it is free, one takes the beans, one records it. Replies are built by small
 * functions that clone what they pick, apart from the db's own objects.
 */
import { endpoint, type Db, type EndpointCtx, type Envelope } from '../types'
import type { SeedPost, SeedUser, SeedVideo } from '../fixtures'
import { actor, detailRecords, idOf, raiseNewEntry, recordView, seedCollects, seconds, userById, viewerOf, vipLevel, CALL_TERMS } from './lookups'
import { logBeans } from './rewards'

// The post detail and what can be done on it: calls (free or for beans), collects, follows,
// profile look-ups, group sign-ups, and the profile's video and goods lists. What callers change
// is kept on the db of this stand-in instance, so it holds for the server's run.

/** rows per page of the profile's video and goods lists */
export const LIST_PAGE_SIZE = 10

/**
 * Shifts UTC seconds to UTC+8, so that a day begins at 16:00 UTC: second 57599 falls on day 0 and
 * 57600 on day 1.
 */
const CST = 8 * 3600
const clone = <T>(v: T): T => structuredClone(v)

// ---- call prices -----------------------------------------------------------------------------------

const dayOf = (t: number) => Math.floor((t + CST) / 86400)

/**
 * Counts the user's recorded calls of the current UTC+8 day. Each record counts, also several for
 * the same post.
 */
export function callsToday(db: Db, uid: number, now: number): number {
  const today = dayOf(now)
  return detailRecords(db).callRecords.filter((r) => r.uid === uid && dayOf(r.created_at) === today).length
}

/** the user's record of one profile kind, newest first */
function profilePost(db: Db, uid: number, type: 2 | 5): SeedPost | undefined {
  // `filter` gives a new array, so sorting leaves `db.posts` in its order. The status is not
  // looked at: the newest record wins even if it is not published.
  return db.posts.filter((p) => p.uid === uid && p.type === type).sort((a, b) => b.created_at - a.created_at)[0]
}

// ---- the detail record ---------------------------------------------------------------------------

function posterFields(db: Db, uid: number) {
  // A poster missing from the users still gives a full set of fields, at '' and 0, so the page has
  // no gaps to handle.
  const u = userById(db, uid)
  return {
    inviteCode: u?.inviteCode ?? '',
    praise: u?.praise ?? 0,
    fans: u?.fans ?? 0,
    focuson: u?.focuson ?? 0,
    comment: u?.comment ?? 0,
    isPersonalCert: u?.isPersonalCert ?? 0,
    isCompanyCert: u?.isCompanyCert ?? 0,
  }
}

function isCollected(db: Db, viewer: number | null, postId: number): number {
  // A visitor who isn't signed in has no collects, so nothing is looked up.
  if (viewer === null) return 0
  // the seeded collects join before the first mark or list a user sees
  seedCollects(db)
  return detailRecords(db).collects.some((r) => r.uid === viewer && r.infoId === postId) ? 1 : 0
}

/** a post as the detail page reads it; the fields of other kinds go out at their neutral values */
export function infoDetail(db: Db, p: SeedPost, viewer: number | null) {
  // The clone keeps the reply from sharing arrays such as `imgList` with the db. Two fields depend
  // on the kind: the price is 0 for type 1, and sign-ups go out only for type 4, without the
  // user's id and time.
  return clone({
    id: p.id, type: p.type, uid: p.uid, status: p.status, reason: p.reason, isTop: p.isTop,
    isCollect: isCollected(db, viewer, p.id),
    headimgurl: p.headimgurl, contact: p.contact, gender: p.gender, phone: p.phone,
    title: p.title, desc: p.desc, industry: p.industry, imgList: p.imgList,
    address: p.address, addr: p.addr, latitude: p.latitude, longitude: p.longitude,
    ...posterFields(db, p.uid),
    // recruitment
    interview: p.interview, salaryMin: p.salaryMin, salaryMax: p.salaryMax, education: p.education,
    noAge: p.noAge, ageMin: p.ageMin, ageMax: p.ageMax, workExperience: p.workExperience, treatment: p.treatment,
    // personal card
    sex: p.sex, age: p.age, professional: p.professional, workType: p.workType,
    // demand, group and goods prices
    price: p.type === 1 ? 0 : p.price, timeUnit: p.timeUnit, timeNum: p.timeNum,
    // group
    num: p.num, joinNum: p.joinNum, signUpEndTime: p.signUpEndTime,
    activityStartTime: p.activityStartTime, activityEndTime: p.activityEndTime,
    joinList: p.type === 4 ? p.joinList.map((j) => ({ headimgurl: j.headimgurl, name: j.name, tel: j.tel })) : [],
    // company showcase
    img: p.img, manageYear: p.manageYear, manageScope: p.manageScope,
    // goods
    rePrice: p.rePrice, brand: p.brand, chengse: p.chengse, freight: p.freight,
  })
}

/** a user's profile without an approved card or showcase: the header's fields only */
export function profileSummary(db: Db, u: SeedUser, type: 2 | 5) {
  const own = profilePost(db, u.id, type)
  // `||` also skips empty strings. A showcase tries its title, the company, the nickname, then the
  // name; a card tries its title, the name, then the nickname.
  const title = type === 5 ? own?.title || u.company || u.nickname || u.name : own?.title || u.name || u.nickname
  return clone({
    id: 0, type, uid: u.id, status: own?.status ?? 0, isCollect: 0,
    title, headimgurl: u.headimgurl, img: (type === 5 ? own?.img : '') || u.headimgurl,
    ...posterFields(db, u.id),
    imgList: [] as string[],
  })
}

// ---- profile records ------------------------------------------------------------------------------

export function personalCard(p: SeedPost) {
  // The ids of the industries go out as one string, [3, 7] as "3,7" and none as "", and `imgList`
  // is sent under the name `imgsList`.
  return clone({
    id: p.id, status: p.status, title: p.title, phone: p.phone, sex: p.sex, age: p.age,
    educationId: p.educationId, professional: p.professional, desc: p.desc, workType: p.workType,
    industryId: p.industryIds.join(','), workExperience: p.workExperience,
    address: p.address, addr: p.addr, latitude: p.latitude, longitude: p.longitude,
    provinceCode: p.provinceCode, cityCode: p.cityCode, countyCode: p.countyCode,
    imgsList: p.imgList, reason: p.reason,
  })
}

export function companyShowcase(p: SeedPost) {
  return clone({
    id: p.id, status: p.status, title: p.title, contact: p.contact, phone: p.phone, num: p.num,
    desc: p.desc, manageYear: p.manageYear, manageScope: p.manageScope, industryId: p.industryIds.join(','),
    coverUrl: p.img, businessLicenseUrl: p.businessLicenseUrl, imgsList: p.imgList,
    address: p.address, addr: p.addr, latitude: p.latitude, longitude: p.longitude,
    provinceCode: p.provinceCode, cityCode: p.cityCode, countyCode: p.countyCode, reason: p.reason,
  })
}

// ---- lists ------------------------------------------------------------------------------------------

export function page<T>(c: EndpointCtx, rows: T[]): Envelope {
  // Pages count from 1; a missing page, 0 or a negative number gives the first.
  const n = Math.max(1, idOf(c, 'page') ?? 1)
  // With 23 rows the count is 3 and page 3 holds the last 3 rows. A page past the end is an empty
  // list with the same count.
  const count = Math.ceil(rows.length / LIST_PAGE_SIZE)
  return c.ok(rows.slice((n - 1) * LIST_PAGE_SIZE, n * LIST_PAGE_SIZE), { count })
}

export function shortVideoItem(v: SeedVideo) {
  return clone({ id: v.id, path: v.path, title: v.title, headimgurl: v.headimgurl, nickname: v.nickname, zanNum: v.zanNum })
}

/**
 * Which short videos a list asks for, by `type` and `isCate`: 1 recommended (most liked first),
 * 2 the caller's city (`addrCode`, "" = everywhere), 3 the users the caller follows,
 * 4 the videos of user `uid`; with `isCate` 1, `type` is a category id.
 */
function shortVideosFor(c: EndpointCtx): SeedVideo[] {
  const type = idOf(c, 'type') ?? 1
  const shorts = c.db.videos.filter((v) => v.kind === 2)
  const newest = (a: SeedVideo, b: SeedVideo) => b.created_at - a.created_at || b.id - a.id
  let list: SeedVideo[]
  // Has to come first: here `type` is a category id, and a category 3 or 4 would otherwise be
  // taken for one of the lists below.
  if (c.text('isCate') === '1') list = shorts.filter((v) => v.typeId === type).sort(newest)
  else if (type === 4) {
    const uid = idOf(c, 'uid')
    list = shorts.filter((v) => v.uid === uid).sort(newest)
  } else if (type === 3) {
    // Without a sign-in the viewer is null and matches no follow, so the list is empty rather than
    // an error.
    const viewer = viewerOf(c)
    const followed = new Set(detailRecords(c.db).follows.filter((f) => f.uid === viewer).map((f) => f.followUid))
    list = shorts.filter((v) => followed.has(v.uid)).sort(newest)
  } else if (type === 2) {
    const code = idOf(c, 'addrCode')
    // A missing or zero code lets everything through; otherwise one match at county, city or
    // province level is enough.
    list = shorts.filter((v) => !code || v.countyCode === code || v.cityCode === code || v.provinceCode === code).sort(newest)
  } else list = [...shorts].sort((a, b) => b.zanNum - a.zanNum || newest(a, b))
  // The words narrow whichever list was chosen, keeping its order. The match on the title is
  // case-sensitive.
  const words = c.text('keywords').trim()
  return words ? list.filter((v) => v.title.includes(words)) : list
}

function goodsItem(p: SeedPost) {
  return clone({
    id: p.id, isTop: p.isTop, img: p.img, title: p.title, chengse: p.chengse, price: p.price,
    headimgurl: p.headimgurl, contact: p.contact, gender: p.gender, addr: p.addr,
  })
}

// ---- endpoints ------------------------------------------------------------------------------------

export default [
  endpoint('swoft/api/information/getInformationDetail', {}, (c) => {
    const viewer = viewerOf(c)
    const id = idOf(c, 'id')
    const type = idOf(c, 'type')
    // Id 0 asks for a user's profile, not a post, and only cards (2) and showcases (5) have one.
    if (id === 0) {
      if (type !== 2 && type !== 5) return c.fail('信息不存在')
      const u = userById(c.db, idOf(c, 'userId'))
      if (!u) return c.fail('用户不存在')
      return c.ok(profileSummary(c.db, u, type))
    }
    // The type is a filter only when it is given and not 0, so an id sent with the wrong kind is
    // not found.
    const p = c.db.posts.find((x) => x.id === id && (type === null || type === 0 || x.type === type))
    // a post the administrator removed is only shown to its owner
    if (!p || (p.status === -1 && p.uid !== viewer)) return c.fail('信息不存在')
    // Comes after the refusals, so a post the viewer may not see leaves no trace in the views.
    if (viewer !== null) recordView(c.db, viewer, p, seconds(c))
    return c.ok(infoDetail(c.db, p, viewer))
  }),

  endpoint('swoft/api/user/makePhoneCall', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const now = seconds(c)
    const terms = CALL_TERMS[vipLevel(a.user, now)]
    // Only a question: nothing is charged or recorded here. With a quota of 3, a user with 2 calls
    // recorded today gets this answer, and one with 3 goes on to the price.
    if (callsToday(c.db, a.user.id, now) < terms.freeCallNum) return c.ok(null, { msg: '本次拨打免费' })
    if (a.user.zembiBean < terms.zembiBeanCall) return c.fail('您的Zembi豆不足', 3)
    // The price goes out in `data`, and it is the amount `deductZembiBean` expects to get back.
    return { code: 2, msg: `本次拨打需消耗${terms.zembiBeanCall}Zembi豆`, data: terms.zembiBeanCall }
  }),

  endpoint('swoft/api/user/deductZembiBean', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const amount = idOf(c, 'zembiBean')
    const price = CALL_TERMS[vipLevel(a.user, seconds(c))].zembiBeanCall
    // the app names the amount; only the price of the caller's level is taken
    if (amount === null || amount <= 0 || amount !== price) return c.fail('扣除数量有误')
    // Checked before the subtraction, so a balance can't fall below zero.
    if (a.user.zembiBean < amount) return c.fail('您的Zembi豆不足')
    a.user.zembiBean -= amount
    // The ledger row belongs to the subtraction above; without it the balance and its history
    // would drift apart.
    logBeans(c.db, a.user.id, -amount, 4, '拨打电话', seconds(c))
    return c.ok(null, { msg: `已消耗${amount}Zembi豆` })
  }),

  endpoint('swoft/api/user/addDetailCallRecord', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const infoId = idOf(c, 'infoId')
    const p = c.db.posts.find((x) => x.id === infoId)
    if (!p) return c.fail('信息不存在')
    // The type is taken from the post, not from the form. Rows are not merged, since `callsToday`
    // counts them one by one.
    detailRecords(c.db).callRecords.push({ uid: a.user.id, infoId: p.id, type: p.type, created_at: seconds(c) })
    return c.ok(null)
  }),

  endpoint('swoft/api/collect/doCollect', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const infoId = idOf(c, 'infoId')
    const p = c.db.posts.find((x) => x.id === infoId)
    if (!p) return c.fail('信息不存在')
    const status = c.text('status')
    const records = detailRecords(c.db)
    const at = records.collects.findIndex((r) => r.uid === a.user.id && r.infoId === p.id)
    if (status === '1') {
      // Collecting twice keeps the first row with its time and still reports success.
      if (at < 0) records.collects.push({ uid: a.user.id, infoId: p.id, type: p.type, created_at: seconds(c) })
      return c.ok(null, { msg: '收藏成功' })
    }
    if (status === '-1') {
      // The test matters: `splice(-1, 1)` would remove the last row, which may be another user's.
      if (at >= 0) records.collects.splice(at, 1)
      return c.ok(null, { msg: '已取消收藏' })
    }
    return c.fail('参数错误')
  }),

  // The app sends its login token with a follow, so the stand-in only lets callers act for themselves.
  endpoint('swoft/api/shortVideo/follow', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const other = userById(c.db, idOf(c, 'userid'))
    if (!other) return c.fail('用户不存在')
    if (other.id === a.user.id) return c.fail('不能关注自己')
    const records = detailRecords(c.db)
    const at = records.follows.findIndex((f) => f.uid === a.user.id && f.followUid === other.id)
    const status = c.text('status')
    if (status === '1') {
      // The row, both counters and the notice to the followed user change together, and only when
      // the follow is new. Repeating the request must not raise the counters again.
      if (at < 0) {
        records.follows.push({ uid: a.user.id, followUid: other.id, created_at: seconds(c) })
        a.user.focuson++
        other.fans++
        raiseNewEntry(c.db, other.id, 'fanCount')
      }
      return c.ok(null, { msg: '关注成功' })
    }
    if (status === '0') {
      if (at >= 0) {
        records.follows.splice(at, 1)
        // A counter already at 0 stays there instead of going to -1.
        a.user.focuson = Math.max(0, a.user.focuson - 1)
        other.fans = Math.max(0, other.fans - 1)
      }
      return c.ok(null, { msg: '取关成功' })
    }
    return c.fail('参数错误')
  }),

  endpoint('swoft/api/shortVideo/getIsFollow', {}, (c) => {
    const viewer = viewerOf(c)
    const other = idOf(c, 'userid')
    // Answers 0 for a visitor without a sign-in, as the page can be open before anyone logs in.
    const following = viewer !== null && detailRecords(c.db).follows.some((f) => f.uid === viewer && f.followUid === other)
    return c.ok(following ? 1 : 0)
  }),

  endpoint('swoft/api/user/getCompanyInfo', { login: true }, (c) => {
    // `uid` says whose showcase is wanted, and that may be someone other than the caller.
    // `getMyInfo` reads a card the same way.
    const uid = idOf(c, 'uid')
    if (uid === null) return c.fail('参数错误')
    const p = profilePost(c.db, uid, 5)
    return c.ok(p ? companyShowcase(p) : null)
  }),

  endpoint('swoft/api/user/getMyInfo', { login: true }, (c) => {
    const uid = idOf(c, 'uid')
    if (uid === null) return c.fail('参数错误')
    const p = profilePost(c.db, uid, 2)
    return c.ok(p ? personalCard(p) : null)
  }),

  endpoint('swoft/api/release/joinGroup', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    // The type is part of the look-up, so the id of a post of another kind counts as no group.
    const g = c.db.posts.find((p) => p.id === idOf(c, 'groupId') && p.type === 4)
    if (!g) return c.fail('组团不存在')
    const name = c.text('name').trim()
    const tel = c.text('tel').trim()
    if (!name) return c.fail('请填写姓名')
    if (!/^1[3-9]\d{9}$/.test(tel)) return c.fail('请正确填写手机号')
    // the post's status says whether sign-up is open (the seed data is built for its own clock)
    if (g.status !== 2) return c.fail('报名已结束')
    if (g.uid === a.user.id) return c.fail('不能报名自己发起的组团')
    if (g.joinList.some((j) => j.uid === a.user.id)) return c.fail('您已报名该组团')
    // A `num` of 0 means no limit. With 5 places, the fifth sign-up passes at `joinNum` 4 and the
    // sixth is refused at 5.
    if (g.num > 0 && g.joinNum >= g.num) return c.fail('报名人数已满')
    g.joinList.push({ uid: a.user.id, headimgurl: a.user.headimgurl, name, tel, created_at: seconds(c) })
    // Taken from the list after the push, so the number and the names shown on the page agree.
    g.joinNum = g.joinList.length
    return c.ok(null, { msg: '报名成功' })
  }),

  endpoint('swoft/api/shortVideo/getShortVideoList', {}, (c) => page(c, shortVideosFor(c).map(shortVideoItem))),

  endpoint('swoft/api/information/mySecondHand', {}, (c) => {
    const uid = idOf(c, 'uid')
    // Only published goods are listed, pinned ones first and the newest first within each group.
    // Sorting before paging keeps that order across pages.
    const goods = c.db.posts
      .filter((p) => p.type === 6 && p.uid === uid && p.status === 2)
      .sort((a, b) => b.isTop - a.isTop || b.created_at - a.created_at)
    return page(c, goods.map(goodsItem))
  }),
]
