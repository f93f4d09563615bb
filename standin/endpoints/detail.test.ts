import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import { LIST_PAGE_SIZE } from './detail'
import { CALL_TERMS } from './lookups'
import { rewardRecords } from './rewards'

// The detail endpoints as the app drives them: signed forms, and the login token where a call needs it.

type Call = StandinCall

/**
 * Months count from 0, so 11 is December. 04:00 UTC is noon at UTC+8, far from the midnight at
 * which the daily call count starts again.
 */
const NOW_MS = Date.UTC(2026, 11, 1, 4) // the seed clock

const DETAIL = 'swoft/api/information/getInformationDetail'
const CALL = 'swoft/api/user/makePhoneCall'
const DEDUCT = 'swoft/api/user/deductZembiBean'
const RECORD = 'swoft/api/user/addDetailCallRecord'
const COLLECT = 'swoft/api/collect/doCollect'
const FOLLOW = 'swoft/api/shortVideo/follow'
const IS_FOLLOW = 'swoft/api/shortVideo/getIsFollow'
const COMPANY = 'swoft/api/user/getCompanyInfo'
const CARD = 'swoft/api/user/getMyInfo'
const JOIN = 'swoft/api/release/joinGroup'
const VIDEOS = 'swoft/api/shortVideo/getShortVideoList'
const GOODS = 'swoft/api/information/mySecondHand'

let standin: Standin
let call: Call
let now = NOW_MS

beforeEach(async () => {
  // Put back before each test, because one of them moves the clock by a day.
  now = NOW_MS
  standin = createStandin({ now: () => now })
  call = await connect(standin)
})

/**
 * Gives the live row of the db, not a copy. Changes made by an endpoint show up in it, so tests
 * save a counter as a number before they act. The same goes for `user`.
 */
const post = (pred: (p: Standin['db']['posts'][number]) => boolean) => standin.db.posts.find(pred)!
const user = (id: number) => standin.db.users.find((u) => u.id === id)!

describe('getInformationDetail', () => {
  it.each([1, 3, 4, 6])('kind %i: the fields of its layout, the poster\'s counters and the whole number', async (type) => {
    const p = post((x) => x.type === type && x.status === 2)
    const res = await call(DETAIL, { id: p.id, type, uid: '', userId: 0 })
    expect(res.code).toBe(0)
    const d = res.data as Record<string, unknown>
    const poster = user(p.uid)
    expect(d).toMatchObject({
      id: p.id, uid: p.uid, status: 2, isCollect: 0, phone: p.phone, title: p.title, address: p.address,
      latitude: p.latitude, longitude: p.longitude, inviteCode: poster.inviteCode, fans: poster.fans,
    })
    const byKind: Record<number, string[]> = {
      1: ['interview', 'salaryMin', 'salaryMax', 'education', 'noAge', 'ageMin', 'ageMax', 'workExperience', 'treatment'],
      3: ['price', 'timeUnit', 'timeNum'],
      4: ['num', 'joinNum', 'price', 'signUpEndTime', 'activityStartTime', 'activityEndTime', 'joinList'],
      6: ['price', 'rePrice', 'brand', 'chengse', 'freight'],
    }
    // The second argument of `expect` names the field in the failure message, since the loop would
    // otherwise not say which one is missing.
    for (const f of byKind[type]) expect(d, f).toHaveProperty(f)
    expect(d).not.toHaveProperty('industryIds')
  })

  it('a group lists its sign-ups by name and number', async () => {
    const g = post((x) => x.type === 4 && x.joinList.length > 0)
    const d = (await call(DETAIL, { id: g.id, type: 4 })).data as { joinList: object[] }
    // A sign-up also holds the user's id and a time; the comparison fails if either goes out to
    // the page.
    expect(d.joinList).toEqual(g.joinList.map((j) => ({ headimgurl: j.headimgurl, name: j.name, tel: j.tel })))
  })

  it('id 0 gives the profile summary of the user asked for', async () => {
    const res = await call(DETAIL, { id: 0, type: 2, uid: '', userId: 4 })
    // User 4 has no card, so the title falls back to the user's name.
    expect(res.data).toMatchObject({ id: 0, uid: 4, title: user(4).name, inviteCode: user(4).inviteCode, imgList: [] })
    expect((await call(DETAIL, { id: 0, type: 2, userId: 999 })).code).not.toBe(0)
  })

  it.each([
    ['an unknown id', { id: 999999, type: 1 }],
    ['a kind that does not match', { id: 0, type: 1, userId: 4 }],
  ])('%s is refused', async (_n, fields) => {
    expect((await call(DETAIL, fields)).code).not.toBe(0)
  })

  // User 1 collects the post and sees 1, while user 2 still sees 0 for the same post.
  it('isCollect is the caller\'s own', async () => {
    const p = post((x) => x.type === 1 && x.status === 2)
    await call(COLLECT, { infoId: p.id, uid: 1, type: 1, status: 1 }, 1)
    expect((await call(DETAIL, { id: p.id, type: 1, uid: 1 })).data).toMatchObject({ isCollect: 1 })
    expect((await call(DETAIL, { id: p.id, type: 1, uid: 2 })).data).toMatchObject({ isCollect: 0 })
  })
})

