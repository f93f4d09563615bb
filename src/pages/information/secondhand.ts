import { markRaw } from 'vue'
import { definePage, type PageContext } from '@/app/kit/page'
import { id, isRec, num, rec, recs, text } from '@/app/record'
import { signInGate, storedUser } from '@/app/signInChecks'
import { LOAD_MORE, type loadMoreStatus } from '@/features/posts/pagedListLoader'
import { keepRotation, rotationPage } from '@/features/posts/topListRotation'
import { idsOf, regionFields, regionOf } from '@/features/posts/listFields'
import { goodsDetailUrl } from '@/features/posts/goodsCard'
import { afterPhotosMeasured, dealGoods, measurePhotos } from '@/features/posts/goodsColumns'
import { slimPicture } from '@/features/video/shortVideoGrid'
import { openUserProfile } from '@/features/actions/openUserProfile'
import { shareCard } from '@/features/posts/shareCard'
import { filterSheet } from '@/features/posts/filterSheet'

// The second-hand market: goods of the browsing region in two columns, with tabs (all / followed),
// a keyword, two-level categories and an order; in the default order the pinned goods come first.

export type row = Record<string, unknown>
type Columns = [row[], row[]]

/**
 * checked is the popup's mark, not the confirmed choice; that one lives in cate1 and cate2 of the
 * state.
 */
export interface cateEntry {
  id: number | string
  title: string
  checked: boolean
}

export interface firstCate extends cateEntry {
  list: cateEntry[]
}

export const NAV_ITEMS = [{ title: '全部', id: 0 }, { title: '关注', id: 1 }] as const
export const ORDERS = [
  { title: '默认', value: 0 }, { title: '最近', value: 1 }, { title: '最新', value: 2 },
  { title: '免费', value: 3 }, { title: '价格由低至高', value: 4 },
] as const
export const MARKET_PATH = '/pages/information/secondhand'
const ROTATION = 6
/** the cards of the first screen, each drawn once its photo and those before it are measured, and the longest wait for them */
const FIRST_SCREEN = 8
const FIRST_PHOTOS_WAIT = 1000

function marketState() {
  return {
    pageLoading: false,
    navItems: NAV_ITEMS,
    currentIndex: 0,
    isGZ: 0,
    city: '',
    keyWords: '',
    type: 6,
    cate1: 0 as number | string,
    cate2: 0 as number | string,
    cate1Name: '',
    cate2Name: '',
    cateList: [] as firstCate[],
    cateList2: [] as cateEntry[],
    showCate: false,
    order: 0,
    orderName: '筛选',
    orderItems: ORDERS,
    topList_: [] as row[],
    lists: [] as row[],
    productList: [[], []] as Columns,
    isEmpty: false,
    apiLoadingStatus: false,
    loadMoreTimer: null as unknown,
    loadMoreStatus: 0 as loadMoreStatus,
    /** the first batch is being drawn as its photos are measured: the bar under it waits, so it does not move */
    dealing: false,
  }
}

export type marketState = ReturnType<typeof marketState>
type Ctx = PageContext<marketState, unknown>

export function orderLabel(orderName: string): string {
  return orderName === '筛选' || orderName === '默认' ? '筛选' : orderName
}

/**
 * With cate1 at 0 the label stays 分类 even when a sub is chosen, as with cate1 0 and cate2 13.
 * Otherwise the sub's name wins, and cate2 at 0 falls back to the first level's name.
 */
export function cateLabel(s: Pick<marketState, 'cate1' | 'cate2' | 'cate1Name' | 'cate2Name'>): string {
  if (num(s.cate1) === 0) return '分类'
  return num(s.cate2) > 0 ? s.cate2Name : s.cate1Name
}

/**
 * The category tree from the server's entries: the merged sub-list holds the very entries of the
 * first-level lists, so a mark set through one shows in the other; the "全部" entries are new.
 */
