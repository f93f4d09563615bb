import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import type { Envelope } from '../types'
import { MY_PAGE_SIZE } from './my'

// The personal-centre endpoints as the app drives them: signed forms, the login token where needed.

type Call = StandinCall

const COUNTS = 'swoft/api/shortVideo/getOtherCountForUser'
const LIST = 'swoft/api/collect/getMyInfoList'
const STATUS = 'swoft/api/user/setInfoStatus'
const DETAIL = 'swoft/api/information/getInformationDetail'
const FEED = 'swoft/api/information/getInformationList'

let standin: Standin
let call: Call

beforeEach(async () => {
  // Date.UTC counts months from 0, so 11 is December. A constant clock keeps results independent
  // of the day the tests run.
  standin = createStandin({ now: () => Date.UTC(2026, 11, 1, 4) })
  call = await connect(standin)
})

/**
 * A function rather than a constant, because standin is replaced before each test and a saved
 * array would belong to an old instance.
 */
const posts = () => standin.db.posts
const ids = (res: Envelope) => (res.data as { id: number }[]).map((r) => r.id)

describe('new-entry counters', () => {
  it('are kept per user; an unknown id is refused', async () => {
    const a = await call(COUNTS, { id: 1 })
    const b = await call(COUNTS, { id: 2 })
    expect(a.code).toBe(0)
    expect(Object.keys(a.data as object).sort()).toEqual(['commentCount', 'fanCount', 'followCount', 'zanCount'])
    // Two seeded users must differ, or a handler that ignores the id would pass.
    expect(a.data).not.toEqual(b.data)
    // User 4 exists but has no seeded counters, so the answer is four zeros and not a refusal.
    expect((await call(COUNTS, { id: 4 })).data).toEqual({ fanCount: 0, followCount: 0, commentCount: 0, zanCount: 0 })
    // An id nobody has, a text that is no number and an empty text all end in the same refusal.
    for (const id of ['999', 'x', '']) expect((await call(COUNTS, { id })).code).toBe(1)
  })
})

describe('own posts by status', () => {
  it.each([
    [99, () => true],
    [2, (s: number) => s === 2],
    [22, (s: number, top: number) => s === 2 && top === 1],
    [1, (s: number) => s === 1],
    [-2, (s: number) => s === -2],
  ])('status %s lists only the caller\'s own posts of that kind and state', async (status, keep) => {
    for (const type of [1, 4, 6]) {
      const res = await call(LIST, { page: 0, uid: 1, type, status }, 1)
      // The expected ids come from the same rule applied to the db. Only page 0 is fetched, so
      // this holds while user 1 has at most MY_PAGE_SIZE posts of a kind. Both sides are sorted
      // the same way, so the order of the rows is not checked here.
      const want = posts().filter((p) => p.uid === 1 && p.type === type && keep(p.status, p.isTop)).map((p) => p.id).sort()
      expect(res.code).toBe(0)
      expect(ids(res).sort()).toEqual(want)
    }
  })

  it('rows carry the status label and class; the seed user has every state and a pinned post', async () => {
    const rows: { status: number; isTop: number; statusName: string; class: string; reason: string }[] = []
    // Status 99 is the one filter that brings in ended (3) and deleted (-1) posts, since neither
    // can be asked for by its own number.
    for (const type of [1, 3, 4, 6]) rows.push(...((await call(LIST, { page: 0, uid: 1, type, status: 99 }, 1)).data as typeof rows))
    // top defaults to 0, so label(2) finds a published post that is not pinned and label(2, 1) the
    // pinned one.
    const label = (s: number, top = 0) => rows.find((r) => r.status === s && r.isTop === top)
    expect(label(1)).toMatchObject({ statusName: '审核中', class: 'status-review' })
    expect(label(2)).toMatchObject({ statusName: '发布中', class: 'status-published' })
    expect(label(2, 1)).toMatchObject({ statusName: '置顶中', class: 'status-top' })
    expect(label(3)).toMatchObject({ statusName: '已结束', class: 'status-ended' })
    expect(label(-2)?.reason).not.toBe('')
    expect(label(-1)).toMatchObject({ statusName: '已删除' })
    const group = posts().find((p) => p.uid === 1 && p.type === 4 && p.status === 2 && p.isTop === 0)!
    expect(group.joinList.length).toBeGreaterThanOrEqual(7)
  })

  it('pages from 0 with the number of pages; a page past the end is empty', async () => {
    // Thirteen copies join the seeded posts of this kind: with one seeded post that makes 14 rows,
    // pages of 10 and 4. The total must stay between 11 and 20 for the expected count of 2. The
    // copies share created_at, so their order rests on the id alone.
    for (let i = 0; i < MY_PAGE_SIZE + 3; i++) posts().push({ ...posts().find((p) => p.uid === 1 && p.type === 3)!, id: 9000 + i })
    const p0 = await call(LIST, { page: 0, uid: 1, type: 3, status: 99 }, 1)
    const p1 = await call(LIST, { page: 1, uid: 1, type: 3, status: 99 }, 1)
    const p2 = await call(LIST, { page: 2, uid: 1, type: 3, status: 99 }, 1)
    // The number of pages is the same on every page, including the empty one past the end.
    expect([p0.count, p1.count, p2.count]).toEqual([2, 2, 2])
    expect(ids(p0)).toHaveLength(MY_PAGE_SIZE)
    expect(ids(p0).some((id) => ids(p1).includes(id))).toBe(false)
    expect(ids(p2)).toEqual([])
  })

  it.each<[string, Record<string, string | number>, number | undefined, number]>([
    ['without a login token', { page: 0, uid: 1, type: 1, status: 99 }, undefined, 3],
    ['for another uid', { page: 0, uid: 2, type: 1, status: 99 }, 1, 1],
    ['with an unknown status', { page: 0, uid: 1, type: 1, status: 3 }, 1, 1],
    ['with a status that is no number', { page: 0, uid: 1, type: 1, status: 'x' }, 1, 1],
    ['with a kind out of range', { page: 0, uid: 1, type: 9, status: 99 }, 1, 1],
  ])('is refused %s', async (_, fields, asUser, code) => {
    // Code 3 means no login, while the handler's own refusals carry 1. Status 3 is a real post
    // state, yet it is not among the filters the list accepts.
    expect((await call(LIST, fields, asUser)).code).toBe(code)
  })
})

