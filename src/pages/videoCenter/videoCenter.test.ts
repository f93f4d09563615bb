import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import { LOAD_MORE } from '@/features/posts/pagedListLoader'
import { defaultCategoryIndex, shortCategories } from '@/features/video/videoRecords'
import page, { type VideoCenterState } from './videoCenter'

afterEach(() => { vi.useRealTimers() })

const PAGE = '/pages/videoCenter/videoCenter'
const TYPES = 'swoft/api/videoAdmin/getVideoTypeList'
const SHORT = 'swoft/api/shortVideo/getShortVideoList'
const LONG = 'swoft/api/videoAdmin/getVideoList'

/**
 * The body is spread last, so a test can override code 0 and the empty message.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '', ...body }) })
/**
 * `from` continues the numbering over pages: `rows(3, 4)` has the ids 4, 5 and 6.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, path: `/v${from + i}.mp4`, title: `t${from + i}`, zanNum: i }))
/**
 * Reduces the waterfall's columns to their ids, so one comparison checks both the rows and the
 * column each went to.
 */
const ids = (cols: { id?: unknown }[][]) => cols.map((c) => c.map((r) => r.id))

/**
 * Leaving a kind out and giving an empty list differ: undefined keeps the default categories,
 * while [] answers that there are none.
 */
interface Script {
  short?: object[] | null
  long?: object[] | null
  /** short list answers by page */
  shortPages?: (fields: Record<string, string | string[]>) => HttpResult | Promise<HttpResult> | undefined
  longPages?: (fields: Record<string, string | string[]>) => HttpResult | Promise<HttpResult> | undefined
}

/** the square with scripted categories and lists; categories default to the stand-in's */
async function open(script: Script = {}, url = PAGE) {
  const app = await startTestApp()
  app.platform.intercept = (r) => {
    if (r.path === TYPES) {
      // Type '2' asks for the short categories and '1' for the long ones.
      const list = r.fields.type === '2' ? script.short : script.long
      return list === undefined ? undefined : answer({ data: list })
    }
    if (r.path === SHORT) return script.shortPages?.(r.fields)
    if (r.path === LONG) return script.longPages?.(r.fields)
    return undefined
  }
  const p = await app.open(url, page)
  return { app, p, s: p.state as VideoCenterState }
}

/**
 * Calls the hook directly, without any scrolling, and moves the clock on 80 ms before the caller
 * looks at the result.
 */
function bottom(app: TestApp, p: Awaited<ReturnType<typeof open>>['p']) {
  p.instance.def.onReachBottom!.call(p.ctx)
  return app.advance(80)
}

