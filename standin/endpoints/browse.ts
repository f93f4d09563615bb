import { endpoint, type EndpointCtx } from '../types'
import type { SeedPost } from '../fixtures'
import { calledPosters, infoItem, viewerOf, wholeNumber } from './home'

// Search, the hall and market categories, news and notices.

/** rows per page of search results and of the news list */
export const SEARCH_PAGE_SIZE = 10
export const NEWS_PAGE_SIZE = 10

const clone = <T>(v: T): T => structuredClone(v)

/** the kinds a search of type 0 covers: all six */
const ALL_KINDS = [1, 2, 3, 4, 5, 6]
/** the halls' category lists: the hall's own type, 7 for the talent hall */
const HALL_CATE_TYPES = new Set([1, 3, 4, 5, 7])

const newestFirst = (a: { created_at: number; id: number }, b: { created_at: number; id: number }) =>
  b.created_at - a.created_at || b.id - a.id

function pageOf<T>(rows: T[], page: number, size: number, first: number): { rows: T[]; count: number } {
  const count = Math.ceil(rows.length / size)
  const start = (page - first) * size
  return { rows: start >= 0 ? rows.slice(start, start + size) : [], count }
}

/** what a search matches: the title or the description */
function matches(p: SeedPost, words: string): boolean {
  return p.title.toLowerCase().includes(words) || p.desc.toLowerCase().includes(words)
}

function badId(c: EndpointCtx) {
  const id = wholeNumber(c, 'id', -1)
  return id === null || id < 0 ? null : id
}

export default [
  endpoint('swoft/api/information/searchInformationList', {}, (c) => {
    const words = c.text('keyWords').trim().toLowerCase()
    if (!words) return c.fail('请输入搜索内容', 1)
    const type = wholeNumber(c, 'type')
    if (type === null || type > 6) return c.fail('类型参数错误', 1)
    const cityGiven = wholeNumber(c, 'cityCode')
    if (cityGiven === null) return c.fail('地区参数错误', 1)
    const page = wholeNumber(c, 'page')
    if (page === null) return c.fail('页码错误', 1)
    // a province-level code stands for its whole province, as in the lists
    const inRegion = (p: SeedPost) => cityGiven === 0 ||
      (cityGiven % 10000 === 0 ? p.provinceCode === cityGiven : p.cityCode === cityGiven)
    const kinds = type === 0 ? ALL_KINDS : [type]
    const found = c.db.posts
      .filter((p) => p.status === 2 && kinds.includes(p.type) && inRegion(p) && matches(p, words))
      .sort(newestFirst)
    const { rows, count } = pageOf(found, page, SEARCH_PAGE_SIZE, 0)
    const called = calledPosters(c.db, viewerOf(c))
    return c.ok(rows.map((p) => infoItem(p, called)), { count })
  }),

  endpoint('swoft/api/information/getInformationCate', {}, (c) => {
    const type = wholeNumber(c, 'type', -1)
    if (type === null || !HALL_CATE_TYPES.has(type)) return c.fail('类型参数错误', 1)
    return c.ok(clone(c.db.categories.hall[type] ?? []))
  }),

  // open to everyone; the app sends it with the login flag, which changes nothing here
  endpoint('swoft/api/release/getSecondhandCate', {}, (c) => c.ok(clone(c.db.categories.secondhand))),

  endpoint('swoft/api/information/newsType', {}, (c) => c.ok(c.db.newsTypes.map(({ id, title }) => ({ id, title })))),

  endpoint('swoft/api/information/newsList', {}, (c) => {
    const typeId = wholeNumber(c, 'typeId')
    if (typeId === null || (typeId !== 0 && !c.db.newsTypes.some((t) => t.id === typeId))) return c.fail('资讯分类不存在', 1)
    const page = wholeNumber(c, 'page', 1)
    if (page === null || page < 1) return c.fail('页码错误', 1)
    const list = c.db.news.filter((n) => (typeId === 0 ? n.isRecommend === 1 : n.typeId === typeId)).sort(newestFirst)
    const { rows, count } = pageOf(list, page, NEWS_PAGE_SIZE, 1)
    return c.ok(rows.map(({ id, img, title, desc, created_at }) => ({ id, img, title, desc, created_at })), { count })
  }),

  endpoint('swoft/api/information/newsDetail', {}, (c) => {
    const id = badId(c)
    const n = id === null ? undefined : c.db.news.find((x) => x.id === id)
    if (!n) return c.fail('资讯不存在', 1)
    return c.ok({ id: n.id, title: n.title, author: n.author, createdAt: n.created_at, content: n.content })
  }),

  endpoint('swoft/api/getGonggaoDetail', {}, (c) => {
    const id = badId(c)
    const n = id === null ? undefined : c.db.notices.find((x) => x.id === id)
    if (!n) return c.fail('公告不存在', 1)
    return c.ok({ id: n.id, title: n.title, time: n.time, content: n.content })
  }),
]
