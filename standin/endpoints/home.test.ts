import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, expectedSign, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import type { Envelope, Fields } from '../types'
import type { SeedPost } from '../fixtures'
import { counties } from '../fixtures'
import { distanceKm } from '../geo'
import { detailRecords } from './lookups'
import { HOME_TYPES, PAGE_SIZE, PINNED_PER_PAGE, TOP_WINDOW, TOP_WINDOW_GOODS } from './home'

// The lists as the app drives them: a request token, signed forms, and the shown ids sent back.

type Call = StandinCall

const LIST = 'swoft/api/information/getInformationList'
const TOP = 'swoft/api/information/getTopList'
const ADDRESS = 'swoft/api/information/parsingAddress'
const TUIJIAN = 'swoft/api/information/getTuiJian'

interface Row { id: number; type: number; isTop: number; created_at: number; [k: string]: unknown }
const rowsOf = (e: Envelope) => e.data as Row[]

/** 沈阳, as the home page sends it after locating */
const shenyang = {
  provinceCode: 210000, cityCode: 210100, countyCode: 0, latitude: '41.8057', longitude: '123.4315',
  type: 0, cate: 0, uid: '',
}
/**
 * `over` is spread last, so a test names only the fields it cares about. The empty id strings
 * exclude nothing.
 */
const listFields = (over: Record<string, string | number> = {}) =>
  ({ ...shenyang, page: 0, order: 0, idStr: '', idStr1: '', idStr3: '', idStr4: '', ...over })

let standin: Standin
let call: Call
let template: SeedPost
/**
 * Starts far above the small ids the tests assign by hand, so a default id does not collide with
 * them. It is not reset between tests.
 */
let nextId = 10_000

beforeEach(async () => {
  standin = createStandin()
  call = await connect(standin)
  // Cloned before a test can empty the posts with `useOnly`; `post` needs a complete record to
  // build on even when the store holds none.
  template = structuredClone(standin.db.posts[0])
})

/** a published post in 和平区 of 沈阳, unless told otherwise */
function post(over: Partial<SeedPost> = {}): SeedPost {
  // Each post gets its own deep clone, so nested lists such as `industry` or `joinList` are not
  // shared between the posts of a test. The fixed `created_at` means posts tie on time unless a
  // test sets it.
  return {
    ...structuredClone(template), id: nextId++, type: 1, status: 2, isTop: 0, isShowTop: 0, industryIds: [],
    provinceCode: 210000, cityCode: 210100, countyCode: 210102, latitude: '41.7886', longitude: '123.4208',
    created_at: 1_796_000_000, cate1: 0, cate2: 0, price: 0, isFree: 0, ...over,
  } as SeedPost
}
/**
 * Replaces the contents and keeps the array itself, so code already holding `db.posts` sees the
 * new set. Other records, such as `tuiJianIds`, still name the old posts.
 */
const useOnly = (posts: SeedPost[]) => standin.db.posts.splice(0, standin.db.posts.length, ...posts)

/** every page of a list as the home page walks it: pinned ids out, pinned rows met in pages sent back */
async function walkHome(fields: Record<string, string | number>) {
  const top = await call(TOP, { ...shenyang, ...fields, page: 0 })
  const topList = (top.data as { topList: Row[] }).topList
  // One bucket for each kind that has its own id field in the list request. The `?.` below drops
  // rows of other kinds, which have no field to go back in.
  const seen = { 1: [] as number[], 3: [] as number[], 4: [] as number[] } as Record<number, number[]>
  for (const r of topList) seen[r.type]?.push(r.id)
  const pages: Row[][] = []
  let count = 0
  // The first round runs before `count` is known. Afterwards the count from page 0 stays the
  // limit, since pinned rows sent back are left out of later answers. If the answer has no count,
  // -1 ends the loop after one page and the caller's comparison with `pages.length` fails.
  for (let page = 0; page === 0 || page < count; page++) {
    const e = await call(LIST, listFields({
      ...fields, page, idStr: topList.map((r) => r.id).join(','),
      idStr1: seen[1].join(','), idStr3: seen[3].join(','), idStr4: seen[4].join(','),
    }))
    expect(e.code).toBe(0)
    if (page === 0) count = e.count ?? -1
    // Collected after the request, so a pinned row met on page 0 is excluded from page 1 on.
    // Without this the same pinned rows could lead page after page.
    for (const r of rowsOf(e)) if (r.isTop === 1) seen[r.type]?.push(r.id)
    pages.push(rowsOf(e))
    // Turns a count that is far too large into a plain failure instead of a very long walk.
    if (page > 50) throw new Error('runaway paging')
  }
  return { topList, pages, count }
}

