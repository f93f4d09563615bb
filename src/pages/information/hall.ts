import { markRaw } from 'vue'
import { definePage, type PageContext } from '@/app/kit/page'
import { num, rec, recs, text } from '@/app/record'
import type { infoItem } from '@/features/posts/informationCard'
import { pagedListLoader, type loadMoreStatus, type pagedListLoader as PagedList } from '@/features/posts/pagedListLoader'
import { keepRotation, rotationPage, type rotationKind } from '@/features/posts/topListRotation'
import { idsOf, regionFields, regionOf, viewerField } from '@/features/posts/listFields'
import { safeNavigate } from '@/features/actions/safeNavigate'
import { shareCard } from '@/features/posts/shareCard'
import { filterSheet } from '@/features/posts/filterSheet'

// A hall: the posts of one kind in the browsing region, with its banner, a category and an order
// filter, the pinned posts in rotation and the paged list.

export type row = Partial<infoItem>

export interface hallBanner {
  img: string
  title: string
  url: string
}

export interface hallCate {
  id: number
  title: string
}

export interface hallOrder {
  title: string
  value: number
}

/** title and kind word by hall type */
const KINDS: Record<number, { title: string; name: string }> = {
  1: { title: '招聘大厅', name: '工作' },
  2: { title: '人才大厅', name: '人才' },
  3: { title: '需求大厅', name: '需求' },
  4: { title: '组团大厅', name: '组团' },
  5: { title: '商家展示', name: '商家' },
}

export const HALL_ORDERS: readonly hallOrder[] = [
  { title: '智能排序', value: 0 }, { title: '附近', value: 1 }, { title: '最新', value: 2 },
]
export const ALL_CATES: hallCate = { id: 0, title: '全部' }

export interface hallKind {
  title: string
  name: string
  /** the type the category list is asked with: 7 for the talent hall */
  cateType: number
  /** the storage key of the pinned rotation; a type that is no hall has none and loads nothing */
  rotation: rotationKind | null
}

export function hallKind(type: number): hallKind {
  const k = KINDS[type]
  if (!k) return { title: '', name: '', cateType: type, rotation: null }
  return { ...k, cateType: type === 2 ? 7 : type, rotation: type as rotationKind }
}

function hallState() {
  return {
    type: 0,
    title: '',
    name: '',
    city: '',
    pageLoading: false,
    apiLoadingStatus: false,
    loadMoreTimer: null as unknown,
    loadMoreStatus: 0 as loadMoreStatus,
    swiperItems: [] as hallBanner[],
    /** the hall's first banners are asked for and not answered yet: their room is kept */
    bannerPending: false,
    topHeight: 0,
    cate: 0,
    cateName: '筛选',
    cateItems: [] as hallCate[],
    navCurrent: 0,
    orderName: '智能排序',
    orderItems: HALL_ORDERS,
    topList: [] as row[],
    topList_: [] as row[],
    productList: [] as row[],
    isEmpty: false,
  }
}

export type hallState = ReturnType<typeof hallState>
type Ctx = PageContext<hallState, unknown>

interface HallLocals {
  feed: PagedList
  /** pinned loads: only the newest answer counts */
  topGen: number
  /** the region of the last pinned load */
  region: string
}

const locals = new WeakMap<object, HallLocals>()

function local(ctx: Ctx): HallLocals {
  let l = locals.get(ctx)
  if (!l) {
    l = { feed: feedLoader(ctx), topGen: 0, region: '' }
    locals.set(ctx, l)
  }
  return l
}

function feedLoader(ctx: Ctx): PagedList {
  const s = ctx.state
  return pagedListLoader<row>(ctx, {
    firstPage: 0,
    path: 'swoft/api/information/getInformationList',
    fields: () => ({
      ...regionFields(ctx.globalData), type: s.type, cate: s.cate, order: s.navCurrent,
      idStr: idsOf(s.topList_), ...viewerField(ctx.storage),
    }),
    rawRows: true,
    // pinned rows met in the list go back with the next pages, without joining the pinned list
    onRows: (rows) => {
      for (const r of rows) if (num(r.isTop) === 1) s.topList_.push(r)
    },
  })
}

const isHall = (ctx: Ctx) => hallKind(ctx.state.type).rotation !== null

function getBanner(ctx: Ctx): void {
  if (!isHall(ctx)) return
  void ctx.call('swoft/api/getBanner', { type: ctx.state.type }, { sign: true }).then((a) => {
    if (a.ok && a.res.code === 0) {
      ctx.state.swiperItems = recs(a.res.data).map((b) => ({ img: text(b.img), title: text(b.title), url: text(b.url) }))
    }
  }).finally(() => { ctx.state.bannerPending = false })
}

function getCate(ctx: Ctx): void {
  if (!isHall(ctx)) return
  void ctx.call('swoft/api/information/getInformationCate', { type: hallKind(ctx.state.type).cateType }, { sign: true }).then((a) => {
    if (!a.ok || a.res.code !== 0) return
    const list = recs(a.res.data).map((c) => ({ id: num(c.id), title: text(c.title) }))
    ctx.state.cateItems = [{ ...ALL_CATES }, ...list]
  })
}