describe('status changes', () => {
  // Without a type the first post in that state is taken, whatever its kind and whether or not it
  // is pinned.
  const own = (status: number, type?: number) =>
    posts().find((p) => p.uid === 1 && p.status === status && (type === undefined || p.type === type))!

  it('ending a published post persists in the lists, the owner\'s view and the feed', async () => {
    // A pinned post is picked so that ending it also has a pin to clear.
    const p = posts().find((x) => x.uid === 1 && x.status === 2 && x.isTop === 1)!
    const res = await call(STATUS, { id: p.id, type: p.type, status: 3 }, 1)
    expect([res.code, res.msg]).toEqual([0, '已结束'])
    // p is the live record in the db, so the handler's change shows here without looking it up
    // again.
    expect(p.isTop).toBe(0)
    expect(ids(await call(LIST, { page: 0, uid: 1, type: p.type, status: 2 }, 1))).not.toContain(p.id)
    expect(((await call(DETAIL, { id: p.id, type: p.type, uid: 1, userId: 0 })).data as { status: number }).status).toBe(3)
    const feed = await call(FEED, { page: 0, type: p.type, provinceCode: 0, cityCode: 0, countyCode: 0 })
    expect(ids(feed)).not.toContain(p.id)

    // Publishing again works only from the ended state set above. It restores status 2 but not the
    // pin.
    const again = await call(STATUS, { id: p.id, type: p.type, status: 2 }, 1)
    expect([again.code, again.msg]).toEqual([0, '发布成功'])
    expect(ids(await call(LIST, { page: 0, uid: 1, type: p.type, status: 2 }, 1))).toContain(p.id)
  })

  it.each<[string, () => { id: number; type: number }, number, number | undefined, string]>([
    ['end a post under review', () => own(1), 3, 1, '只有发布中的信息可以结束'],
    ['republish a published post', () => own(2), 2, 1, '只有已结束的信息可以再次发布'],
    ['republish a rejected post', () => own(-2), 2, 1, '只有已结束的信息可以再次发布'],
    ['change another user\'s post', () => posts().find((p) => p.uid === 2 && p.status === 2)!, 3, 1, '信息不存在'],
    ['name another kind', () => ({ ...own(2, 1), type: 6 }), 3, 1, '信息不存在'],
    ['send another status', () => own(2), 1, 1, '参数错误'],
  ])('refuses to %s with a clear message', async (_, target, status, asUser, msg) => {
    const t = target()
    // The status is read from the db by id because target may return a spread copy, which would
    // not show a change.
    const before = posts().find((p) => p.id === t.id)!.status
    const res = await call(STATUS, { id: t.id, type: t.type, status }, asUser)
    expect([res.code, res.msg]).toEqual([1, msg])
    expect(posts().find((p) => p.id === t.id)!.status).toBe(before)
  })

  it('needs a signed-in caller', async () => {
    const p = own(2)
    expect((await call(STATUS, { id: p.id, type: p.type, status: 3 })).code).toBe(3)
    // The refusal must come before the handler touches the post, so the status is still 2.
    expect(p.status).toBe(2)
  })
})