describe('makePhoneCall and the bean charge', () => {
  // The rows sit on both sides of the quota: with exactly `freeCallNum` calls made the next one
  // costs beans, with one fewer it is still free. The level is there for the test's title only;
  // the endpoint works it out from the user.
  it.each([
    // user, VIP level in force, calls already made today, code, data
    [1, 0, 0, 2, CALL_TERMS[0].zembiBeanCall],
    [3, 1, 0, 0, null],
    [3, 1, CALL_TERMS[1].freeCallNum, 2, CALL_TERMS[1].zembiBeanCall],
    [2, 2, CALL_TERMS[2].freeCallNum - 1, 0, null],
    [14, 0, 0, 3, null], // no beans at all
    [6, 0, 0, 2, CALL_TERMS[0].zembiBeanCall], // a VIP that has run out pays like anyone
  ])('user %i (level %i) after %i calls today: code %i', async (uid, _level, made, code, data) => {
    const p = post((x) => x.type === 1 && x.status === 2)
    // Asking to call uses up nothing. Only a recorded call counts, so the quota is spent through
    // the record endpoint.
    for (let i = 0; i < made; i++) await call(RECORD, { uid, infoId: p.id, type: 1 }, uid)
    const res = await call(CALL, { uid }, uid)
    expect([res.code, res.data]).toEqual([code, data])
  })

  it('calls of another day do not count', async () => {
    const p = post((x) => x.type === 1 && x.status === 2)
    for (let i = 0; i < CALL_TERMS[1].freeCallNum; i++) await call(RECORD, { uid: 3, infoId: p.id, type: 1 }, 3)
    now += 24 * 3600 * 1000
    call = await connect(standin)
    expect((await call(CALL, { uid: 3 }, 3)).code).toBe(0)
  })

  it('charges the price of the caller\'s level, and only that', async () => {
    const before = user(1).zembiBean
    expect((await call(DEDUCT, { zembiBean: 1, uid: 1 }, 1)).code).not.toBe(0)
    const res = await call(DEDUCT, { zembiBean: CALL_TERMS[0].zembiBeanCall, uid: 1 }, 1)
    expect(res).toMatchObject({ code: 0, msg: `已消耗${CALL_TERMS[0].zembiBeanCall}Zembi豆` })
    // The refused charge came after `before` was read, so this also proves that it took nothing.
    expect(user(1).zembiBean).toBe(before - CALL_TERMS[0].zembiBeanCall)
    // A charge is logged as a negative number.
    expect(rewardRecords(standin.db).beanLedger.at(-1)).toMatchObject({ uid: 1, cate: 4, num: -CALL_TERMS[0].zembiBeanCall })
  })

  // No user is passed to `call`, so each path has to stop at the login check, before it looks at
  // its fields.
  it.each([CALL, DEDUCT, RECORD, COLLECT, FOLLOW, COMPANY, CARD, JOIN])('%s needs a sign-in', async (path) => {
    expect((await call(path, { uid: 1 })).code).toBe(3)
  })

  // The form names user 2 while the login is that of user 1; the mismatch itself has to be
  // refused.
  it('acts only for the signed-in caller', async () => {
    expect((await call(DEDUCT, { zembiBean: 5, uid: 2 }, 1)).code).not.toBe(0)
    expect((await call(FOLLOW, { userid: 3, uid: 2, status: 1 }, 1)).code).not.toBe(0)
  })
})

describe('follows', () => {
  it('follow, read, unfollow, with the counters moving once', async () => {
    // someone user 1 does not follow yet
    const n = standin.db.users.find((u) => u.id !== 1 && u.status === 1 && !standin.db.follows.some((f) => f.uid === 1 && f.followUid === u.id))!.id
    const fans = user(n).fans
    expect((await call(FOLLOW, { userid: n, uid: 1, status: 1 }, 1)).code).toBe(0)
    await call(FOLLOW, { userid: n, uid: 1, status: 1 }, 1)
    // Two follow requests were sent, but the repeated one must not count: the fans rise by 1, not
    // 2.
    expect(user(n).fans).toBe(fans + 1)
    expect((await call(IS_FOLLOW, { uid: 1, userid: n })).data).toBe(1)
    expect((await call(IS_FOLLOW, { uid: 3, userid: n })).data).toBe(0)
    await call(FOLLOW, { userid: n, uid: 1, status: 0 }, 1)
    expect((await call(IS_FOLLOW, { uid: 1, userid: n })).data).toBe(0)
    // Unfollowing brings the counter back to its starting value.
    expect(user(n).fans).toBe(fans)
  })

  it('nobody follows themselves', async () => {
    expect((await call(FOLLOW, { userid: 1, uid: 1, status: 1 }, 1)).code).not.toBe(0)
  })
})