/** the pinned posts of this hall and region, then the list's first page, whatever the answer */
function getTopList(ctx: Ctx): void {
  const kind = hallKind(ctx.state.type).rotation
  if (kind === null) return
  const l = local(ctx)
  const gen = ++l.topGen
  const s = ctx.state
  const g = ctx.globalData
  l.region = regionOf(g)
  s.pageLoading = true
  const page = rotationPage(ctx.storage, kind)
  void ctx.call('swoft/api/information/getTopList', {
    type: s.type, cate: s.cate, page, ...regionFields(g), ...viewerField(ctx.storage),
  }, { sign: true }).then((a) => {
    if (gen !== l.topGen) return
    if (a.ok && a.res.code === 0) {
      const d = rec(a.res.data)
      keepRotation(ctx.storage, kind, d.page)
      const list = recs<infoItem>(d.topList).map((r) => markRaw(r))
      s.topList = list
      s.topList_ = [...list]
    }
    l.feed.reload()
  })
}

function refresh(ctx: Ctx): void {
  ctx.state.city = ctx.globalData.nowCity
  ctx.state.topList = []
  getTopList(ctx)
}

async function openSheet(ctx: Ctx, title: string, items: string[]): Promise<number> {
  return filterSheet(ctx.ui, title, items)
}

function selected1(ctx: Ctx, index: number): void {
  const c = ctx.state.cateItems[index]
  if (!c || c.id === ctx.state.cate) return
  ctx.state.cate = c.id
  ctx.state.cateName = c.id === 0 ? '筛选' : c.title
  getTopList(ctx)
}

function selected2(ctx: Ctx, index: number): void {
  const o = ctx.state.orderItems[index]
  if (!o || o.value === ctx.state.navCurrent) return
  ctx.state.navCurrent = o.value
  ctx.state.orderName = o.title
  local(ctx).feed.reload()
}

export default definePage({
  state: hallState,
  onLoad(this: Ctx, query) {
    const s = this.state
    const t = Number(query.type)
    s.type = Number.isFinite(t) ? t : 0
    const k = hallKind(s.type)
    s.title = k.title
    s.name = k.name
    // a region chosen elsewhere before this hall opened is the one it starts with: one fill, not two
    this.globalData.isRefreshInformation1 = false
    // the room is kept for the first answer only: a pull-down leaves what is on screen as it is
    s.bannerPending = isHall(this)
    getBanner(this)
    getCate(this)
    refresh(this)
  },
  onReady(this: Ctx) {
    this.setTitle(this.state.title)
  },
  onShow(this: Ctx) {
    const g = this.globalData
    // the flag is every hall's; a hall under another one also sees the region it last loaded is gone
    const moved = isHall(this) && local(this).region !== regionOf(g)
    if (g.isRefreshInformation1 || moved) {
      g.isRefreshInformation1 = false
      refresh(this)
    }
  },
  onPullDownRefresh(this: Ctx) {
    const s = this.state
    const g = this.globalData
    s.pageLoading = true
    getBanner(this)
    if (g.latitude !== '' && g.longitude !== '') {
      s.cate = 0
      s.navCurrent = 0
      s.cateName = '筛选'
      s.orderName = '智能排序'
      s.topList = []
      getTopList(this)
    }
    this.timers.setTimeout(() => {
      s.pageLoading = false
      this.stopPullDownRefresh()
    }, 1500)
  },
  onReachBottom(this: Ctx) {
    if (isHall(this)) local(this).feed.reachBottom()
  },
  onShareAppMessage(this: Ctx) {
    return shareCard(this.globalData, `/pages/information/hall?type=${this.state.type}`)
  },
  methods: {
    getBanner() { getBanner(this) },
    getCate() { getCate(this) },
    getTopList() { getTopList(this) },
    reload() { local(this).feed.reload() },
    getdata() { local(this).feed.getdata() },
    async open1() {
      const i = await openSheet(this, '请选择类目', this.state.cateItems.map((c) => c.title))
      if (i >= 0) selected1(this, i)
    },
    selected1(index: number) { selected1(this, index) },
    async open2() {
      const i = await openSheet(this, '请选择排序', this.state.orderItems.map((o) => o.title))
      if (i >= 0) selected2(this, i)
    },
    selected2(index: number) { selected2(this, index) },
    search() { void this.nav.navigateTo(`/pages/information/search?type=${this.state.type}`) },
    chooseCounty() { void this.nav.navigateTo('/pages/information/chooseCounty') },
    openBanner(item: hallBanner) { if (item.url) safeNavigate(this, item.url) },
    /** the view's measure of the fixed top block */
    measure(height: number) {
      if (Number.isFinite(height) && height >= 0) this.state.topHeight = Math.round(height)
    },
  },
})