const published134InShenyang = () => standin.db.posts
  .filter((p) => p.status === 2 && p.cityCode === 210100 && (HOME_TYPES as readonly number[]).includes(p.type))

describe('the home feed over the seed data', () => {
  it('walks to the end: every published post of the region once, pinned list and pages together', async () => {
    const { topList, pages, count } = await walkHome({})
    const shown = [...topList, ...pages.flat()].map((r) => r.id)
    expect(new Set(shown).size).toBe(shown.length)
    // `sort()` without a comparer orders numbers as text. That is harmless here because both sides
    // are sorted the same way and only membership matters.
    expect(shown.sort()).toEqual(published134InShenyang().map((p) => p.id).sort())
    expect(pages.length).toBe(count)
    expect(count).toBeGreaterThan(1)
    // The last page may be short. The others may exceed `PAGE_SIZE`, because pinned rows are added
    // on top of the plain ones.
    expect(pages.slice(0, -1).every((p) => p.length >= PAGE_SIZE)).toBe(true)
  })

  it.each([0, 1, 2])('order %i loses and repeats nothing either', async (order) => {
    const { topList, pages } = await walkHome({ order })
    const shown = [...topList, ...pages.flat()].map((r) => r.id)
    expect(new Set(shown).size).toBe(published134InShenyang().length)
    expect(shown.length).toBe(published134InShenyang().length)
  })

  it('never carries the whole phone number in a list row', async () => {
    const { topList, pages } = await walkHome({})
    for (const r of [...topList, ...pages.flat()]) expect(r).not.toHaveProperty('phone')
  })

  it('answers copies: a page that edits its rows leaves the records alone', async () => {
    const e = await call(LIST, listFields())
    const row = rowsOf(e)[0]
    // Edits both a plain field and a nested array: a shallow copy would protect `title` but still
    // let the push reach the stored `industry`.
    row.title = 'edited'
    ;(row.industry as string[]).push('x')
    const record = standin.db.posts.find((p) => p.id === row.id)!
    expect(record.title).not.toBe('edited')
    expect(record.industry).not.toContain('x')
  })
})