export function buildCateTree(data: unknown): { cateList: firstCate[]; cateList2: cateEntry[] } {
  const firsts: firstCate[] = recs(data).map((c) => {
    // The server's own objects are completed in place rather than copied; the lines below make the
    // cast true.
    const entry = c as unknown as firstCate
    entry.id = id(c.id)
    entry.title = text(c.title)
    entry.checked = false
    entry.list = recs(c.list).map((sub) => {
      const e = sub as unknown as cateEntry
      e.id = id(sub.id)
      e.title = text(sub.title)
      e.checked = false
      return e
    })
    return entry
  })
  // Must run before the 全部 entries are added to the first-level lists, or the merged list would
  // contain one for every first level that has subs.
  const merged: cateEntry[] = firsts.flatMap((f) => f.list)
  // An empty list stays empty, so a first level without subs shows nothing in the right column.
  for (const f of firsts) if (f.list.length) f.list.unshift({ id: 0, title: '全部', checked: false })
  merged.unshift({ id: 0, title: '全部', checked: false })
  return { cateList: [{ id: 0, title: '全部分类', checked: false, list: merged }, ...firsts], cateList2: merged }
}

/** ids compare by their numeric value (a text id and a number id can name the same entry) */
const same = (a: unknown, b: unknown) => num(a) === num(b)

interface MarketLocals {
  /** each full load is a generation: only the last one's answers count */
  gen: number
  /** page counter and count of the columns */
  page: number
  /**
   * Taken from the count in page 0's answer.
   */
  pages: number
  timer: ReturnType<typeof setTimeout> | null
  /** the bottom loads nothing from a full load's start until its first batch is dealt */
  blocked: boolean
  /**
   * The region the last full load was started for; onShow compares it with the current one.
   */
  region: string
  /**
   * Set by a confirm and lowered when the popup opens again, so a second tap on confirm does
   * nothing.
   */
  closing: boolean
}

const locals = new WeakMap<object, MarketLocals>()

/**
 * Creates the entry on first use. It starts blocked, so the bottom stays inert until a full load
 * has dealt its first batch.
 */
function local(ctx: Ctx): MarketLocals {
  let l = locals.get(ctx)
  if (!l) {
    l = { gen: 0, page: 0, pages: 0, timer: null, blocked: true, region: '', closing: false }
    locals.set(ctx, l)
  }
  return l
}

function cancelTimer(ctx: Ctx): void {
  const l = local(ctx)
  if (l.timer !== null) ctx.timers.clear(l.timer)
  l.timer = null
  ctx.state.loadMoreTimer = null
}

/** signed out, the user id goes out empty */
function listFields(ctx: Ctx) {
  // The pinned and the list request both spread these fields, so the two halves of a load use the
  // same filters.
  const s = ctx.state
  return {
    ...regionFields(ctx.globalData), type: 6, cate1: s.cate1, cate2: s.cate2, isGZ: s.isGZ,
    uid: text(storedUser(ctx).id), keyWords: s.keyWords,
  }
}

/** rows dealt into the columns, each to the shorter one, a column's share in one step */
export function deal(columns: Columns, rows: readonly row[]): void {
  dealGoods(columns, rows)
}

/**
 * markRaw keeps Vue from making the rows reactive, so changing a field of a row later would not
 * redraw its card.
 */
const records = (data: unknown): row[] => recs(data).map((r) => markRaw(r) as row)

function getTopList(ctx: Ctx): void {
  const l = local(ctx)
  const gen = ++l.gen
  const s = ctx.state
  cancelTimer(ctx)
  l.blocked = true
  l.region = regionOf(ctx.globalData)
  s.apiLoadingStatus = false
  s.dealing = false
  const page = rotationPage(ctx.storage, ROTATION)
  s.lists = []
  s.pageLoading = true
  if (s.order !== 0) {
    s.topList_ = []
    reload(ctx, gen)
    return
  }
  void ctx.call('swoft/api/information/getTopList', { ...listFields(ctx), page }, { sign: true }).then((a) => {
    if (gen !== l.gen) return
    if (!a.ok || a.res.code !== 0) {
      // the old cards stay; the next full load tries again
      s.pageLoading = false
      return
    }
    const d = rec(a.res.data)
    keepRotation(ctx.storage, ROTATION, d.page)
    const pinned = records(d.topList)
    // the pinned goods head the first screen: their photos are measured while the list is asked for
    measurePhotos(pinned.slice(0, FIRST_SCREEN).map((r) => slimPicture(r.img)))
    s.lists = [...pinned]
    s.topList_ = [...pinned]
    reload(ctx, gen)
  })
}

