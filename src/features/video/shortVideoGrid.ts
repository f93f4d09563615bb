import { markRaw } from 'vue'
import type { PageContext } from '@/app/kit/page'
import type { Fields } from '@/app/request'
import { LOAD_MORE, type loadMoreStatus } from '../posts/pagedListLoader'
import { num, recs, text, type Rec } from '@/app/record'
import { serverPicture } from '@/app/pictures'
import { defaultHeadimgurl, defaultNickname } from '../posts/filters'
import { VIDEO_FRAMES } from './videoRecords'

/** a short video as the lists give it */
export interface shortVideoItem {
  id: number | string
  path: string
  title: string
  [field: string]: unknown
}

/** the object store's slimmed picture */
export const SLIM_PICTURE_SUFFIX = '?imageslim'

/** a card's cover: never the video itself, only its frame grab */
export function videoCover(path: unknown): string {
  return VIDEO_FRAMES.shortCard(path)
}

/** what a card of the square shows besides its cover */
export interface squareCardView {
  avatar: string
  nickname: string
  /** the like count, only when there is one */
  zan: number | null
}

export function squareCard(row: Record<string, unknown>): squareCardView {
  const zan = num(row.zanNum)
  return { avatar: defaultHeadimgurl(row.headimgurl), nickname: defaultNickname(row.nickname), zan: zan > 0 ? zan : null }
}

export function slimPicture(img: unknown): string {
  const p = serverPicture(img)
  return p ? p + SLIM_PICTURE_SUFFIX : ''
}

export function shortVideoPage(id: unknown): string {
  return `/pages/videoCenter/shortVideoDetail?id=${encodeURIComponent(text(id))}`
}

export type Columns<T = Record<string, unknown>> = [T[], T[]]

/** the rows of one answer, in order: even positions to the end of the left column, odd to the right */
export function dealRows<T>(columns: Columns<T>, rows: readonly T[]): void {
  rows.forEach((row, i) => columns[i % 2].push(row))
}

/** rows of an answer that can be shown: records only */
export function answerRows(data: unknown): Rec[] {
  return recs(data)
}


/**
 * The paged two-column list of a profile's videos or goods tab. Both tabs share the columns,
 * so each switch starts the list anew; `listGen` tells the answers of an older start apart.
 */
export interface TabListState {
  pageLoading: boolean
  productList: Columns
  isEmpty: boolean
  apiLoadingStatus: boolean
  loadMoreTimer: ReturnType<typeof setTimeout> | null
  /** page counter, from 1 */
  page: number
  /** number of pages, from the first answer */
  pageCount: number
  loadMoreStatus: loadMoreStatus
  listGen: number
}

export function tabListState(): Omit<TabListState, 'pageLoading'> {
  return {
    productList: [[], []],
    isEmpty: false,
    apiLoadingStatus: false,
    loadMoreTimer: null,
    page: 1,
    pageCount: 0,
    loadMoreStatus: LOAD_MORE.ready,
    listGen: 0,
  }
}

/** what the list asks for: the endpoint and its fields apart from the page counter */
export interface TabListSource {
  path: string
  data: Fields
  /** how a page's rows join the columns; by position when not given */
  deal?: (columns: Columns, rows: Rec[]) => void
}

type Ctx = PageContext<TabListState>

/** one page of the list; a transport failure says "请求错误", another code changes nothing */
export function loadTabPage(ctx: Ctx, source: TabListSource): Promise<void> {
  const s = ctx.state
  const gen = s.listGen
  const page = s.page
  s.apiLoadingStatus = true
  const current = () => ctx.alive && s.listGen === gen
  return new Promise((resolve) => {
    ctx.request.post(source.path, { data: { ...source.data, page } }, (res) => {
      if (!current() || res.code !== 0) return
      const rows = answerRows(res.data)
      if (s.page === 1) {
        s.pageCount = Number(res.count) || 0
        if (rows.length) {
          s.isEmpty = false
          if (s.pageCount === 1) s.loadMoreStatus = LOAD_MORE.noMore
        } else {
          s.isEmpty = true
          s.loadMoreStatus = LOAD_MORE.empty
        }
      }
      if (s.page <= s.pageCount) {
        const deal = source.deal ?? dealRows
        deal(s.productList, rows)
        s.loadMoreStatus = LOAD_MORE.ready
      } else s.loadMoreStatus = LOAD_MORE.noMore
      s.page++
    }, () => {
      if (current()) ctx.ui.toast({ title: '请求错误', icon: 'none' })
    }, () => {
      if (current()) {
        s.apiLoadingStatus = false
        s.pageLoading = false
      }
      resolve()
    }, true, false)
  })
}

/** start the list again from page 1; answers of the earlier start are dropped */
export function reloadTabList(ctx: Ctx, source: TabListSource): Promise<void> {
  const s = ctx.state
  ctx.pageScrollTo(0)
  cancelBottomTimer(ctx)
  s.listGen++
  s.page = 1
  s.pageCount = 0
  s.loadMoreStatus = LOAD_MORE.ready
  s.isEmpty = false
  s.pageLoading = true
  s.productList = [[], []]
  return loadTabPage(ctx, source)
}

function cancelBottomTimer(ctx: Ctx): void {
  ctx.timers.clear(ctx.state.loadMoreTimer)
  ctx.state.loadMoreTimer = null
}

/** the bottom of the page was reached: next page after an 80 ms pause, one request at a time */
export function tabListBottomReached(ctx: Ctx, source: () => TabListSource): void {
  const s = ctx.state
  if (s.apiLoadingStatus) return
  cancelBottomTimer(ctx)
  const id = ctx.timers.setTimeout(() => {
    s.loadMoreTimer = null
    if (s.loadMoreStatus !== LOAD_MORE.ready) return
    s.loadMoreStatus = LOAD_MORE.loading
    void loadTabPage(ctx, source())
  }, 80)
  // a timer handle is not data: keep Vue from wrapping it
  s.loadMoreTimer = typeof id === 'object' && id !== null ? markRaw(id) : id
}