describe('orders', () => {
  const day = 86400
  const t0 = 1_796_083_200 // a midnight in China time
  // the sent position is 和平区's centre; "near" sits on it, "far" in 浑南区
  const near = { latitude: '41.7886', longitude: '123.4208' }
  const far = { latitude: '41.7147', longitude: '123.4493' }

  it.each([
    // [order, expected ids]
    [0, [3, 4, 1, 2]], // newest day first, and within a day the nearest first
    [1, [3, 1, 4, 2]], // nearest first, the newest of equals first
    [2, [4, 3, 2, 1]], // newest first
  ])('order %i', async (order, expected) => {
    // Posts 1 and 3 share the near point, 2 and 4 the far one, and 1 and 2 were created exactly
    // one day before 3 and 4. Each order therefore gives a different sequence, so mixing up two
    // orders cannot pass.
    useOnly([
      post({ id: 1, created_at: t0 - day + 100, ...near }),
      post({ id: 2, created_at: t0 - day + 200, ...far }),
      post({ id: 3, created_at: t0 + 100, ...near }),
      post({ id: 4, created_at: t0 + 200, ...far }),
    ])
    const e = await call(LIST, listFields({ order, ...near }))
    expect(rowsOf(e).map((r) => r.id)).toEqual(expected)
  })

  it('nearest is by distance from the position sent, over the real seed', async () => {
    const at = { lat: 41.7147, lng: 123.4493 }
    const { pages } = await walkHome({ order: 1, latitude: String(at.lat), longitude: String(at.lng) })
    // Pinned rows lead their page whatever the order, so they are taken out first. What remains,
    // joined across pages, must be one ascending run, which also checks the borders between pages.
    const km = pages.flatMap((p) => p.filter((r) => r.isTop !== 1)).map((r) => {
      const p = standin.db.posts.find((x) => x.id === r.id)!
      return distanceKm(at, { lat: Number(p.latitude), lng: Number(p.longitude) })
    })
    expect(km.length).toBeGreaterThan(PAGE_SIZE)
    // The copy matters: `sort` works in place, and sorting `km` itself would compare the array
    // with itself and pass on any order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
  })

  it('without a usable position, nearest falls back to newest instead of failing', async () => {
    useOnly([post({ id: 1, created_at: 10 }), post({ id: 2, created_at: 20 })])
    const e = await call(LIST, listFields({ order: 1, latitude: '', longitude: 'x' }))
    expect(e.code).toBe(0)
    expect(rowsOf(e).map((r) => r.id)).toEqual([2, 1])
  })

  it.each([
    [3, [2, 3]], // free gifts only, newest first
    [4, [2, 3, 4, 1]], // cheapest first
  ])('goods order %i', async (order, expected) => {
    // Posts 2 and 3 tie at price 0, so order 4 needs the second key: 2 is newer (30 against 20)
    // and comes first, followed by 4 at 35 and 1 at 300.
    useOnly([
      post({ id: 1, type: 6, price: 300, created_at: 40 }),
      post({ id: 2, type: 6, price: 0, isFree: 1, created_at: 30 }),
      post({ id: 3, type: 6, price: 0, isFree: 1, created_at: 20 }),
      post({ id: 4, type: 6, price: 35, created_at: 10 }),
    ])
    const e = await call(LIST, listFields({ type: 6, order }))
    expect(rowsOf(e).map((r) => r.id)).toEqual(expected)
  })
})

