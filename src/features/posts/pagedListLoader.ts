import { markRaw } from 'vue'
import type { PageContext } from '@/app/kit/page'
import type { Fields, responseEnvelope } from '@/app/request'
import { recs } from '@/app/record'

// The paging of every list of the app: a page counter beside the page, the number of pages taken
// from the first answer's `count`, a load-more bar, and the next page loaded when the bottom is
// reached. A reload starts a new generation: answers to an older one are dropped, so a slow page
// of the old order (or region, or keyword) never lands in the new list.

/** the load-more bar: 0 ready, 1 loading, 2 no more, 3 empty */
export type loadMoreStatus = 0 | 1 | 2 | 3
export const LOAD_MORE = { ready: 0, loading: 1, noMore: 2, empty: 3 } as const

export interface pagedListState<Row = unknown> {
  productList: Row[]
  isEmpty: boolean
  /** a request of the list is under way */
  apiLoadingStatus: boolean
  loadMoreTimer: unknown
  loadMoreStatus: loadMoreStatus
  pageLoading: boolean
}

/** the state a paged list starts from, spread into a page's own */
export function pagedListFields<Row>(): pagedListState<Row> {
  return {
    productList: [], isEmpty: false, apiLoadingStatus: false, loadMoreTimer: null, loadMoreStatus: LOAD_MORE.ready, pageLoading: false,
  }
}

export interface pagedListOptions<Row> {
  /** the number of the first page: 0 for the post lists and search, 1 for most others */
  firstPage: 0 | 1
  path: string
  /** the request body for one page (`page` is added) */
  fields: (page: number) => Fields
  loginFlag?: boolean
  /** the rows of an answer's data; by default the records of a list */
  rows?: (data: unknown, res: responseEnvelope) => Row[]
  /** runs with each code-0 answer's rows before they are shown, with the answer for its top-level extras */
  onRows?: (rows: Row[], page: number, res: responseEnvelope) => void
  /** runs when a page's load of the current generation has ended, with an answer or without */
  onSettled?: (page: number) => void
  /** when the in-flight mark clears: only on a code-0 answer (default) or on every completion */
  clearMark?: 'success' | 'complete'
  /** which pages turn the loading overlay on: the first page of a reload (default) or every page */
  overlay?: 'first' | 'every'
  /** scroll the page to the top on reload (default true) */
  scrollTop?: boolean
  /** keep rows out of deep reactivity: for lists whose rows never change in place */
  rawRows?: boolean
  /** the debounce of reaching the bottom, 80 ms */
  debounceMs?: number
  /** the state field that holds the rows, when a page keeps other rows in `productList` */
  listKey?: string
}

export interface pagedListLoader {
  /** restart from the first page; settles once that load has ended (answered, failed or dropped) */
  reload(): Promise<void>
  /** load the page the counter names; settles as `reload` does */
  getdata(): Promise<void>
  /** empty the list without asking the server; answers still under way are dropped */
  clear(): void
  /** the page's reach-bottom hook */
  reachBottom(): void
  /** drop answers still under way and a pending bottom load, without loading anything */
  cancel(): void
  /** the page the counter names */
  readonly page: number
  /** the number of pages the first answer gave */
  readonly pages: number
  readonly generation: number
}

export function pagedListLoader<Row>(
  ctx: PageContext<pagedListState<Row>, unknown>,
  options: pagedListOptions<Row>,
): pagedListLoader {
  const F = options.firstPage
  const clearOnComplete = options.clearMark === 'complete'
  const everyPage = options.overlay === 'every'
  const toRows = options.rows ?? ((d: unknown) => recs(d) as Row[])
  let counter: number = F
  let pages = 0
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const s = ctx.state
  const key = (options.listKey ?? 'productList') as 'productList'

  function cancelTimer(): void {
    if (timer !== null) ctx.timers.clear(timer)
    timer = null
    s.loadMoreTimer = null
  }

  function getdata(): Promise<void> {
    let ended!: () => void
    const end = new Promise<void>((resolve) => { ended = resolve })
    const gen = generation
    const page = counter
    const current = () => gen === generation && ctx.alive
    s.apiLoadingStatus = true
    if (everyPage) s.pageLoading = true
    ctx.request.post(options.path, { data: { ...options.fields(page), page } }, (res) => {
      if (!current() || res.code !== 0) return
      let rows = toRows(res.data, res)
      if (!Array.isArray(rows)) rows = []
      if (options.rawRows) rows = rows.map((r) => (r && typeof r === 'object' ? markRaw(r as object) as Row : r))
      options.onRows?.(rows, page, res)
      if (page === F) {
        pages = Number(res.count) || 0
        if (rows.length) {
          s.isEmpty = false
          if (pages === 1) s.loadMoreStatus = LOAD_MORE.noMore
        } else {
          s.isEmpty = true
          s.loadMoreStatus = LOAD_MORE.empty
        }
        s[key] = rows
        s.pageLoading = false
      } else {
        s[key].push(...rows)
        s.loadMoreStatus = LOAD_MORE.ready
        if (page >= pages) s.loadMoreStatus = LOAD_MORE.noMore
      }
      counter = page + 1
      s.apiLoadingStatus = false
    }, () => {
      if (current()) ctx.ui.toast({ title: '请求错误', icon: 'none' })
    }, () => {
      if (!current()) return ended()
      s.pageLoading = false
      if (clearOnComplete) s.apiLoadingStatus = false
      options.onSettled?.(page)
      ended()
    }, true, options.loginFlag, () => {
      // no request token: the client has said so, and the overlay must not stay
      if (current()) s.pageLoading = false
      ended()
    })
    return end
  }

  return {
    reload() {
      generation++
      cancelTimer()
      s.pageLoading = true
      s[key] = []
      counter = F
      if (options.scrollTop !== false) ctx.pageScrollTo(0, 0)
      s.loadMoreStatus = LOAD_MORE.ready
      return getdata()
    },
    getdata,
    clear() {
      generation++
      cancelTimer()
      s[key] = []
      s.isEmpty = false
      s.apiLoadingStatus = false
      s.pageLoading = false
      counter = F
      pages = 0
      s.loadMoreStatus = LOAD_MORE.ready
    },
    cancel() {
      generation++
      cancelTimer()
    },
    reachBottom() {
      if (s.apiLoadingStatus) return
      cancelTimer()
      const gen = generation
      timer = ctx.timers.setTimeout(() => {
        timer = null
        s.loadMoreTimer = null
        if (gen !== generation || s.loadMoreStatus !== LOAD_MORE.ready) return
        s.loadMoreStatus = LOAD_MORE.loading
        getdata()
      }, options.debounceMs ?? 80)
      s.loadMoreTimer = timer
    },
    get page() { return counter },
    get pages() { return pages },
    get generation() { return generation },
  }
}