function reload(ctx: Ctx, gen: number): void {
  const l = local(ctx)
  ctx.pageScrollTo(0, 0)
  l.page = 0
  ctx.state.loadMoreStatus = LOAD_MORE.ready
  ctx.state.productList = [[], []]
  loadmoreFun(ctx, gen)
}

function loadmoreFun(ctx: Ctx, gen: number): void {
  const l = local(ctx)
  const s = ctx.state
  const page = l.page
  s.apiLoadingStatus = true
  void ctx.call('swoft/api/information/getInformationList', {
    ...listFields(ctx), page, order: s.order, idStr: idsOf(s.topList_),
  }, { sign: true }).then((a) => {
    if (gen !== l.gen) return
    if (!a.ok) ctx.ui.toast({ title: '请求错误', icon: 'none' })
    else if (a.res.code === 0) {
      const rows = records(a.res.data)
      for (const r of rows) if (num(r.isTop) === 1) s.topList_.push(r)
      if (page === 0) {
        l.pages = num(a.res.count)
        if (rows.length) {
          s.isEmpty = false
          if (l.pages === 1) s.loadMoreStatus = LOAD_MORE.noMore
        } else {
          s.isEmpty = true
          s.loadMoreStatus = LOAD_MORE.empty
        }
        s.lists.push(...rows)
        l.page = 1
        const first = s.lists.slice(0, FIRST_SCREEN).map((r) => slimPicture(r.img))
        const columns: Columns = [[], []]
        let dealt = 0
        // the cards go in in order, each once its photo's size is known, the rest with the last of them
        const show = (upTo: number) => {
          if (gen !== l.gen || upTo <= dealt) return
          const fresh = dealt === 0
          deal(fresh ? columns : s.productList, s.lists.slice(dealt, upTo))
          dealt = upTo
          if (fresh) {
            s.productList = columns
            s.pageLoading = false
          }
        }
        s.dealing = true
        afterPhotosMeasured(first, FIRST_PHOTOS_WAIT, (fn, ms) => ctx.timers.setTimeout(fn, ms), () => {
          if (gen !== l.gen) return
          show(s.lists.length)
          l.blocked = false
          s.dealing = false
          s.apiLoadingStatus = false
          s.pageLoading = false
        }, show)
        return
      } else {
        deal(s.productList, rows)
        s.loadMoreStatus = LOAD_MORE.ready
        if (page >= l.pages) s.loadMoreStatus = LOAD_MORE.noMore
      }
      l.page = page + 1
    }
    s.apiLoadingStatus = false
    s.pageLoading = false
  })
}

function reachBottom(ctx: Ctx): void {
  const l = local(ctx)
  const s = ctx.state
  if (s.apiLoadingStatus || l.blocked) return
  // Reaching the bottom again within 80 ms restarts the wait, so a burst of events leads to one
  // request.
  cancelTimer(ctx)
  const gen = l.gen
  l.timer = ctx.timers.setTimeout(() => {
    l.timer = null
    s.loadMoreTimer = null
    // Checked again because things may have changed during the wait; a list that is empty or has
    // no more pages also stops here.
    if (gen !== l.gen || l.blocked || s.loadMoreStatus !== LOAD_MORE.ready) return
    s.loadMoreStatus = LOAD_MORE.loading
    loadmoreFun(ctx, gen)
  }, 80)
  s.loadMoreTimer = l.timer
}

/**
 * Sub entries are visited twice, through the merged list under 全部分类 and through their own first
 * level, so fn must give the same result when repeated.
 */
function eachSub(s: marketState, fn: (e: cateEntry) => void): void {
  for (const f of s.cateList) for (const e of f.list) fn(e)
}

function open1(ctx: Ctx): void {
  const s = ctx.state
  let shown: firstCate | undefined
  for (const f of s.cateList) {
    // Marks are rebuilt from the confirmed choice, which discards whatever a dismissed popup left
    // behind.
    f.checked = same(f.id, s.cate1)
    if (f.checked && !shown) shown = f
  }
  // With cate2 at 0 this marks the 全部 entries of all the lists, since they share the id 0.
  eachSub(s, (e) => { e.checked = same(e.id, s.cate2) })
  // the right column shows the sub-list of the entry marked
  if (shown) s.cateList2 = shown.list
  local(ctx).closing = false
  s.showCate = true
}

