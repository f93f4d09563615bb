/*
 * Drives the paged list loader through a small page in a test app, with the server's answers
 * scripted by page number. `start` opens the page and hands back its loader; tests then call
 * `reload`, send bottom events, advance the clock, and compare the pages requested with the page
 * state. A reply can be held back and released later, which is how overlapping loads are staged.
 * Covered are paging to the end, failures that lock the list, the loading overlay, late answers
 * after a reload, and clearing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage, type PageContext } from '@/app/kit/page'
import { LOAD_MORE, pagedListLoader, type pagedListOptions, type pagedListState, type pagedListLoader as Loader } from './pagedListLoader'

afterEach(() => { vi.useRealTimers() })

const PATH = 'swoft/api/information/newsList'
type Row = { id: number }

/**
 * The page creates its loader in `onLoad`; this map lets `start` find it again by the page's
 * context.
 */
const loaders = new WeakMap<object, Loader>()
/**
 * Read by the host page while it loads, so `start` has to set it before opening the page. It is
 * shared by the whole module and replaced on every `start`.
 */
let options: Partial<pagedListOptions<Row>> = {}

const host = definePage({
  state: (): pagedListState<Row> => ({
    productList: [], isEmpty: false, apiLoadingStatus: false, loadMoreTimer: null, loadMoreStatus: 0, pageLoading: false,
  }),
  onLoad() {
    const ctx = this as unknown as PageContext<pagedListState<Row>, unknown>
    // `options` is spread last, so a test can override the first page as well as add settings such
    // as `overlay` or `clearMark`.
    loaders.set(this, pagedListLoader<Row>(ctx, { firstPage: 0, path: PATH, fields: () => ({ typeId: 0 }), ...options }))
  },
  onReachBottom() { loaders.get(this)!.reachBottom() },
})

/**
 * An object is an answer with its code, 'fail' is a request that got no answer, and 'hold' keeps
 * the request waiting until the test releases it.
 */
type Reply = { code: number; rows?: number; count?: number } | 'fail' | 'hold'

async function start(opts: Partial<pagedListOptions<Row>>, reply: (page: number) => Reply) {
  options = opts
  const app = await startTestApp({ pages: { 'pages/information/news': host } })
  const holds: (() => void)[] = []
  // Installed before the page opens, so no list request can slip past the script. Returning
  // undefined leaves other paths alone.
  app.platform.intercept = async (req) => {
    if (req.path !== PATH) return undefined
    const page = Number(req.fields.page)
    let r = reply(page)
    if (r === 'hold') {
      // Each held request adds its release function to `holds` in order of asking, so `holds[0]()`
      // answers the oldest. A released request succeeds with one row and a count of 9, enough for
      // more pages to remain.
      await new Promise<void>((res) => holds.push(res))
      r = { code: 0, rows: 1, count: 9 }
    }
    if (r === 'fail') return { ok: false, error: 'request:fail' }
    // Ids carry their page: page 0 gives 0, 1 and page 1 gives 100, 101, so rows of different
    // pages cannot be confused.
    const data = Array.from({ length: r.rows ?? 0 }, (_, i) => ({ id: page * 100 + i }))
    return { ok: true, status: 200, text: JSON.stringify({ code: r.code, msg: 'm', data, count: r.count }) }
  }
  const p = await app.open('/pages/information/news', host)
  const loader = loaders.get(p.ctx)!
  return { app, p, loader, holds }
}

/**
 * Requests count from the moment they are sent, so a page that is still held already appears here.
 */
const pagesAsked = (app: TestApp) => app.platform.sent(PATH).map((r) => Number(r.fields.page))

/**
 * Waits 80 ms after each event, the span within which repeated events are folded, so that each one
 * can start its own load. Eight rounds are more than the longest table row needs, which leaves
 * events over to show that asking stops.
 */
async function scrollToEnd(app: TestApp, p: Awaited<ReturnType<typeof start>>['p'], times = 8) {
  for (let i = 0; i < times; i++) {
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
  }
}

