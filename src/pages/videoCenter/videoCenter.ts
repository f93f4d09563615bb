/*
 * Runs a page with two tabs of videos whose lists share one keyword and one set of loading and
 * empty marks. Opening it sends two category requests at once, and the answer that belongs to the
 * tab on screen starts the first list load. After that, a change of tab, category or keyword only
 * writes state and calls reload(), which reads that state, empties both lists, silences the other
 * tab's loader and starts the right one.
 */
import { definePage, type PageContext } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { text, whole } from '@/app/record'
import { shareCard } from '@/features/posts/shareCard'
import { LOAD_MORE, pagedListLoader, type pagedListState } from '@/features/posts/pagedListLoader'
import {
  reloadTabList, shortVideoPage, tabListBottomReached, tabListState, type TabListSource,
} from '@/features/video/shortVideoGrid'
import {
  defaultCategoryIndex, longCategories, longVideoPage, readLongVideoItems, shortCategories,
  type longVideoItem, type videoCategory,
} from '@/features/video/videoRecords'

// The 广场 tab: short videos as a waterfall, long videos as a list, each tab with its categories,
// one search for both. Every load of a list starts a new generation, so an answer to an older
// tab, category or keyword never lands in the list shown.

const SHORT = 0
const LONG = 1
/**
 * The pull-down indicator closes after this fixed time, whether or not the list has answered.
 */
const PULL_STOP_MS = 1500

/**
 * Both indexes are only starting guesses, made before any category is known; fenlei() replaces one
 * that points at nothing.
 */
function initialState() {
  return {
    pageLoading: false,
    /** 0 短视频, 1 视频 */
    currentIndex: SHORT,
    shortNavItems: [] as videoCategory[],
    shortCurrentIndex: 1,
    longNavItems: [] as videoCategory[],
    longCurrentIndex: 0,
    /** the categories of each kind have come */
    shortLoaded: false,
    longLoaded: false,
    /** each category request keeps its own mark, apart from the list's */
    categoryLoading: { short: false, long: false },
    keyWords: '',
    /** the long videos */
    lists: [] as longVideoItem[],
    ...tabListState(),
  }
}

export type VideoCenterState = ReturnType<typeof initialState>
type Ctx = PageContext<VideoCenterState>

// each open square has its own long-list loader
const longLoaders = new WeakMap<object, ReturnType<typeof pagedListLoader<longVideoItem>>>()

/**
 * One loader serves a page for its whole life: its callbacks read ctx.state when they run, so a
 * new category or keyword needs only reload(), not a new loader.
 */
function longLoader(ctx: Ctx) {
  let loader = longLoaders.get(ctx)
  if (!loader) {
    loader = pagedListLoader<longVideoItem>(ctx as unknown as PageContext<pagedListState<longVideoItem>>, {
      firstPage: 1,
      path: 'swoft/api/videoAdmin/getVideoList',
      fields: () => ({ id: '', typeId: ctx.state.longNavItems[ctx.state.longCurrentIndex]?.id ?? '', keywords: ctx.state.keyWords }),
      rows: (data) => readLongVideoItems(data, 'created_at'),
      clearMark: 'complete',
      rawRows: true,
      listKey: 'lists',
    })
    longLoaders.set(ctx, loader)
  }
  return loader
}

/** the short list asked for, or null when no category is chosen */
function shortSource(ctx: Ctx): TabListSource | null {
  const s = ctx.state
  // Before the categories arrive the array is empty, so any index gives undefined and callers get
  // null instead of a request without a type.
  const cat = s.shortNavItems[s.shortCurrentIndex]
  if (!cat) return null
  return {
    path: 'swoft/api/shortVideo/getShortVideoList',
    data: { addrCode: '', uid: text(storedUser(ctx).id), keywords: s.keyWords, type: cat.id, isCate: cat.isCate ?? 1 },
  }
}

/** nothing to list: no call, the empty state */
function showNothing(ctx: Ctx): void {
  // No request follows, so no answer will lower the loading marks; they are lowered here.
  const s = ctx.state
  s.isEmpty = true
  s.loadMoreStatus = LOAD_MORE.empty
  s.pageLoading = false
  s.apiLoadingStatus = false
}

export interface VideoCenterMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  fenlei(type: 1 | 2): Promise<void>
  reload(): void
  navchange(index: number): void
  shortNavChange(index: number): void
  longNavChange(index: number): void
  inputting(value: string): void
  confirm(value: string): void
  clear(): void
  openShort(videoId: unknown): void
  openLong(videoId: unknown): void
}