describe('profile records', () => {
  it('the showcase and the card of a user, or null', async () => {
    const showcase = post((x) => x.type === 5 && x.status === 2)
    expect((await call(COMPANY, { uid: showcase.uid }, 1)).data).toMatchObject({ id: showcase.id, status: 2, title: showcase.title })
    const card = post((x) => x.type === 2 && x.status === 2)
    expect((await call(CARD, { uid: card.uid }, 1)).data).toMatchObject({ id: card.id, status: 2 })
    // A user with no showcase or card is a normal answer with null data, not an error.
    expect((await call(COMPANY, { uid: 4 }, 1)).data).toBeNull()
    expect((await call(CARD, { uid: 4 }, 1)).data).toBeNull()
  })
})

describe('joinGroup', () => {
  // A function, because `standin` exists only once `beforeEach` has run. It picks a group user 4
  // can join: published, by someone else, not yet joined and with room left, where a `num` of 0
  // means no limit.
  const open = () => post((x) => x.type === 4 && x.status === 2 && x.uid !== 4 && (x.num === 0 || x.joinNum < x.num)
    && !x.joinList.some((j) => j.uid === 4))

  it('signs up once and shows in the record', async () => {
    const g = open()
    const before = g.joinNum
    expect(await call(JOIN, { name: '刘洋', tel: '13898847602', uid: 4, groupId: g.id }, 4)).toMatchObject({ code: 0, msg: '报名成功' })
    expect(g.joinNum).toBe(before + 1)
    // The same form a second time is refused, as a user can sign up for a group once.
    expect((await call(JOIN, { name: '刘洋', tel: '13898847602', uid: 4, groupId: g.id }, 4)).code).not.toBe(0)
    const d = (await call(DETAIL, { id: g.id, type: 4 })).data as { joinList: { name: string }[] }
    expect(d.joinList.at(-1)).toMatchObject({ name: '刘洋' })
  })

  it.each([
    ['an ended group', () => post((x) => x.type === 4 && x.status === 3 && x.uid !== 4), 4],
    ['the poster\'s own group', () => open(), 0],
  ])('refuses %s', async (_n, pick, asUser) => {
    const g = pick()
    const uid = asUser || g.uid
    expect((await call(JOIN, { name: '张伟', tel: '13800138000', uid, groupId: g.id }, uid)).code).not.toBe(0)
  })

  it('refuses a full group', async () => {
    const g = open()
    g.num = g.joinNum
    // With no sign-ups the line above sets `num` to 0, which means unlimited. One place and one
    // sign-up make the group full instead.
    if (g.num === 0) g.num = g.joinNum = 1
    expect((await call(JOIN, { name: '刘洋', tel: '13898847602', uid: 4, groupId: g.id }, 4)).msg).toBe('报名人数已满')
  })
})

describe('profile lists', () => {
  it('the videos of one user, paged', async () => {
    const v = standin.db.videos.find((x) => x.kind === 2)!
    const res = await call(VIDEOS, { page: 1, uid: v.uid, type: 4, isCate: 0 })
    expect(res.code).toBe(0)
    const rows = res.data as { id: number; path: string; title: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => standin.db.videos.find((x) => x.id === r.id)?.uid === v.uid)).toBe(true)
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['id', 'path', 'title']))
    // `count` is the number of pages, not of rows.
    expect(res.count).toBe(Math.ceil(standin.db.videos.filter((x) => x.kind === 2 && x.uid === v.uid).length / LIST_PAGE_SIZE))
  })

  it('the published goods of one user, pinned first, over pages', async () => {
    const uid = 13
    const all = standin.db.posts.filter((p) => p.type === 6 && p.uid === uid && p.status === 2)
    const first = await call(GOODS, { page: 1, uid })
    const second = await call(GOODS, { page: 2, uid })
    expect(first.count).toBe(Math.ceil(all.length / LIST_PAGE_SIZE))
    // Both pages are joined, so the checks below also cover the step from one page to the next.
    // They hold as long as this user's goods fit on two pages.
    const rows = [...(first.data as { id: number; isTop: number }[]), ...(second.data as { id: number; isTop: number }[])]
    // The default sort compares ids as strings; that does no harm here, as both sides are sorted
    // the same way.
    expect(rows.map((r) => r.id).sort()).toEqual(all.map((p) => p.id).sort())
    const tops = rows.map((r) => r.isTop)
    // Sorting by `isTop` must change nothing, so no pinned row may come after an unpinned one.
    expect(tops).toEqual([...tops].sort((a, b) => b - a))
    // The exact set of keys, so a field added to the list rows fails here as well as a missing
    // one.
    expect(Object.keys(rows[0]).sort()).toEqual(['addr', 'chengse', 'contact', 'gender', 'headimgurl', 'id', 'img', 'isTop', 'price', 'title'])
  })
})