describe('pagedListLoader paging', () => {
  // The count is compared with page numbers, so the first page matters: count 3 asks for pages 1
  // to 3 when starting at 1, but for 0 to 3, four requests, when starting at 0. With count 1 the
  // first page is the last in both cases. Every page brings 2 rows, hence the expected length.
  it.each<[0 | 1, number, number[]]>([
    [0, 1, [0]],
    [0, 3, [0, 1, 2, 3]],
    [1, 1, [1]],
    [1, 3, [1, 2, 3]],
    [1, 2, [1, 2]],
  ])('first page %i, count %i: asks for pages %j, then no more', async (firstPage, count, asked) => {
    const { app, p, loader } = await start({ firstPage }, () => ({ code: 0, rows: 2, count }))
    loader.reload()
    await app.settle()
    await scrollToEnd(app, p)
    expect(pagesAsked(app)).toEqual(asked)
    expect(p.state.loadMoreStatus).toBe(LOAD_MORE.noMore)
    expect(p.state.productList).toHaveLength(asked.length * 2)
    expect(p.state.isEmpty).toBe(false)
    expect(loader.pages).toBe(count)
  })

  it('an empty first page shows the empty state', async () => {
    const { app, p, loader } = await start({}, () => ({ code: 0, rows: 0, count: 0 }))
    loader.reload()
    await app.settle()
    await scrollToEnd(app, p, 2)
    expect(pagesAsked(app)).toEqual([0])
    expect([p.state.isEmpty, p.state.loadMoreStatus, p.state.pageLoading]).toEqual([true, LOAD_MORE.empty, false])
  })

  it('reload empties the list, restarts the counter, scrolls to the top and turns the overlay on', async () => {
    const { app, p, loader } = await start({}, (page) => (page === 0 ? { code: 0, rows: 2, count: 5 } : 'hold'))
    loader.reload()
    await app.settle()
    // The scroll request is recognised by its sequence number, so the number is noted first and
    // must grow by exactly one. The checks right after `reload` run before any waiting: emptying,
    // overlay and scrolling happen at once, not when the answer arrives.
    const seq = p.instance.frame.scrollRequest.seq
    loader.reload()
    expect(p.state.productList).toEqual([])
    expect(p.state.pageLoading).toBe(true)
    expect(p.instance.frame.scrollRequest.seq).toBe(seq + 1)
    await app.settle()
    expect(pagesAsked(app)).toEqual([0, 0])
    expect(p.state.pageLoading).toBe(false)
  })

  it('folds repeated bottom events within 80 ms into one load', async () => {
    const { app, p, loader } = await start({}, () => ({ code: 0, rows: 2, count: 5 }))
    loader.reload()
    await app.settle()
    // Events fall at 0, 40 and 80 ms and the clock then runs on to 200, so a second load would
    // have had time to show up.
    for (let i = 0; i < 3; i++) {
      app.stack.dispatch(p.instance, 'onReachBottom')
      await app.advance(40)
    }
    await app.advance(80)
    expect(pagesAsked(app)).toEqual([0, 1])
  })

  // Page 1 is held, so the later bottom events meet a load that is still open and must not send
  // another. Once released, its count of 9 leaves pages to fetch and the status returns to ready.
  it('ignores the bottom while a page is in flight', async () => {
    const { app, p, loader, holds } = await start({}, (page) => (page === 0 ? { code: 0, rows: 2, count: 5 } : 'hold'))
    loader.reload()
    await app.settle()
    await scrollToEnd(app, p, 3)
    expect(pagesAsked(app)).toEqual([0, 1])
    expect(p.state.loadMoreStatus).toBe(LOAD_MORE.loading)
    holds[0]()
    await app.settle()
    expect(p.state.loadMoreStatus).toBe(LOAD_MORE.ready)
  })
})

describe('pagedListLoader failures', () => {
  // Both failures leave the in-flight mark set, which is what blocks further bottom events. They
  // differ in the message: a missing answer shows a toast, another code shows none.
  it.each<[string, Reply, string[]]>([
    ['another code', { code: 1 }, []],
    ['no answer', 'fail', ['请求错误']],
  ])('a later page with %s locks the list until the next reload', async (_c, failure, toasts) => {
    let failing = true
    const { app, p, loader } = await start({}, (page) => (page === 1 && failing ? failure : { code: 0, rows: 2, count: 5 }))
    loader.reload()
    await app.settle()
    await scrollToEnd(app, p, 4)
    expect(pagesAsked(app)).toEqual([0, 1])
    expect(app.ui.toasts).toEqual(toasts)
    expect([p.state.apiLoadingStatus, p.state.loadMoreStatus, p.state.pageLoading]).toEqual([true, LOAD_MORE.loading, false])
    // The server recovers before the reload, so the last list of pages shows the lock being
    // lifted: page 0 again, then page 1.
    failing = false
    loader.reload()
    await app.settle()
    await scrollToEnd(app, p, 1)
    expect(pagesAsked(app)).toEqual([0, 1, 0, 1])
  })

  // The overlay goes away, but the in-flight mark stays and the list is not called empty, because
  // a refused request says nothing about whether there are rows.
  it('a first page with another code changes nothing but the overlay', async () => {
    const { app, p, loader } = await start({}, () => ({ code: 2 }))
    loader.reload()
    await app.settle()
    expect([p.state.pageLoading, p.state.apiLoadingStatus, p.state.isEmpty]).toEqual([false, true, false])
  })

  it('clearing the mark on completion lets the bottom try the first page again', async () => {
    // The first request is refused and the later ones succeed. The failed page must not advance
    // the counter, so the bottom event asks for page 0 again.
    let n = 0
    const { app, p, loader } = await start({ clearMark: 'complete' }, () => (n++ === 0 ? { code: 1 } : { code: 0, rows: 2, count: 2 }))
    loader.reload()
    await app.settle()
    expect(p.state.apiLoadingStatus).toBe(false)
    await scrollToEnd(app, p, 1)
    expect(pagesAsked(app)).toEqual([0, 0])
    expect(p.state.productList).toHaveLength(2)
  })
})

