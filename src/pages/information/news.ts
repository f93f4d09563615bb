/*
 * Shows news page by page for one category at a time. Loading starts the category request and the
 * first list page side by side, and the categories become tabs when they arrive. Changing tab
 * stores the new category and reloads through the page's own loader, which also fetches further
 * rows at the bottom. Tapping a row opens the article with its id and picture in the address.
 */
import { definePage, type PageContext } from '@/app/kit/page'
import { id, num, recs, text } from '@/app/record'
import { pagedListFields, pagedListLoader, type pagedListLoader as PagedList } from '@/features/posts/pagedListLoader'
import { shareCard } from '@/features/posts/shareCard'

// The news list by category; 推荐 (0) first, and its first page does not wait for the categories.

export interface newsTab {
  id: number
  title: string
}

export interface newsItem {
  id: number | string
  img: string
  title: string
  desc: string
  created_at: number | string
}

export const RECOMMENDED: newsTab = { id: 0, title: '推荐' }
export const NEWS_PATH = '/pages/information/news'

/** the article's address: id and picture travel encoded, so a picture address with "?" or "&" arrives whole */
export function articleUrl(item: Pick<newsItem, 'id' | 'img'>): string {
  return `/pages/information/newsDetail?id=${encodeURIComponent(text(item.id))}&img=${encodeURIComponent(text(item.img))}`
}

/**
 * `currentIndex` is a position in `tabs`, while `typeId` is the category sent to the server; the
 * two need not be equal. Both start at 0, which matches 推荐 before the tabs exist.
 */
function newsState() {
  return {
    ...pagedListFields<newsItem>(),
    tabs: [] as newsTab[],
    currentIndex: 0,
    typeId: 0,
    topHeight: 0,
  }
}

export type newsState = ReturnType<typeof newsState>
type Ctx = PageContext<newsState, unknown>
/**
 * Keyed weakly by page, so each open page has its own loader and a closed page is not kept in
 * memory by this map.
 */
const loaders = new WeakMap<object, PagedList>()

/**
 * Creates the loader on first use and returns the same one afterwards, so reloading and reaching
 * the bottom act on one list.
 */
function list(ctx: Ctx): PagedList {
  let l = loaders.get(ctx)
  if (!l) {
    l = pagedListLoader<newsItem>(ctx, {
      firstPage: 1,
      path: 'swoft/api/information/newsList',
      // A function, so the category is read from the state when it is called and not fixed when
      // the loader is created.
      fields: () => ({ typeId: ctx.state.typeId }),
      rows: (data) => recs(data).map((r) => ({
        id: id(r.id), img: text(r.img), title: text(r.title), desc: text(r.desc), created_at: r.created_at as number | string,
      })),
      rawRows: true,
    })
    loaders.set(ctx, l)
  }
  return l
}

/**
 * On a failed answer the tabs stay as they were and no message is shown; the list itself does not
 * depend on this request.
 */
function getType(ctx: Ctx): void {
  void ctx.call('swoft/api/information/newsType', {}, { sign: true }).then((a) => {
    if (!a.ok || a.res.code !== 0) return
    ctx.state.tabs = [RECOMMENDED, ...recs(a.res.data).map((t) => ({ id: num(t.id), title: text(t.title) }))]
  })
}

export default definePage({
  state: newsState,
  onLoad(this: Ctx) {
    getType(this)
    list(this).reload()
  },
  onReachBottom(this: Ctx) { list(this).reachBottom() },
  onShareAppMessage(this: Ctx) { return shareCard(this.globalData, NEWS_PATH) },
  methods: {
    getType() { getType(this) },
    reload() { list(this).reload() },
    navchange(index: number) {
      const tab = this.state.tabs[index]
      // Positions without a tab, including any position while the tabs are still empty, are
      // ignored, as is the current one.
      if (!tab || index === this.state.currentIndex) return
      this.state.currentIndex = index
      // Set before the reload, because the request takes its category from the state.
      this.state.typeId = tab.id
      list(this).reload()
    },
    openArticle(item: newsItem) { void this.nav.navigateTo(articleUrl(item)) },
    // NaN, infinite and negative heights leave the last value in place; 43.6 is stored as 44.
    measure(height: number) {
      if (Number.isFinite(height) && height >= 0) this.state.topHeight = Math.round(height)
    },
  },
})
