/*
 * Tests the reading side of the service: search, category lists, news, notices and the seeded
 * halls. Requests go through `call` on a new standin for each test, and the expected results are
 * mostly computed from `standin.db` with the same conditions, so the tests do not depend on exact
 * seed contents. `allPages` collects paged lists. Some checks are about the seed itself, such as
 * enough goods and banners to fill a hall.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import type { Envelope } from '../types'
import { NEWS_PAGE_SIZE, SEARCH_PAGE_SIZE } from './browse'
import { PAGE_SIZE } from './home'

type Call = StandinCall

/**
 * Only the fields the tests read are typed; the index signature lets the rest through.
 */
interface Row { id: number; type: number; isTop: number; uid: number; price: number; created_at: number; cityCode?: number; [k: string]: unknown }
const rows = (e: Envelope) => e.data as Row[]
const SEARCH = 'swoft/api/information/searchInformationList'
const LIST = 'swoft/api/information/getInformationList'
const TOP = 'swoft/api/information/getTopList'
/**
 * The empty strings stand for a viewer who has shared no position and is not signed in.
 */
const SHENYANG = { provinceCode: 210000, cityCode: 210100, countyCode: 0, latitude: '', longitude: '', uid: '' }

let standin: Standin
let call: Call
beforeEach(async () => {
  standin = createStandin()
  call = await connect(standin)
})

/** every page of a list from page 0 while the answer says there are more */
async function allPages(path: string, fields: Record<string, string | number>): Promise<Row[][]> {
  const pages: Row[][] = []
  // Starts at 1 so that page 0 is always requested; after that each answer sets the limit. A count
  // of 3 leads to pages 0, 1 and 2, and an answer without a count ends the loop.
  let count = 1
  for (let page = 0; page < count; page++) {
    const e = await call(path, { ...fields, page })
    expect(e.code).toBe(0)
    count = e.count ?? 0
    pages.push(rows(e))
  }
  return pages
}

describe('search', () => {
  it('finds posts of every kind by title or description, newest first, in pages', async () => {
    const pages = await allPages(SEARCH, { cityCode: 0, latitude: '', longitude: '', type: 0, keyWords: '保洁' })
    const found = pages.flat()
    const expected = standin.db.posts.filter((p) => p.status === 2 && (p.title.includes('保洁') || p.desc.includes('保洁')))
    // `sort()` without a comparator orders numbers as text. That does no harm here, since both
    // sides are sorted the same way and only the set of ids matters.
    expect(found.map((r) => r.id).sort()).toEqual(expected.map((p) => p.id).sort())
    expect(new Set(found.map((r) => r.type)).size).toBeGreaterThanOrEqual(3)
    // The first page must be full, which shows that the keyword matches enough posts to fill one.
    expect(pages[0]).toHaveLength(SEARCH_PAGE_SIZE)
    // Compares the times as received with a copy sorted from newest to oldest.
    expect(found.map((r) => r.created_at)).toEqual([...found.map((r) => r.created_at)].sort((a, b) => b - a))
  })

  // Code 210100 keeps to one city, 210000 ends in zeros for the city part and is matched against
  // `provinceCode`, and 0 applies no limit.
  it.each([
    ['a city', 210100, (p: { cityCode: number }) => p.cityCode === 210100],
    ['a province-level code, as the whole province', 210000, (p: { provinceCode: number }) => p.provinceCode === 210000],
    ['0, everywhere', 0, () => true],
  ])('keeps to %s', async (_n, cityCode, inside) => {
    const found = (await allPages(SEARCH, { cityCode, type: 6, keyWords: 'i' })).flat()
    const expected = standin.db.posts.filter((p) => p.status === 2 && p.type === 6 && inside(p as never) &&
      (p.title.toLowerCase().includes('i') || p.desc.toLowerCase().includes('i')))
    // Without this, two empty lists would compare as equal and the test would prove nothing.
    expect(found.length).toBeGreaterThan(0)
    expect(found.map((r) => r.id).sort()).toEqual(expected.map((p) => p.id).sort())
  })

  // Each row replaces one field of an otherwise valid search. The keyword of two spaces shows that
  // blank text counts as empty.
  it.each([
    ['an empty keyword', { keyWords: '  ' }],
    ['a bad type', { type: 9 }],
    ['a bad city', { cityCode: 'x' }],
    ['a bad page', { page: -1 }],
  ])('refuses %s with code 1 and a message', async (_n, over) => {
    const e = await call(SEARCH, { page: 0, cityCode: 0, type: 0, keyWords: '保洁', ...over })
    expect(e.code).toBe(1)
    expect(e.msg).not.toBe('')
  })
})

describe('categories', () => {
  it.each([[1, 201], [3, 401], [4, 501], [5, 1001], [7, 701]])('gives the hall list of type %i', async (type, first) => {
    const e = await call('swoft/api/information/getInformationCate', { type })
    expect(e.code).toBe(0)
    expect((e.data as { id: number; title: string }[])[0]).toMatchObject({ id: first })
  })

  // Kinds 2 and 6 exist as posts but have no list here; the goods of type 6 use the tree tested
  // below.
  it.each([2, 6, 0, 'x'])('refuses type %s', async (type) => {
    expect((await call('swoft/api/information/getInformationCate', { type })).code).toBe(1)
  })

  it('gives the goods tree to anyone', async () => {
    const e = await call('swoft/api/release/getSecondhandCate')
    expect(e.code).toBe(0)
    const tree = e.data as { id: number; list: unknown[] }[]
    expect(tree.length).toBeGreaterThan(3)
    // Some top categories have no subcategories, so a reader of the tree must cope with an empty
    // `list`.
    expect(tree.some((c) => c.list.length === 0)).toBe(true)
  })
})

