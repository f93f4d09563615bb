/*
 * Checks the two-column short-video list from the dealing of single rows up to paged loading in a
 * running test app. The dealing, filtering and cover tests call their functions directly. The
 * paging tests open a small host page, replace the list endpoint's answers through the platform's
 * intercept, and then read the page state and the requests sent. Time moves only by app.advance
 * there, so the pause before a bottom load can be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage, type PageContext } from '@/app/kit/page'
import { LOAD_MORE } from '../posts/pagedListLoader'
import {
  answerRows, dealRows, loadTabPage, reloadTabList, tabListBottomReached, tabListState, videoCover,
  type Columns, type TabListState,
} from './shortVideoGrid'

afterEach(() => { vi.useRealTimers() })

describe('dealing rows into two columns', () => {
  it.each([
    [[[], []], ['a', 'b', 'c'], [['a', 'c'], ['b']]],
    // positions count within each answer: a second answer starts on the left again
    [[['a', 'c'], ['b']], ['d', 'e', 'f', 'g'], [['a', 'c', 'd', 'f'], ['b', 'e', 'g']]],
    [[[], []], [], [[], []]],
  ])('%j + %j', (start, rows, end) => {
    // dealRows pushes into the arrays it is given, so it works on a copy and the table's literals
    // stay as written.
    const cols = structuredClone(start) as Columns<string>
    dealRows(cols, rows)
    expect(cols).toEqual(end)
  })

  it('keeps records only', () => {
    expect(answerRows([{ id: 1 }, null, 3, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    // A lone record is not a list, so it is not wrapped into one row.
    expect(answerRows({ id: 1 })).toEqual([])
  })

  // Without a usable address the result is empty, with no frame suffix standing alone.
  it.each([
    ['/static/seed/video-01.mp4', '/static/seed/video-01.mp4?vframe/jpg/offset/1/w/304'],
    ['', ''],
    [null, ''],
  ])('cover of %s', (path, cover) => {
    expect(videoCover(path)).toBe(cover)
  })
})

/**
 * tabListState leaves pageLoading out, so the host page has to supply it for the state to be a
 * full TabListState.
 */
const host = definePage({ state: () => ({ pageLoading: false, ...tabListState() }) })
const HOST = 'pagesA/my/myInfoDetail'
const LIST = 'swoft/api/shortVideo/getShortVideoList'
/**
 * There is no page field here: loadTabPage adds the counter from the state to each request.
 */
const source = { path: LIST, data: { uid: 7, type: 4, isCate: 0 } }
type Ctx = PageContext<TabListState>

async function boot() {
  const app = await startTestApp({ pages: { [HOST]: host } })
  const p = await app.open(`/${HOST}`)
  return { app, ctx: p.ctx as unknown as Ctx }
}

/**
 * `from` sets the first id, so rows(2, 4) gives ids 4 and 5 and a second page can be told from the
 * first.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, path: `/v${from + i}.mp4`, title: `t${from + i}` }))
const ids = (cols: Columns) => cols.map((c) => c.map((r) => r.id))

/** answers page n with the rows given for it, `count` pages in all */
function pages(app: TestApp, count: number, byPage: Record<number, object[]>) {
  // Sent fields are texts, hence the Number. A page with no rows given is still a successful
  // answer, with an empty list and the same count.
  app.platform.intercept = (r) => r.path !== LIST ? undefined
    : { ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '', count, data: byPage[Number(r.fields.page)] ?? [] }) }
}