export default definePage<VideoCenterState, VideoCenterMethods>({
  state: initialState,

  onLoad(query) {
    const s = this.state
    const current = whole(query.current)
    if (current === SHORT || current === LONG) s.currentIndex = current
    // Despite its name, query.currentIndex picks the short category, while query.current picks the
    // tab: current=0 with currentIndex=3 opens the short tab on its fourth category. The range is
    // not checked until fenlei() has the list.
    const short = whole(query.currentIndex)
    if (short !== null) s.shortCurrentIndex = short
    void this.methods.fenlei(1)
    void this.methods.fenlei(2)
  },

  onShow() {
    const g = this.globalData
    // The flag is taken down only when a reload really follows; without short categories it stays
    // up for a later show. With the long tab on screen the long list reloads, and navchange()
    // loads the short one afresh anyway.
    if (g.isRefreshVideoList && this.state.shortNavItems.length) {
      g.isRefreshVideoList = false
      this.methods.reload()
    }
  },

  onPullDownRefresh() {
    this.methods.reload()
    this.timers.setTimeout(() => {
      this.state.pageLoading = false
      this.stopPullDownRefresh()
    }, PULL_STOP_MS)
  },

  onReachBottom() {
    const s = this.state
    if (s.currentIndex === SHORT) {
      const source = shortSource(this)
      // Passed as a function so that category and keyword are read when it is called; the source
      // found now stands in if none is chosen by then.
      if (source) tabListBottomReached(this, () => shortSource(this) ?? source)
    } else if (s.longNavItems[s.longCurrentIndex]) longLoader(this).reachBottom()
  },

  onShareAppMessage() {
    return shareCard(this.globalData, '/pages/videoCenter/videoCenter')
  },

  methods: {
    // The request's type does not match the tab numbers: 1 fetches the long categories (tab 1), 2
    // the short ones (tab 0). Only the tab on screen loads its list here; the other waits for
    // navchange().
    async fenlei(type: 1 | 2) {
      const s = this.state
      const kind = type === 1 ? 'long' : 'short'
      s.categoryLoading[kind] = true
      const a = await this.call('swoft/api/videoAdmin/getVideoTypeList', { type, noThree: 0 }, { sign: true })
      s.categoryLoading[kind] = false
      if (!a.ok) {
        this.ui.toast({ title: '请求错误', icon: 'none' })
        return
      }
      if (a.res.code !== 0) return
      if (type === 1) {
        s.longNavItems = longCategories(a.res.data)
        // The loaded mark must be set before reload(), which shows the empty state only when it is
        // true. A failed request leaves it false, so the page does not claim there is nothing to
        // list.
        s.longLoaded = true
        if (!s.longNavItems[s.longCurrentIndex]) s.longCurrentIndex = Math.max(0, defaultCategoryIndex('long', s.longNavItems.length))
        if (s.currentIndex === LONG) this.methods.reload()
      } else {
        s.shortNavItems.push(...shortCategories(a.res.data))
        s.shortLoaded = true
        // An index taken from the query survives if a category stands there; otherwise the default
        // is used, held at 0 or above.
        if (!s.shortNavItems[s.shortCurrentIndex]) s.shortCurrentIndex = Math.max(0, defaultCategoryIndex('short', s.shortNavItems.length))
        if (s.currentIndex === SHORT) this.methods.reload()
      }
    },

    reload() {
      const s = this.state
      s.productList = [[], []]
      s.lists = []
      if (s.currentIndex === SHORT) {
        longLoader(this).cancel()
        const source = shortSource(this)
        if (!source) {
          // No new load starts on this path, so the generation is moved on by hand to outdate a
          // short answer still under way.
          s.listGen++
          if (s.shortLoaded) showNothing(this)
          return
        }
        void reloadTabList(this, source)
        return
      }
      // the long tab: answers of a short load still under way are dropped
      s.listGen++
      // The tabs share this timer and loading mark, so what a short load left behind is cleared
      // before the long loader starts.
      this.timers.clear(s.loadMoreTimer)
      s.loadMoreTimer = null
      s.apiLoadingStatus = false
      if (!s.longNavItems[s.longCurrentIndex]) {
        longLoader(this).cancel()
        if (s.longLoaded) showNothing(this)
        return
      }
      s.isEmpty = false
      longLoader(this).reload()
    },

    navchange(index: number) {
      const s = this.state
      if (index === s.currentIndex || (index !== SHORT && index !== LONG)) return
      s.currentIndex = index
      // Switching tabs does not bring back the earlier choice: the category returns to its default
      // and the keyword is emptied, both before reload() reads them.
      if (index === SHORT) s.shortCurrentIndex = Math.max(0, defaultCategoryIndex('short', s.shortNavItems.length))
      else s.longCurrentIndex = 0
      s.keyWords = ''
      this.methods.reload()
    },

    shortNavChange(index: number) {
      const s = this.state
      if (index === s.shortCurrentIndex || !s.shortNavItems[index]) return
      s.shortCurrentIndex = index
      this.methods.reload()
    },

    longNavChange(index: number) {
      const s = this.state
      if (index === s.longCurrentIndex || !s.longNavItems[index]) return
      s.longCurrentIndex = index
      this.methods.reload()
    },

    inputting(value: string) {
      // Every input event reloads, without waiting for a pause in typing; null or undefined counts
      // as an empty keyword.
      this.state.keyWords = String(value ?? '')
      this.methods.reload()
    },

    confirm(value: string) {
      this.state.keyWords = String(value ?? '')
      this.methods.reload()
    },

    clear() {
      this.state.keyWords = ''
      this.methods.reload()
    },

    openShort(videoId: unknown) {
      void this.nav.navigateTo(shortVideoPage(videoId))
    },

    openLong(videoId: unknown) {
      void this.nav.navigateTo(longVideoPage(videoId))
    },
  },
})