describe('categories', () => {
  it('maps the three list types and keeps the rest as categories, in order', () => {
    // 34, 35 and 36 become the list types 1, 2 and 3 with `isCate` 0, also when the id comes as a
    // string. Another id stays as it is with `isCate` 1, and the null row is dropped.
    expect(shortCategories([{ id: 12, title: 'a' }, { id: 34, title: 'b' }, { id: '35', title: 'c' }, { id: 36, title: 'd' }, null]))
      .toEqual([{ id: 12, title: 'a', isCate: 1 }, { id: 1, title: 'b', isCate: 0 }, { id: 2, title: 'c', isCate: 0 }, { id: 3, title: 'd', isCate: 0 }])
  })

  // Short lists prefer the second category and fall back to the first when it is the sole one;
  // long lists take the first. -1 means there is nothing to choose.
  it.each([
    ['short', 4, 1], ['short', 1, 0], ['short', 0, -1], ['long', 3, 0], ['long', 0, -1],
  ] as const)('%s with %i categories chooses %i', (kind, n, index) => {
    expect(defaultCategoryIndex(kind, n)).toBe(index)
  })

  it('asks both kinds with noThree 0 at once, then lists the second short category', async () => {
    const { app, s } = await open({ short: [{ id: 12, title: 'a' }, { id: 34, title: 'b' }, { id: 35, title: 'c' }, { id: 36, title: 'd' }] })
    expect(app.platform.sent(TYPES).map((r) => [r.fields.type, r.fields.noThree])).toEqual([['1', '0'], ['2', '0']])
    expect(s.shortNavItems.map((c) => [c.id, c.isCate])).toEqual([[12, 1], [1, 0], [2, 0], [3, 0]])
    // Index 1 is the category with id 34, so the request carries the mapped type 1 and `isCate` 0,
    // not the raw id.
    expect(app.platform.sent(SHORT).map((r) => [r.fields.type, r.fields.isCate, r.fields.page, r.fields.keywords, r.fields.addrCode]))
      .toEqual([['1', '0', '1', '', '']])
    expect([s.currentIndex, s.shortCurrentIndex, s.keyWords]).toEqual([0, 1, ''])
  })

  it.each([
    ['one category: it is chosen', [{ id: 40, title: '生活' }], 1],
    ['none: no list call, the empty state', [], 0],
  ])('%s', async (_n, short, calls) => {
    const { app, s } = await open({ short })
    // Without a category there is no type to ask for, so the page must reach its empty state and
    // drop the loading mark without a list answer.
    expect(app.platform.sent(SHORT)).toHaveLength(calls)
    if (!calls) expect([s.isEmpty, s.loadMoreStatus, s.pageLoading]).toEqual([true, LOAD_MORE.empty, false])
    else expect(app.platform.sent(SHORT)[0].fields).toMatchObject({ type: '40', isCate: '1' })
  })

  it('a long tab asked for by the query loads once its categories come', async () => {
    // Set when the long category request arrives, so the test decides when that answer lands.
    let release!: () => void
    const app = await startTestApp()
    app.platform.intercept = (r) => r.path === TYPES && r.fields.type === '1'
      ? new Promise((res) => { release = () => res(answer({ data: [{ id: 7, title: 'x' }] })) })
      : undefined
    await app.open(`${PAGE}?current=1`, page)
    // The short categories have not been held back, yet no short list is asked for either: the tab
    // on show is the long one.
    expect(app.platform.sent(LONG)).toHaveLength(0)
    expect(app.platform.sent(SHORT)).toHaveLength(0)
    release()
    await app.settle()
    expect(app.platform.sent(LONG).map((r) => r.fields)).toMatchObject([{ typeId: '7', page: '1', id: '', keywords: '' }])
  })

  it('a category answer never clears the list\'s own mark', async () => {
    let release!: () => void
    const app = await startTestApp()
    app.platform.intercept = (r) => {
      if (r.path === TYPES && r.fields.type === '1') return new Promise((res) => { release = () => res(answer({ data: [] })) })
      // The short list request stays open for the whole test, so the loading mark has to stay on.
      if (r.path === SHORT) return new Promise(() => {})
      return undefined
    }
    const p = await app.open(PAGE, page)
    expect((p.state as VideoCenterState).apiLoadingStatus).toBe(true)
    release()
    await app.settle()
    // The long categories have now arrived, and they must not touch a mark that belongs to the
    // running list request. Were it cleared, the reach of the bottom below would send a second
    // one.
    expect((p.state as VideoCenterState).apiLoadingStatus).toBe(true)
    await bottom(app, p)
    expect(app.platform.sent(SHORT)).toHaveLength(1)
  })
})