function changeCate(ctx: Ctx, index: number): void {
  const s = ctx.state
  const tapped = s.cateList[index]
  // An index outside the list, such as -1, changes nothing.
  if (!tapped) return
  // Resets the sub choice to 全部. The merged list's own 全部 is marked as well, so a first level
  // without subs still confirms with cate2 at 0.
  eachSub(s, (e) => { e.checked = num(e.id) === 0 })
  for (const f of s.cateList) f.checked = f === tapped
  s.cateList2 = tapped.list
}

function changeCate2(ctx: Ctx, index: number): void {
  const s = ctx.state
  const tapped = s.cateList2[index]
  if (!tapped) return
  // Clears the 全部 marks in the other lists too; wancheng would otherwise find several marks and
  // keep the last one it meets.
  eachSub(s, (e) => { e.checked = false })
  tapped.checked = true
}

function wancheng(ctx: Ctx): void {
  const s = ctx.state
  const l = local(ctx)
  // Without this check a double tap would start two full loads.
  if (!s.showCate || l.closing) return
  l.closing = true
  for (const f of s.cateList) {
    if (f.checked) {
      s.cate1 = f.id
      s.cate1Name = f.title
    }
  }
  eachSub(s, (e) => {
    if (e.checked) {
      s.cate2 = e.id
      s.cate2Name = e.title
    }
  })
  s.showCate = false
  getTopList(ctx)
}

export default definePage({
  state: marketState,
  onLoad(this: Ctx) {
    this.state.city = this.globalData.nowCity
    // a region chosen before the market opened is the one it starts with: one fill, not two
    this.globalData.isRefreshInformation6 = false
    getTopList(this)
    void this.call('swoft/api/release/getSecondhandCate', {}, { sign: true, login: true }).then((a) => {
      if (!a.ok || a.res.code !== 0 || !Array.isArray(a.res.data)) return
      const tree = buildCateTree(a.res.data.filter(isRec))
      this.state.cateList = tree.cateList
      this.state.cateList2 = tree.cateList2
    })
  },
  onShow(this: Ctx) {
    const g = this.globalData
    if (g.isRefreshInformation6 || local(this).region !== regionOf(g)) {
      g.isRefreshInformation6 = false
      this.state.city = g.nowCity
      getTopList(this)
    }
  },
  onPullDownRefresh(this: Ctx) {
    getTopList(this)
    this.timers.setTimeout(() => {
      this.state.pageLoading = false
      this.stopPullDownRefresh()
    }, 1500)
  },
  onReachBottom(this: Ctx) { reachBottom(this) },
  onShareAppMessage(this: Ctx) {
    return shareCard(this.globalData, MARKET_PATH)
  },
  methods: {
    getTopList() { getTopList(this) },
    navchange(index: number) {
      const tab = this.state.navItems[index]
      if (!tab || index === this.state.currentIndex) return
      this.state.currentIndex = index
      this.state.isGZ = tab.id
      getTopList(this)
    },
    confirm(value: string) {
      this.state.keyWords = String(value ?? '')
      getTopList(this)
    },
    clear() {
      this.state.keyWords = ''
      getTopList(this)
    },
    open1() { open1(this) },
    changeCate(index: number) { changeCate(this, index) },
    changeCate2(index: number) { changeCate2(this, index) },
    wancheng() { wancheng(this) },
    /** the shade: the popup closes and nothing changes */
    closeCate() { this.state.showCate = false },
    async open2() {
      const i = await filterSheet(this.ui, '请选择筛选条件', this.state.orderItems.map((o) => o.title))
      const o = this.state.orderItems[i]
      if (!o || o.value === this.state.order) return
      this.state.order = o.value
      this.state.orderName = o.title
      getTopList(this)
    },
    gotoMyInfo(uid: unknown) {
      // the look-up needs a login; signed out it could only be refused
      if (text(uid) !== '' && signInGate(this)) void openUserProfile(this, text(uid), 'restart')
    },
    openGoods(goodsId: unknown) { void this.nav.navigateTo(goodsDetailUrl(goodsId)) },
    chooseCounty() { void this.nav.navigateTo('/pages/information/chooseCounty') },
    fanhui() {
      if (this.nav.depth > 1) void this.nav.navigateBack()
      else void this.nav.reLaunch('/pages/information/index')
    },
  },
})