describe('the paged tab list', () => {
  it('count 1: no-more, then ready again; the bottom asks page 2 once and adds nothing', async () => {
    const { app, ctx } = await boot()
    pages(app, 1, { 1: rows(3), 2: rows(2, 4) })
    // Not awaited yet, so that pageLoading can be seen while the request is under way.
    const first = reloadTabList(ctx, source)
    expect(ctx.state.pageLoading).toBe(true)
    await first
    expect(ids(ctx.state.productList)).toEqual([[1, 3], [2]])
    // With count 1 the first answer sets noMore, but page 1 is still within the count, so dealing
    // the rows sets ready again.
    expect(ctx.state.loadMoreStatus).toBe(LOAD_MORE.ready)
    expect(ctx.state.pageLoading).toBe(false)
    tabListBottomReached(ctx, () => source)
    // The second call cancels the first one's timer and starts its own, so the two together send
    // one request.
    tabListBottomReached(ctx, () => source)
    await app.advance(79)
    expect(app.platform.sent(LIST)).toHaveLength(1)
    await app.advance(1)
    expect(app.platform.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2'])
    // Page 2 is past the count of 1, so its rows 4 and 5 are not dealt and the status becomes
    // noMore.
    expect(ids(ctx.state.productList)).toEqual([[1, 3], [2]])
    expect(ctx.state.loadMoreStatus).toBe(LOAD_MORE.noMore)
    tabListBottomReached(ctx, () => source)
    // The timer does run this time, but it finds a status other than ready and sends nothing.
    await app.advance(100)
    expect(app.platform.sent(LIST)).toHaveLength(2)
  })

  it('pages on while there are pages, each answer dealt from the left', async () => {
    const { app, ctx } = await boot()
    pages(app, 2, { 1: rows(3), 2: rows(3, 4) })
    await reloadTabList(ctx, source)
    tabListBottomReached(ctx, () => source)
    await app.advance(80)
    // Row 4 is at position 0 of its own answer, so it goes left although the left column is
    // already the longer one.
    expect(ids(ctx.state.productList)).toEqual([[1, 3, 4, 6], [2, 5]])
    expect(app.platform.sent(LIST)[1].fields).toMatchObject({ page: '2', uid: '7', type: '4', isCate: '0' })
  })

  it('a first page without rows shows the empty state', async () => {
    const { app, ctx } = await boot()
    pages(app, 0, {})
    await reloadTabList(ctx, source)
    // isEmpty follows from page 1 having no rows; the count plays no part in it.
    expect(ctx.state.isEmpty).toBe(true)
    expect(ids(ctx.state.productList)).toEqual([[], []])
  })

  it('drops the answer of a list started before the last reload', async () => {
    const { app, ctx } = await boot()
    let release: (() => void) | null = null
    app.platform.intercept = (r) => r.path !== LIST ? undefined : r.fields.uid === 'old'
      ? new Promise((res) => { release = () => res({ ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '', count: 1, data: rows(2, 100) }) }) })
      : { ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '', count: 1, data: rows(1) }) }
    const old = reloadTabList(ctx, { path: LIST, data: { uid: 'old' } })
    // Lets the old request reach the intercept, which is what sets release.
    await app.settle()
    await reloadTabList(ctx, source)
    release!()
    // The old promise resolves even though its answer is dropped, because resolve stands outside
    // the check of listGen.
    await old
    // The old load holds listGen 1 and the reload has moved it to 2, so rows 100 and 101 never
    // reach the columns.
    expect(ids(ctx.state.productList)).toEqual([[1], []])
    expect(ctx.state.apiLoadingStatus).toBe(false)
  })

  it.each([
    ['a transport failure', null, ['请求错误']],
    ['another code', { code: 1, msg: 'x', data: [] }, []],
  ])('%s keeps the bar where it was, so the bottom asks nothing more', async (_n, body, toasts) => {
    const { app, ctx } = await boot()
    pages(app, 3, { 1: rows(2) })
    await reloadTabList(ctx, source)
    app.platform.intercept = () => body ? { ok: true, status: 200, text: JSON.stringify(body) } : { ok: false, error: 'request:fail' }
    tabListBottomReached(ctx, () => source)
    await app.advance(80)
    expect(app.ui.toasts).toEqual(toasts)
    // The timer sets loading before it sends, and neither kind of failure sets it back.
    expect(ctx.state.loadMoreStatus).toBe(LOAD_MORE.loading)
    expect(ctx.state.apiLoadingStatus).toBe(false)
    tabListBottomReached(ctx, () => source)
    await app.advance(80)
    expect(app.platform.sent(LIST)).toHaveLength(2)
  })

  it('no bottom load while a request is in flight', async () => {
    const { app, ctx } = await boot()
    pages(app, 3, { 1: rows(2) })
    // loadTabPage sets apiLoadingStatus before it returns, so the bottom call below leaves without
    // starting a timer.
    void loadTabPage(ctx, source)
    tabListBottomReached(ctx, () => source)
    await app.advance(100)
    expect(app.platform.sent(LIST)).toHaveLength(1)
  })
})