describe('what a list holds', () => {
  it.each([
    // [filter, ids]
    [{ provinceCode: 0, cityCode: 0, countyCode: 0 }, [1, 2, 3]],
    [{ provinceCode: 210000, cityCode: 0, countyCode: 0 }, [1, 2]],
    [{ provinceCode: 210000, cityCode: 210100, countyCode: 0 }, [1]],
    [{ provinceCode: 0, cityCode: 0, countyCode: 210102 }, [1]],
    [{ provinceCode: 0, cityCode: 210200, countyCode: 0 }, [2]],
    // codes that disagree match nothing
    [{ provinceCode: 110000, cityCode: 210100, countyCode: 0 }, []],
  ])('region %o', async (codes, ids) => {
    // Code 0 leaves that level open, and the levels that are set must all match. Province 110000
    // with city 210100 is empty because post 3 fits only the province and post 1 only the city.
    useOnly([
      post({ id: 1, created_at: 30 }),
      post({ id: 2, created_at: 20, cityCode: 210200, countyCode: 210202 }),
      post({ id: 3, created_at: 10, provinceCode: 110000, cityCode: 110100, countyCode: 110105 }),
    ])
    const e = await call(LIST, listFields({ ...codes, order: 2 }))
    expect(rowsOf(e).map((r) => r.id)).toEqual(ids)
  })

  it('only published posts, of the kinds asked', async () => {
    // Posts 7 to 10 are of kinds that type 0 shows, so only their status can keep them out. Type 0
    // stands for kinds 1, 3 and 4 together, not for all six.
    useOnly([
      post({ id: 1, type: 1 }), post({ id: 2, type: 2 }), post({ id: 3, type: 3 }), post({ id: 4, type: 4 }),
      post({ id: 5, type: 5 }), post({ id: 6, type: 6 }),
      post({ id: 7, type: 1, status: 1 }), post({ id: 8, type: 3, status: 3 }), post({ id: 9, type: 4, status: -2 }),
      post({ id: 10, type: 1, status: -1 }),
    ])
    const ids = async (type: number) => rowsOf(await call(LIST, listFields({ type }))).map((r) => r.id).sort((a, b) => a - b)
    expect(await ids(0)).toEqual([1, 3, 4])
    expect(await ids(2)).toEqual([2])
    expect(await ids(6)).toEqual([6])
  })

  it.each([
    ['cate', { type: 1, cate: 202 }, [1]],
    ['cate1', { type: 6, cate1: 1 }, [3, 4]],
    ['cate1 and cate2', { type: 6, cate1: 1, cate2: 12 }, [4]],
    ['cate2 under 全部分类', { type: 6, cate2: 21 }, [5]],
    ['keyWords', { type: 6, keyWords: 'iPhone' }, [3]],
  ])('filter %s', async (_name, filter, ids) => {
    // `cate` is looked up among a post's `industryIds`, so 202 finds post 1 although it also has
    // 205. The title says "iphone" and the search "iPhone", which makes the match ignore case.
    useOnly([
      post({ id: 1, type: 1, industryIds: [202, 205] }),
      post({ id: 2, type: 1, industryIds: [201] }),
      post({ id: 3, type: 6, cate1: 1, cate2: 11, title: '自用iphone 13' }),
      post({ id: 4, type: 6, cate1: 1, cate2: 12, title: '平板' }),
      post({ id: 5, type: 6, cate1: 2, cate2: 21, title: '电视' }),
    ])
    const e = await call(LIST, listFields(filter))
    expect(rowsOf(e).map((r) => r.id).sort((a, b) => a - b)).toEqual(ids)
  })

  it.each(['idStr', 'idStr1', 'idStr3', 'idStr4'])('leaves out the ids sent in %s', async (field) => {
    useOnly([post({ id: 1 }), post({ id: 2, type: 3 }), post({ id: 3, type: 4 }), post({ id: 4, isTop: 1 })])
    // Spaces around an id are tolerated, and text that is no number and empty parts are ignored.
    // The ids cover kinds 3 and 4 and a pinned post, so each field must exclude any id, whatever
    // kind its name suggests.
    const e = await call(LIST, listFields({ [field]: '2,4, 3,junk,,' }))
    expect(rowsOf(e).map((r) => r.id)).toEqual([1])
  })

  it('the 关注 tab lists the posters the viewer follows, and nothing for nobody', async () => {
    useOnly([post({ id: 1, type: 6, uid: 7 }), post({ id: 2, type: 6, uid: 8 })])
    // User 2 follows poster 8 only. Without a viewer the tab must be empty; dropping the filter
    // instead would show everybody's posts.
    detailRecords(standin.db).follows.push({ uid: 2, followUid: 8, created_at: 0 })
    const ids = async (uid: string) => rowsOf(await call(LIST, listFields({ type: 6, isGZ: 1, uid }))).map((r) => r.id)
    expect(await ids('2')).toEqual([2])
    expect(await ids('')).toEqual([])
  })

  it('marks the posters the viewer has called', async () => {
    useOnly([post({ id: 1, uid: 7 }), post({ id: 2, uid: 7, type: 3 }), post({ id: 3, uid: 8 })])
    // The call was made about post 1, yet post 2 is marked too: the mark belongs to the poster,
    // here 7, and not to the single post.
    detailRecords(standin.db).callRecords.push({ uid: 2, infoId: 1, type: 1, created_at: 0 })
    const marks = async (uid: string) =>
      Object.fromEntries(rowsOf(await call(LIST, listFields({ uid }))).map((r) => [r.id, r.isCall]))
    expect(await marks('2')).toEqual({ 1: 1, 2: 1, 3: 0 })
    expect(await marks('')).toEqual({ 1: 0, 2: 0, 3: 0 })
  })
})