describe('pagedListLoader overlay and generations', () => {
  it('the overlay on every page, where a list asks for it', async () => {
    const { app, p, loader, holds } = await start({ overlay: 'every' }, (page) => (page === 0 ? { code: 0, rows: 2, count: 5 } : 'hold'))
    loader.reload()
    await app.settle()
    expect(p.state.pageLoading).toBe(false)
    await scrollToEnd(app, p, 1)
    expect(p.state.pageLoading).toBe(true)
    holds[0]()
    await app.settle()
    expect(p.state.pageLoading).toBe(false)
  })

  // Page 1 is held while the overlay is checked, so the false is read during the load and not
  // after it.
  it('by default later pages leave the overlay alone', async () => {
    const { app, p, loader } = await start({}, (page) => (page === 0 ? { code: 0, rows: 2, count: 5 } : 'hold'))
    loader.reload()
    await app.settle()
    await scrollToEnd(app, p, 1)
    expect(p.state.pageLoading).toBe(false)
  })

  it('drops the answers of a list reloaded while they were under way', async () => {
    let first = true
    const { app, p, loader, holds } = await start({}, () => {
      if (first) { first = false; return 'hold' }
      return { code: 0, rows: 3, count: 1 }
    })
    loader.reload()
    // Gives the first request time to go out and be held before the second reload overtakes it.
    await app.advance(5)
    loader.reload()
    await app.settle()
    expect(p.state.productList.map((r) => r.id)).toEqual([0, 1, 2])
    // The outdated answer arrives last, carrying one row and a count of 9. If it were accepted,
    // the list would grow to four rows and the status would no longer say that there is nothing
    // more.
    holds[0]()
    await app.settle()
    expect(p.state.productList.map((r) => r.id)).toEqual([0, 1, 2])
    expect(p.state.loadMoreStatus).toBe(LOAD_MORE.noMore)
    expect(loader.generation).toBe(2)
  })

  it('keeps a pending bottom load from landing in a reloaded list', async () => {
    const { app, p, loader } = await start({}, () => ({ code: 0, rows: 2, count: 5 }))
    loader.reload()
    await app.settle()
    app.stack.dispatch(p.instance, 'onReachBottom')
    // Half of the 80 ms delay: the bottom load is scheduled but not yet sent when the reload
    // comes. The 200 ms that follow outlast the delay, so a load left pending would appear as a
    // request for page 1.
    await app.advance(40)
    loader.reload()
    await app.advance(200)
    expect(pagesAsked(app)).toEqual([0, 0])
  })
})

describe('pagedListLoader clear', () => {
  // The first answer has rows but a count of 0, and the list is not taken for empty.
  it('empties the list without asking, drops a page under way and leaves the bottom ready', async () => {
    let hold = false
    const { app, p, loader, holds } = await start({}, () => (hold ? 'hold' : { code: 0, rows: 2, count: 0 }))
    loader.reload()
    await app.settle()
    expect(p.state.isEmpty).toBe(false)
    hold = true
    loader.reload()
    await app.advance(5)
    // Called while a request is held, so the in-flight mark and the overlay are both on and have
    // to be reset here. The held answer is released afterwards and must neither add a row nor
    // cause another request.
    loader.clear()
    expect([p.state.productList, p.state.isEmpty, p.state.apiLoadingStatus, p.state.pageLoading, p.state.loadMoreStatus])
      .toEqual([[], false, false, false, LOAD_MORE.ready])
    holds.forEach((h) => h())
    await app.settle()
    expect(p.state.productList).toEqual([])
    expect(pagesAsked(app)).toEqual([0, 0])
    expect(loader.page).toBe(0)
  })
})