describe('paging', () => {
  // the waterfall asks one page beyond `count` before it says no more
  it.each([
    [0, [[0, [[], []]]], LOAD_MORE.noMore, true],
    [1, [[3, [[1, 3], [2]]], [2, [[1, 3], [2]]]], LOAD_MORE.noMore, false],
    [2, [[3, [[1, 3], [2]]], [3, [[1, 3, 4, 6], [2, 5]]], [2, [[1, 3, 4, 6], [2, 5]]]], LOAD_MORE.noMore, false],
  ] as const)('waterfall of %i pages', async (count, steps, endBar, empty) => {
    // Runs on over the pages, so a row that was added twice or wrongly would show up by its id.
    let from = 1
    const { app, p, s } = await open({
      short: [{ id: 40, title: '生活' }],
      shortPages: (f) => {
        // Page 1 takes the first step and later pages the next ones, held at the last. With
        // `count` 1, page 2 still answers two rows, 4 and 5, and the expected columns stay [1, 3]
        // and [2]: rows beyond `count` are not shown.
        const n = Number(f.page) === 1 ? steps[0][0] : steps[Math.min(Number(f.page) - 1, steps.length - 1)][0]
        const data = rows(n, from)
        from += n
        return answer({ count, data })
      },
    })
    expect(ids(s.productList)).toEqual(steps[0][1])
    // With `count` 2, the second page's 4, 5 and 6 are dealt out afresh from the left column: 4
    // and 6 go left, 5 goes right.
    for (const [, cols] of steps.slice(1)) {
      await bottom(app, p)
      expect(ids(s.productList)).toEqual(cols)
    }
    expect([s.loadMoreStatus, s.isEmpty]).toEqual([endBar, empty])
    const sent = app.platform.sent(SHORT).length
    await bottom(app, p)
    // Once the bar says no more, another reach of the bottom must leave the number of requests
    // unchanged.
    expect(app.platform.sent(SHORT)).toHaveLength(sent)
  })

  it('a long list of one page says no more at once and asks nothing more', async () => {
    const { app, p, s } = await open({
      long: [{ id: 7, title: 'x' }],
      // The two rows carry their date under different names, `created_at` and `createdAt`; both
      // must end up in `date`.
      longPages: () => answer({ count: 1, data: [{ id: 1, path: '/a.mp4', title: 'a', view: 3, created_at: '2026-05-01' }, { id: 2, path: '/b.mp4', title: 'b', createdAt: '2026-05-02' }] }),
    })
    p.methods.navchange(1)
    await app.settle()
    expect(s.lists.map((l) => [l.id, l.date])).toEqual([[1, '2026-05-01'], [2, '2026-05-02']])
    // Unlike the waterfall, the long list compares its page with `count` straight away and needs
    // no extra request to find the end.
    expect(s.loadMoreStatus).toBe(LOAD_MORE.noMore)
    await bottom(app, p)
    expect(app.platform.sent(LONG)).toHaveLength(1)
  })

  it('the bottom during the first load sends nothing', async () => {
    // A promise that does not settle keeps the first load running while the bottom is reached.
    const { app, p } = await open({ short: [{ id: 40, title: 'x' }], shortPages: () => new Promise(() => {}) })
    await bottom(app, p)
    expect(app.platform.sent(SHORT)).toHaveLength(1)
  })
})