describe('news and notices', () => {
  it('lists the recommended news under 0 and each category under its id, newest first, from page 1', async () => {
    const first = await call('swoft/api/information/newsList', { page: 1, typeId: 0 })
    expect(first.code).toBe(0)
    const recommended = standin.db.news.filter((n) => n.isRecommend === 1)
    // `count` is the number of pages, not of articles: one article more than a full page makes it
    // 2.
    expect(first.count).toBe(Math.ceil(recommended.length / NEWS_PAGE_SIZE))
    expect(rows(first)).toHaveLength(Math.min(NEWS_PAGE_SIZE, recommended.length))
    // The exact key list shows that the rows leave out the article's content, which only the
    // detail answer carries.
    expect(Object.keys(rows(first)[0]).sort()).toEqual(['created_at', 'desc', 'id', 'img', 'title'])
    const two = await call('swoft/api/information/newsList', { page: 1, typeId: 2 })
    expect(rows(two).length).toBeGreaterThan(0)
    // The rows do not include `typeId`, so each one is looked up in the db by its id.
    expect(rows(two).every((r) => standin.db.news.find((n) => n.id === r.id)?.typeId === 2)).toBe(true)
  })

  it('gives an article and a notice by id, and code 1 for an unknown one', async () => {
    const n = standin.db.news[0]
    // The detail answer names the time `createdAt`, while the list rows use `created_at`.
    expect((await call('swoft/api/information/newsDetail', { id: n.id })).data)
      .toMatchObject({ title: n.title, author: n.author, createdAt: n.created_at, content: n.content })
    const g = standin.db.notices[0]
    expect((await call('swoft/api/getGonggaoDetail', { id: g.id })).data).toMatchObject({ title: g.title, time: g.time })
    // The list request ignores the empty id of its entry and asks for category 77 instead; the
    // other two paths use their id.
    for (const [path, id] of [['swoft/api/information/newsDetail', 9999], ['swoft/api/getGonggaoDetail', 'x'],
      ['swoft/api/information/newsList', '']] as const) {
      const e = await call(path, path.endsWith('newsList') ? { page: 1, typeId: 77 } : { id })
      expect([e.code, e.msg === '']).toEqual([1, false])
    }
  })
})

describe('the seeded halls and market of 沈阳', () => {
  // Builds a full request for a hall with no filter set. `over` comes last, so a test can change
  // the filters and the place alike.
  const hall = (type: number, over: Record<string, string | number> = {}) =>
    ({ ...SHENYANG, type, cate: 0, cate1: 0, cate2: 0, order: 0, idStr: '', isGZ: 0, keyWords: '', ...over })

  it.each([2, 5])('the hall of type %i has more than a page', async (type) => {
    const pages = await allPages(LIST, hall(type))
    expect(pages.flat().length).toBeGreaterThan(PAGE_SIZE)
  })

  it('has 40 goods or more, six pinned or more, some free, and banners for every hall', async () => {
    // Counts only status 2, the same condition the search expectations use for posts that are
    // shown.
    const goods = standin.db.posts.filter((p) => p.type === 6 && p.cityCode === 210100 && p.status === 2)
    expect(goods.length).toBeGreaterThanOrEqual(40)
    expect(goods.filter((p) => p.isTop === 1).length).toBeGreaterThanOrEqual(6)
    expect(goods.some((p) => Number(p.price) === 0)).toBe(true)
    for (const type of [1, 2, 3, 4, 5]) {
      const e = await call('swoft/api/getBanner', { type })
      // The second argument to `expect` names the hall in a failure, as the loop runs through five
      // of them.
      expect((e.data as unknown[]).length, `hall ${type}`).toBeGreaterThanOrEqual(2)
    }
  })

  it('关注 lists the goods of the users the viewer follows', async () => {
    // The ids that user 1 follows, as a set, to compare with the owner of each post shown.
    const followed = new Set(standin.db.follows.filter((f) => f.uid === 1).map((f) => f.followUid))
    const pages = await allPages(LIST, hall(6, { isGZ: 1, uid: 1 }))
    const top = await call(TOP, { ...hall(6, { isGZ: 1, uid: 1 }), page: 0 })
    // Pinned posts come from their own endpoint under `topList`, so both answers are joined before
    // the owners are checked.
    const shown = [...pages.flat(), ...(top.data as { topList: Row[] }).topList]
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((r) => followed.has(r.uid))).toBe(true)
    // Here `uid` stays empty, so there is no viewer whose follows could be used, and the list must
    // be empty instead of showing everything.
    expect((await allPages(LIST, hall(6, { isGZ: 1 }))).flat()).toEqual([])
  })

  it('reads a province-level city code as the whole province', async () => {
    // The province code is 0, so the whole province can only come from the city code 210000.
    const pages = await allPages(LIST, hall(6, { provinceCode: 0, cityCode: 210000 }))
    const cities = new Set(pages.flat().map((r) => standin.db.posts.find((p) => p.id === r.id)?.cityCode))
    // Exactly two cities are expected, which shows both that the list reaches beyond 210100 and
    // that it stays inside the province.
    expect([...cities].sort()).toEqual([210100, 210200])
  })
})
