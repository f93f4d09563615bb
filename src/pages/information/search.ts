import { definePage, type PageContext } from '@/app/kit/page'
import type { infoItem } from '@/features/posts/informationCard'
import { pagedListFields, pagedListLoader, type pagedListLoader as PagedList } from '@/features/posts/pagedListLoader'

// Search by keyword in the browsing city, of every kind or of one hall's kind. Nothing is asked
// until a keyword is confirmed; every page of one search sends that keyword.

export type row = Partial<infoItem>

const NAMES: Record<number, string> = { 0: '信息', 1: '工作', 2: '人才', 3: '需求', 4: '组团', 5: '商家' }

export function searchKind(type: number): { name: string; title: string } {
  const name = NAMES[type] ?? ''
  return { name, title: `${name}搜索` }
}

function searchState() {
  return {
    type: 0,
    name: '',
    /** the confirmed keyword */
    keyWords: '',
    ...pagedListFields<row>(),
    topHeight: 0,
  }
}

export type searchState = ReturnType<typeof searchState>
type Ctx = PageContext<searchState, unknown>

const loaders = new WeakMap<object, PagedList>()

function results(ctx: Ctx): PagedList {
  let l = loaders.get(ctx)
  if (!l) {
    const s = ctx.state
    const g = ctx.globalData
    l = pagedListLoader<row>(ctx, {
      firstPage: 0,
      path: 'swoft/api/information/searchInformationList',
      // only the city of the browsing region: a county searches its city, a province alone everywhere
      fields: () => ({ cityCode: g.nowCityCode, latitude: g.latitude, longitude: g.longitude, type: s.type, keyWords: s.keyWords }),
      rawRows: true,
    })
    loaders.set(ctx, l)
  }
  return l
}

export default definePage({
  state: searchState,
  onLoad(this: Ctx, query) {
    const t = Number(query.type)
    this.state.type = Number.isFinite(t) ? t : 0
    this.state.name = searchKind(this.state.type).name
  },
  onReady(this: Ctx) {
    this.setTitle(searchKind(this.state.type).title)
  },
  onReachBottom(this: Ctx) {
    // before a keyword is confirmed, and after clearing, there is nothing to page through
    if (this.state.keyWords !== '') results(this).reachBottom()
  },
  methods: {
    confirm(value: string) {
      const text = String(value ?? '')
      // spaces alone are no keyword: such a search could only list everything
      if (text.trim() === '') {
        this.ui.toast({ title: '请输入搜索内容', icon: 'none' })
        return
      }
      this.state.keyWords = text
      results(this).reload()
    },
    /** the box's clear control: the results go, nothing is asked, a page under way is dropped */
    clear() {
      this.state.keyWords = ''
      results(this).clear()
    },
    reload() { results(this).reload() },
    getdata() { results(this).getdata() },
    measure(height: number) {
      if (Number.isFinite(height) && height >= 0) this.state.topHeight = Math.round(height)
    },
  },
})