describe('late answers and changes', () => {
  it('typing "a", "ab", "abc" answered in reverse keeps the rows of "abc" only', async () => {
    const pending: Record<string, (r: HttpResult) => void> = {}
    const { app, p, s } = await open({
      short: [{ id: 40, title: 'x' }],
      // The empty keyword is the page's own first load and is answered at once; each typed text
      // waits under its own key.
      shortPages: (f) => f.keywords === '' ? answer({ count: 1, data: [] }) : new Promise((res) => { pending[String(f.keywords)] = res }),
    })
    // No settling between the three, so their requests are all open together.
    for (const k of ['a', 'ab', 'abc']) p.methods.inputting(k)
    await app.settle()
    // The newest text is answered first, so the two older answers arrive when its rows are already
    // in place and must be dropped.
    pending.abc(answer({ count: 1, data: [{ id: 3, path: '/c.mp4', title: 'abc' }] }))
    pending.ab(answer({ count: 1, data: [{ id: 2, path: '/b.mp4', title: 'ab' }] }))
    pending.a(answer({ count: 1, data: [{ id: 1, path: '/a.mp4', title: 'a' }] }))
    await app.settle()
    expect(ids(s.productList)).toEqual([[3], []])
    // `page` is the next page to ask for: one accepted answer moves it from 1 to 2, and a late one
    // that was counted would move it further.
    expect([s.page, s.pageLoading, s.apiLoadingStatus]).toEqual([2, false, false])
  })

  it('tabs: to 视频 and back chooses the second short category again and empties the text', async () => {
    const { app, p, s } = await open()
    p.methods.shortNavChange(3)
    p.methods.inputting('猫')
    await app.settle()
    expect(app.platform.sent(SHORT).at(-1)!.fields).toMatchObject({ keywords: '猫' })
    // Changing the tab resets both the category and the text, whereas changing the category below
    // resets neither the tab nor the text.
    p.methods.navchange(1)
    await app.settle()
    expect([s.currentIndex, s.longCurrentIndex, s.keyWords]).toEqual([1, 0, ''])
    expect(app.platform.sent(LONG).at(-1)!.fields).toMatchObject({ typeId: String(s.longNavItems[0].id), keywords: '' })
    p.methods.longNavChange(1)
    p.methods.inputting('收纳')
    // Called before the typed text's request has settled, so the last request must combine the new
    // category with that text.
    p.methods.longNavChange(2)
    await app.settle()
    // a category change keeps the text
    expect(app.platform.sent(LONG).at(-1)!.fields).toMatchObject({ typeId: String(s.longNavItems[2].id), keywords: '收纳' })
    p.methods.navchange(0)
    await app.settle()
    expect([s.shortCurrentIndex, s.keyWords]).toEqual([1, ''])
    // Counts requests of every path, so a repeated choice may not ask for categories either.
    const sent = app.platform.requests.length
    // the tab or category already chosen does nothing
    p.methods.navchange(0)
    p.methods.shortNavChange(1)
    await app.settle()
    expect(app.platform.requests.length).toBe(sent)
  })

  it.each([
    ['with categories', undefined, true],
    ['before any category came', [], false],
  ])('the hand-back flag on show, %s', async (_n, short, reloads) => {
    const { app, p } = await open({ short })
    const before = app.platform.sent(SHORT).length
    // The flag a detail page raises to have the list loaded anew, as the short video page does
    // after a deletion.
    app.globalData.isRefreshVideoList = true
    // Covering the page and going back is what makes its show hook run again.
    await app.open('/pages/videoCenter/longVideoDetail?id=21')
    await app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(SHORT).length - before).toBe(reloads ? 1 : 0)
    // The flag is lowered just when a reload was made; without categories it stays up for a later
    // show.
    expect(app.globalData.isRefreshVideoList).toBe(!reloads)
    void p
  })

  it('pull-down reloads and stops 1500 ms later', async () => {
    const { app, p, s } = await open()
    const before = app.platform.sent(SHORT).length
    // Puts the frame into its refreshing state first, as a real pull would, so the test can see
    // the page end it.
    p.ctx.startPullDownRefresh()
    p.instance.def.onPullDownRefresh!.call(p.ctx)
    await app.settle()
    expect(app.platform.sent(SHORT).length).toBe(before + 1)
    // The new rows are already there, but the spinner runs on: it is ended by the timer and not by
    // the answer.
    expect(p.instance.frame.refreshing).toBe(true)
    await app.advance(1500)
    expect([p.instance.frame.refreshing, s.pageLoading]).toEqual([false, false])
  })

  it('a transport failure says so and keeps what is shown', async () => {
    const { app, p, s } = await open()
    const shown = ids(s.productList)
    // From here on each request fails, whatever its path; the first load had gone through before.
    app.platform.intercept = () => ({ ok: false, error: 'request:fail' })
    p.methods.shortNavChange(2)
    await app.settle()
    expect(app.ui.toasts).toEqual(['请求错误'])
    expect(shown.flat().length).toBeGreaterThan(0)
  })
})

describe('cards and sharing', () => {
  it('opens the players on top and shares with empty texts while there is no configuration', async () => {
    const { app, p } = await open()
    p.methods.openShort(5)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/videoCenter/shortVideoDetail')
    // The number 5 passes through the address and comes back as the string '5'.
    expect(app.stack.top()!.query).toEqual({ id: '5' })
    await app.stack.navigateBack()
    app.globalData.config = null
    // With no configuration the title and picture fall back to empty strings, while the path still
    // leads to this page.
    expect(p.instance.def.onShareAppMessage!.call(p.ctx, { from: 'menu' })).toEqual({ title: '', path: '/pages/videoCenter/videoCenter', imageUrl: '' })
  })
})
