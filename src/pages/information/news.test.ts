/*
 * Opens the news list, article, notice and guide pages against a test server and compares their
 * state with its data. An optional intercept can hold back, replace or pass on a request, which
 * makes the order of answers controllable. The list cases rely on that to check late categories
 * and late rows; the other pages are checked with known, unknown and failing input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '../../app/platform/types'
import { definePage } from '@/app/kit/page'
import news, { articleUrl } from './news'
import newsDetail from './newsDetail'
import gonggaoDetail from './gonggaoDetail'
import guide, { guideHtml } from './guide'

afterEach(() => { vi.useRealTimers() })

const TYPES = 'swoft/api/information/newsType'
const LIST = 'swoft/api/information/newsList'
/**
 * Wraps a body as an HTTP 200 answer; whether it counts as a success is then decided by the body's
 * own code.
 */
const answer = (body: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * The intercept is in place before a page opens, so it also sees the requests made while loading.
 */
async function boot(intercept?: TestApp['platform']['intercept']) {
  const blank = definePage({ state: () => ({}) })
  const app = await startTestApp({ pages: { 'pages/information/index': blank } })
  app.platform.intercept = intercept ?? null
  await app.open('/pages/information/index')
  return app
}

describe('news list', () => {
  it('asks for page 1 of 推荐 before the categories answer, then adds 推荐 before them', async () => {
    // The intercept stores the resolver here, so the category request hangs until the case calls
    // it; returning undefined afterwards lets the server answer normally.
    let releaseTypes: (() => void) | null = null
    const app = await boot(async (req) => {
      if (req.path === TYPES) await new Promise<void>((r) => { releaseTypes = r })
      return undefined
    })
    const p = await app.open('/pages/information/news', news)
    // The list was asked for and shown while the categories were still held, so the first page
    // does not depend on them.
    expect(app.platform.sent(LIST).map((r) => [r.fields.page, r.fields.typeId])).toEqual([['1', '0']])
    expect(p.state.productList.length).toBeGreaterThan(0)
    expect(p.state.tabs).toEqual([])
    releaseTypes!()
    await app.settle()
    expect(p.state.tabs.map((t) => t.title)).toEqual(['推荐', ...app.standin.db.newsTypes.map((t) => t.title)])
  })

  it('the tab already current does nothing; an older tab\'s answer is dropped', async () => {
    let hold: (() => void) | null = null
    const app = await boot(async (req) => {
      // Only category 1 is held. Its answer is let go after category 2 has loaded, so rows from
      // the older tab would overwrite the newer ones if the list accepted them.
      if (req.path === LIST && req.fields.typeId === '1') await new Promise<void>((r) => { hold = r })
      return undefined
    })
    const p = await app.open('/pages/information/news', news)
    // Position 0 is current from the start, so the request count must stay at one.
    p.methods.navchange(0)
    await app.settle()
    expect(app.platform.sent(LIST)).toHaveLength(1)
    p.methods.navchange(1)
    // Gives the request for category 1 time to reach the intercept and set `hold` before the tab
    // changes again.
    await app.advance(1)
    p.methods.navchange(2)
    await app.settle()
    hold!()
    await app.settle()
    const ofTwo = app.standin.db.news.filter((n) => n.typeId === 2).map((n) => n.id)
    expect(p.state.productList.map((r) => r.id).every((id) => ofTwo.includes(Number(id)))).toBe(true)
    expect(p.state.typeId).toBe(2)
  })

  it('a row opens its article with id and picture encoded, so "?" and "&" arrive whole', async () => {
    const app = await boot()
    // Without encoding, the "&" in this address would end the `img` parameter and "x=1" would be
    // read as a parameter of its own.
    const img = 'https://cdn.test/a.jpg?imageView2/1/w/200&x=1'
    expect(articleUrl({ id: 7, img })).toBe(`/pages/information/newsDetail?id=7&img=${encodeURIComponent(img)}`)
    const p = await app.open('/pages/information/news', news)
    p.methods.openArticle({ id: app.standin.db.news[0].id, img, title: '', desc: '', created_at: 0 })
    await app.settle()
    const article = app.top(newsDetail)
    expect(article.state.img).toBe(img)
    expect(article.state.data?.title).toBe(app.standin.db.news[0].title)
  })

  it('a missing list and rows that are no records show what they can', async () => {
    // Null and 3 are not records and are dropped, which leaves the one row with a title. The
    // category answer succeeds with null data, so 推荐 stands alone.
    const app = await boot((req) => (req.path === LIST ? answer({ code: 0, data: [null, 3, { id: 1, title: 'T' }], count: 1 })
      : req.path === TYPES ? answer({ code: 0, data: null }) : undefined))
    const p = await app.open('/pages/information/news', news)
    expect(p.state.productList.map((r) => r.title)).toEqual(['T'])
    expect(p.state.tabs).toEqual([{ id: 0, title: '推荐' }])
  })
})

describe('news article', () => {
  it.each<[string, string, boolean]>([['with an author', 'Pravolin小编', true], ['without one', '', false]])('%s', async (_n, author) => {
    const app = await boot()
    const n = app.standin.db.news.find((x) => x.author === author)!
    const p = await app.open(`/pages/information/newsDetail?id=${n.id}&img=${encodeURIComponent(n.img)}`, newsDetail)
    expect(p.state.data).toMatchObject({ title: n.title, author, createdAt: n.created_at })
    expect(p.state.pageLoading).toBe(false)
    // The shared path holds the id but no picture, which is passed separately as the card's image.
    expect(app.stack.share(p.instance, 'menu')).toEqual({ title: n.title, path: `/pages/information/newsDetail?id=${n.id}`, imageUrl: n.img })
  })

  // Nothing is toasted for an unknown id; the data stays null and the loading mark is cleared.
  it('an unknown article leaves the page empty; opened from a shared card it has no picture', async () => {
    const app = await boot()
    const p = await app.open('/pages/information/newsDetail?id=99999', newsDetail)
    expect([p.state.data, p.state.pageLoading, app.ui.toasts]).toEqual([null, false, []])
    expect(app.stack.share(p.instance, 'menu')).toMatchObject({ imageUrl: '' })
  })
})

describe('notice', () => {
  it('shows its title, time and content; an unknown one nothing', async () => {
    const app = await boot()
    const n = app.standin.db.notices[1]
    const p = await app.open(`/pages/information/gonggaoDetail?id=${n.id}`, gonggaoDetail)
    expect(p.state.data).toEqual({ title: n.title, time: n.time, content: n.content })
    // The second page is opened with an id that matches no notice, so it must not show the content
    // of the first.
    const q = await app.open('/pages/information/gonggaoDetail?id=x', gonggaoDetail)
    expect([q.state.data, q.state.pageLoading]).toEqual([null, false])
  })
})

describe('guide', () => {
  // Types 1 to 6 select a guide; 0, 7, text and a missing type all give 0, for which the content
  // is empty. Type 6, for example, reads `guide6content` from the configuration.
  it.each<[string, number]>([['1', 1], ['6', 6], ['0', 0], ['7', 0], ['', 0], ['x', 0]])('type "%s" shows guide %i', async (type, shownType) => {
    const app = await boot()
    const p = await app.open(`/pages/information/guide${type === '' ? '' : `?type=${type}`}`, guide)
    const cfg = app.standin.db.config as unknown as Record<string, string>
    expect(guideHtml(p.state.config, p.state.type)).toBe(shownType ? cfg[`guide${shownType}content`] : '')
    expect(p.state.pageLoading).toBe(false)
  })

  it('a failed configuration toasts its reason and shows nothing', async () => {
    // Just the configuration request fails, so the toast can come from nowhere else, and loading
    // has to end despite the failure.
    const app = await boot((req) => (req.path === 'swoft/api/getConfig' ? { ok: false, error: 'request:fail' } : undefined))
    const p = await app.open('/pages/information/guide?type=2', guide)
    expect(app.ui.toasts).toEqual(['接口请求失败'])
    expect([guideHtml(p.state.config, p.state.type), p.state.pageLoading]).toEqual(['', false])
  })
})