describe('paging', () => {
  // Creation times fall as ids rise, so newest first reads 1, 2, 3 and so on.
  const plain = (n: number) => Array.from({ length: n }, (_, i) => post({ id: i + 1, created_at: 1000 - i }))
  // Ids start at 101 to stand apart from the plain ones. All share one creation time, so their
  // order among themselves rests on the tie-break, higher id first.
  const pinned = (n: number) => Array.from({ length: n }, (_, i) => post({ id: 101 + i, isTop: 1, isShowTop: 1 }))

  it.each([
    // [plain posts, pinned posts, count, rows per page]
    [0, 0, 0, [0]],
    [1, 0, 1, [1]],
    [10, 0, 1, [10]],
    [25, 0, 3, [10, 10, 5]],
    [25, 1, 3, [11, 10, 5]],
    [3, 5, 3, [5, 2, 1]],
  ])('%i posts and %i pinned: count %i', async (nPlain, nPinned, count, sizes) => {
    // The count is the larger of two needs: plain posts at 10 a page and pinned ones at 2 a page.
    // For 3 plain and 5 pinned that is max(1, 3) = 3 pages, holding 2 + 3, then 2, then 1 rows.
    useOnly([...plain(nPlain), ...pinned(nPinned)])
    const seen: number[] = []
    const got: number[] = []
    // With count 0 one page is still requested, to check that an empty list is answered instead of
    // an error.
    for (let page = 0; page < Math.max(count, 1); page++) {
      const e = await call(LIST, listFields({ page, order: 2, idStr1: seen.join(',') }))
      if (page === 0) expect(e.count).toBe(count)
      for (const r of rowsOf(e)) if (r.isTop === 1) seen.push(r.id)
      got.push(rowsOf(e).length)
    }
    expect(got).toEqual(sizes)
    const after = await call(LIST, listFields({ page: Math.max(count, 1), order: 2, idStr1: seen.join(',') }))
    expect(rowsOf(after)).toEqual([])
  })

  it('pinned rows lead each page, a few at a time, and the plain run keeps its borders', async () => {
    useOnly([...plain(12), ...pinned(3)])
    const p0 = rowsOf(await call(LIST, listFields({ order: 2 })))
    expect(PINNED_PER_PAGE).toBe(2)
    expect(p0.slice(0, 2).map((r) => r.id)).toEqual([103, 102])
    const shown = p0.filter((r) => r.isTop === 1).map((r) => r.id)
    // Two of the three pinned posts were shown on page 0 and are sent back, so only 101 is left to
    // lead page 1. The plain rows go on at 11: pinned rows take no places from the ten plain ones.
    const p1 = rowsOf(await call(LIST, listFields({ order: 2, page: 1, idStr1: shown.join(',') })))
    expect(p1.map((r) => r.id)).toEqual([101, 11, 12])
    expect(p0.filter((r) => r.isTop !== 1).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it.each([
    ['abc', 1], ['-1', 1], ['1.5', 1], ['', 0], ['99999999999999999999999', 0], ['9007199254740993', 0],
  ])('page %j answers code %i', async (page, code) => {
    useOnly(plain(3))
    const e = await call(LIST, listFields({ page }))
    expect(e.code).toBe(code)
    // An empty page is read as page 0 and does return rows, so it is exempt here. The two huge
    // numbers are valid digits beyond exact integer range and must simply lie past the end.
    if (code === 0 && page !== '') expect(rowsOf(e)).toEqual([])
  })

  it('a page well past the end is empty, even with pinned posts nobody sent back', async () => {
    useOnly([...plain(3), ...pinned(5)])
    // None of the five pinned posts is named in the request, so all of them still count as not
    // shown. They must not fill a page this far out, or an app that pages until it gets nothing
    // would not stop.
    const e = await call(LIST, listFields({ page: 40 }))
    expect(rowsOf(e)).toEqual([])
  })
})

describe('odd input', () => {
  it.each([
    ['cityCode', 'x'], ['provinceCode', '-210000'], ['countyCode', '21.5'], ['type', '7'], ['type', 'abc'],
    ['order', '3'], ['order', '-1'], ['cate', 'all'], ['isGZ', 'yes'],
  ])('%s=%j: a clear code, not a crash', async (field, value) => {
    // The same bad value goes to both list endpoints, so their checks have to agree on every field
    // except `order`.
    const e = await call(LIST, listFields({ [field]: value }))
    expect(e.code).toBe(1)
    expect(e.msg).not.toBe('')
    // the pinned list has no order and ignores one
    const t = await call(TOP, { ...shenyang, page: 0, [field]: value })
    expect(t.code).toBe(field === 'order' ? 0 : 1)
  })

  it('a form without any field answers the nationwide newest-day list', async () => {
    const e = await call(LIST)
    expect(e.code).toBe(0)
    expect(rowsOf(e).length).toBeGreaterThan(0)
  })

  it('a form field sent as a list is read as its joined text', async () => {
    useOnly([post({ id: 1 }), post({ id: 2 }), post({ id: 3 })])
    const token = (await standin.handle({ path: 'swoft/api/token/getReqToken', headers: {}, body: `appKey=${standin.appKey}` })).data as string
    const fields: Fields = { page: '0', idStr: ['1', '3'] }
    const body = new URLSearchParams([['page', '0'], ['idStr[]', '1'], ['idStr[]', '3'], ['gracesign', expectedSign(fields, token)]])
    const e = await standin.handle({ path: LIST, headers: { token }, body: body.toString() })
    expect(rowsOf(e).map((r) => r.id)).toEqual([2])
  })
})

describe('pinned rotation', () => {
  const pins = (n: number, over: Partial<SeedPost> = {}) =>
    Array.from({ length: n }, (_, i) => post({ id: i + 1, isTop: 1, isShowTop: 1, ...over }))
  // Returns the shown ids with the page the answer tells the app to send next, so a test can check
  // both at once or feed the page back in.
  const step = async (page: string | number, fields: Record<string, string | number> = {}) => {
    const e = await call(TOP, { ...shenyang, ...fields, page })
    const d = e.data as { page: number; topList: Row[] }
    return { ids: d.topList.map((r) => r.id), page: d.page }
  }

  it('steps through the pinned posts and starts over', async () => {
    // Seven pinned posts in windows of 3 make three steps. The last starts at post 7 and is filled
    // up from the front with 1 and 2, and its next page is 0. Post 50 is not pinned and must not
    // appear.
    useOnly([...pins(7), post({ id: 50 })])
    expect(TOP_WINDOW).toBe(3)
    expect(await step(0)).toEqual({ ids: [1, 2, 3], page: 1 })
    expect(await step(1)).toEqual({ ids: [4, 5, 6], page: 2 })
    expect(await step(2)).toEqual({ ids: [7, 1, 2], page: 0 })
  })

  it('the app can follow the answers round and round', async () => {
    useOnly(pins(5))
    let page: string | number = ''
    const seen: number[][] = []
    // Five posts make two steps, so four calls go round twice. The second round has to repeat the
    // first exactly, although post 1 was already used to fill the second step.
    for (let i = 0; i < 4; i++) {
      const s = await step(page === '' ? 0 : page)
      seen.push(s.ids)
      page = s.page
    }
    expect(seen).toEqual([[1, 2, 3], [4, 5, 1], [1, 2, 3], [4, 5, 1]])
  })

  it.each([
    ['a stored value from elsewhere', 'abc'], ['a negative one', '-3'], ['an endless one', '1'.repeat(40)],
  ])('%s restarts the rotation instead of failing', async (_name, page) => {
    useOnly(pins(7))
    expect(await step(page)).toEqual({ ids: [1, 2, 3], page: 1 })
  })

  it.each([
    [0, 0, []], [2, 0, [1, 2]], [3, 0, [1, 2, 3]],
  ])('%i pinned posts fit in one step (sent page %i)', async (n, _page, ids) => {
    useOnly(pins(n))
    // When everything fits in one window nothing is repeated to fill it: two pinned posts give two
    // rows, not 1, 2, 1. The next page is then 0.
    expect(await step(5)).toEqual({ ids, page: 0 })
  })

  it('the goods market rotates in even steps, within its filters', async () => {
    // Post 9 is pinned but in another category. It must stay out of the fill-up as well, so the
    // second step is 5, 6, 1, 2.
    useOnly([...pins(6, { type: 6, cate1: 1 }), post({ id: 9, type: 6, cate1: 2, isTop: 1 })])
    expect(TOP_WINDOW_GOODS).toBe(4)
    expect(await step(0, { type: 6, cate1: 1 })).toEqual({ ids: [1, 2, 3, 4], page: 1 })
    expect(await step(1, { type: 6, cate1: 1 })).toEqual({ ids: [5, 6, 1, 2], page: 0 })
  })

  it('only the region and kind asked, and only published pinned posts', async () => {
    useOnly([
      post({ id: 1, isTop: 1 }), post({ id: 2, isTop: 1, cityCode: 210200 }), post({ id: 3, isTop: 1, type: 2 }),
      post({ id: 4, isTop: 1, status: 1 }), post({ id: 5 }),
    ])
    expect((await step(0)).ids).toEqual([1])
    expect((await step(0, { type: 2 })).ids).toEqual([3])
  })
})

describe('parsingAddress', () => {
  it.each([
    // [place, lat, lng, county code, city]
    ['中街, 沈阳', 41.7995, 123.4621, '210103', '沈阳市'],
    ['春熙路, 成都', 30.6573, 104.0808, '510104', '成都市'],
    ['大雁塔, 西安', 34.2193, 108.9645, '610113', '西安市'],
    ['广州塔', 23.1065, 113.3245, '440105', '广州市'],
    ['西单, 北京', 39.9073, 116.3741, '110102', '北京市'],
  ])('%s is read as its district', async (_place, lat, lng, county, city) => {
    const e = await call(ADDRESS, { latitude: lat, longitude: lng })
    expect(e.code).toBe(0)
    const d = e.data as Record<string, string>
    const c = counties.find((x) => String(x.code) === county)!
    expect(d).toMatchObject({ city, county_code: county, city_code: String(c.cityCode), province_code: String(c.provinceCode) })
    // Any street of the district is accepted, so the test does not depend on which one is picked.
    expect(c.streets.some((s) => d.addr === c.name + s)).toBe(true)
    expect(d.address.endsWith(d.addr)).toBe(true)
  })

  it('writes a municipality once and a province before its city', async () => {
    const bj = (await call(ADDRESS, { latitude: 39.9073, longitude: 116.3741 })).data as Record<string, string>
    const sy = (await call(ADDRESS, { latitude: 41.7995, longitude: 123.4621 })).data as Record<string, string>
    // For Beijing the province and the city carry the same name, which is written only once;
    // Shenyang needs both 辽宁省 and 沈阳市.
    expect(bj.address.startsWith('北京市西城区')).toBe(true)
    expect(sy.address.startsWith('辽宁省沈阳市沈河区')).toBe(true)
  })

  it('a point far from every seeded district still lands on the nearest, named by its district only', async () => {
    // 拉萨: about 1250 km from 成都, the closest seeded city
    const d = (await call(ADDRESS, { latitude: 29.65, longitude: 91.1 })).data as Record<string, string>
    expect(d.city).toBe('成都市')
    // The district is looked up from the answer because only the city is fixed by this test. The
    // street is left out at such a distance, so `addr` is the bare district name.
    const c = counties.find((x) => String(x.code) === d.county_code)!
    expect(d.addr).toBe(c.name)
    expect(d.address).toBe('四川省成都市' + c.name)
  })

  it('measures along the earth, not in raw degrees', async () => {
    // west of 锦州: 铁西区 of 沈阳 is about 240 km away, 大连 about 300 km, yet 大连 is fewer degrees off
    const d = (await call(ADDRESS, { latitude: 41.5, longitude: 120.5 })).data as Record<string, string>
    // At 41.5° north a degree of longitude is about 83 km and one of latitude about 111 km.
    // Comparing raw degrees would overrate the east-west gap to 沈阳 and wrongly choose 大连.
    expect(d).toMatchObject({ city: '沈阳市', county_code: '210106', addr: '铁西区' })
  })

  it.each([
    [{}], [{ latitude: '', longitude: '' }], [{ latitude: 'north', longitude: '123' }],
    [{ latitude: '91', longitude: '123' }], [{ latitude: '41.8', longitude: '181' }], [{ latitude: '41.8' }],
  ])('%o: the app\'s own "no position" reason', async (fields) => {
    const e = await call(ADDRESS, fields)
    expect(e).toMatchObject({ code: 1, msg: '位置解析失败' })
  })
})

describe('recommendation', () => {
  it('offers the chosen demands in turn, after the one shown last', async () => {
    const ids = standin.db.tuiJianIds
    // With a single id, the next one and the wrapped one would be the same, and the steps below
    // would prove nothing.
    expect(ids.length).toBeGreaterThan(1)
    const first = await call(TUIJIAN, { uid: '', id: 0 })
    expect((first.data as Row).id).toBe(ids[0])
    const second = await call(TUIJIAN, { uid: '', id: ids[0] })
    expect((second.data as Row).id).toBe(ids[1])
    const wrap = await call(TUIJIAN, { uid: '', id: ids[ids.length - 1] })
    expect((wrap.data as Row).id).toBe(ids[0])
  })

  it('skips the viewer\'s own posts and posters already called; with none left, says so', async () => {
    useOnly([post({ id: 1, type: 3, uid: 7 }), post({ id: 2, type: 3, uid: 8 }), post({ id: 3, type: 3, uid: 9, status: 3 })])
    // Refilled in place because `useOnly` removed the posts the old ids named. Each of the three
    // can be ruled out for viewer 7 in a different way: 1 is their own, 2 is by a poster they call
    // below, and 3 has a status other than 2.
    standin.db.tuiJianIds.splice(0, Infinity, 1, 2, 3)
    expect(((await call(TUIJIAN, { uid: 7, id: 0 })).data as Row).id).toBe(2)
    detailRecords(standin.db).callRecords.push({ uid: 7, infoId: 2, type: 3, created_at: 0 })
    expect(await call(TUIJIAN, { uid: 7, id: 0 })).toMatchObject({ code: 1, msg: '暂无推荐' })
    // An unreadable `uid` counts as no viewer and an unreadable `id` as nothing shown yet, so post
    // 1 is offered again from the start.
    expect(((await call(TUIJIAN, { uid: 'x', id: 'y' })).data as Row).id).toBe(1)
  })
})

describe('home page furniture', () => {
  it.each([[0], [1], [3], [5]])('banners of carousel %i', async (type) => {
    const e = await call('swoft/api/getBanner', { type })
    expect(e.code).toBe(0)
    const want = standin.db.banners.filter((b) => b.types.includes(type)).map((b) => b.id)
    // Compares the ids as a sequence, so the banners must also keep their stored order.
    expect((e.data as { id: number }[]).map((b) => b.id)).toEqual(want)
  })

  it('a banner type that is not a number is refused', async () => {
    expect((await call('swoft/api/getBanner', { type: 'home' })).code).toBe(1)
  })

  it('the grid comes in pages, the notices as ticker items, the advert as is', async () => {
    const nav = (await call('swoft/api/getNav')).data as { url: string; img: string; title: string }[][]
    expect(nav.length).toBeGreaterThan(0)
    for (const item of nav.flat()) expect(Object.keys(item)).toEqual(expect.arrayContaining(['url', 'img', 'title']))
    const notices = (await call('swoft/api/getGonggao')).data as Record<string, unknown>[]
    expect(notices.length).toBe(standin.db.notices.length)
    // The exact key set is required here, so an additional record field in a ticker item fails the
    // test; the grid items above may carry more than the three named.
    for (const n of notices) expect(Object.keys(n).sort()).toEqual(['id', 'opentype', 'title', 'url'])
    expect((await call('swoft/api/getScreen')).data).toEqual(standin.db.screen)
  })
})
