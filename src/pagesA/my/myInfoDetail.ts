import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { text } from '@/app/record'
import { paidPhoneCall } from '@/features/actions/paidPhoneCall'
import { reloadTabList, shortVideoPage, tabListState, type TabListSource } from '@/features/video/shortVideoGrid'
import {
  COUNTER_PAGES, goodsDetailPage, isNoPost, NAV_ITEMS_CARD, NAV_ITEMS_COMPANY, openDetailMap, previewDetailImage,
  profileTabBottomReached, profileTabSource, readInfoDetail, switchProfileTab, TITLES, type infoDetail,
} from '@/features/posts/postRecord'
import { acknowledgedWrite, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'

// The owner's view of one of their posts, or of their personal card or company showcase: the state
// as the title, the rejection reason, the content as the reader's detail lays it out (with the
// owner's differences), and the owner's actions at the foot.

export const DETAIL = 'swoft/api/information/getInformationDetail'
export const SET_INFO_STATUS = 'swoft/api/user/setInfoStatus'

/** the page title by the record's state; a page without a record says so */
export function ownerTitle(postId: unknown, d: Pick<infoDetail, 'status' | 'isTop'> | null): string {
  if (isNoPost(postId)) return '未发布'
  if (!d) return ''
  switch (d.status) {
    case 1: return '审核中'
    case 2: return d.isTop === 1 ? '置顶中' : '发布中'
    case 3: return '已完成'
    case -2: return '未通过'
    case -1: return '已删除'
    default: return ''
  }
}

export type FooterAction = 'republish' | 'edit' | 'end' | 'top' | 'publish' | 'recreate'

export type FooterEntry =
  | { kind: 'text'; text: string }
  | { kind: 'button'; text: string; action: FooterAction }
  | { kind: 'label'; text: string }

/** the foot of the page by record id, state, pin, kind and the tab shown */
export function ownerFooter(postId: unknown, status: number, isTop: number, type: number, tab: number): FooterEntry[] {
  const profile = type === 2 || type === 5
  if (isNoPost(postId)) return tab === 0 ? [{ kind: 'button', text: '去发布', action: 'publish' }] : []
  if (status === 3) return [{ kind: 'button', text: '再次发布', action: 'republish' }]
  const out: FooterEntry[] = []
  if (status === 1) out.push({ kind: 'text', text: '信息审核中，请等待审核结果' })
  if (status === -2) out.push({ kind: 'text', text: '信息审核未通过' })
  if (status === -1) {
    out.push({ kind: 'text', text: '该信息已被管理员删除' })
    if (profile) out.push({ kind: 'button', text: '重新发布', action: 'recreate' })
  }
  if (status === -2 || status === 2) out.push({ kind: 'button', text: status === -2 ? '重新发布' : '修改信息', action: 'edit' })
  if (status === 2 && !profile) out.push({ kind: 'button', text: '结束订单', action: 'end' })
  if (status === 2) out.push(isTop === 0 ? { kind: 'button', text: '去置顶', action: 'top' } : { kind: 'label', text: '置顶中' })
  return out
}

const EDIT_FORMS: Record<number, string> = {
  1: '/pages/information/recruitAdd',
  3: '/pages/information/needAdd',
  4: '/pages/information/groupAdd',
  6: '/pages/information/secondhandAdd',
}
export const CARD_FORM = '/pages/information/myInfoAdd'
export const COMPANY_FORM = '/pages/information/companyInfoAdd'

/** where the edit button of a kind leads */
export function editTarget(type: number, recordId: unknown): string | null {
  if (type === 2) return CARD_FORM
  if (type === 5) return COMPANY_FORM
  const form = EDIT_FORMS[type]
  return form ? `${form}?id=${encodeURIComponent(text(recordId))}` : null
}

/** the join list is cut at 320rpx; the toggle stands only above this many entries */
export const JOIN_LIST_FOLD = 6
export const joinToggleShown = (entries: number): boolean => entries > JOIN_LIST_FOLD

function initialState() {
  return {
    pageLoading: false,
    type: 0,
    id: 0 as number | string,
    uid: 0 as number | string,
    from: '',
    title: '',
    addrName: '',
    data: null as infoDetail | null,
    navItems: [...NAV_ITEMS_CARD],
    navCurrent: 0,
    topHeight: 0,
    /** bumped when the view should measure the fixed profile header */
    measureSeq: 0,
    ...tabListState(),
    zhankai: false,
    /** beans the pending member call costs */
    zembiBeanCall: 0,
    /** the member being called */
    tel: '',
    calling: false,
    /** a status change is under way or waiting for its reload */
    changing: false,
    /** the record answer in force: older ones are dropped */
    recordGen: 0,
  }
}

export type MyInfoDetailState = ReturnType<typeof initialState>

export interface MyInfoDetailMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  getInformationDetail(): Promise<void>
  setTopHeight(px: number): void
  footer(action: FooterAction): Promise<void>
  setInfoStatus(status: 2 | 3): Promise<void>
  toggleJoinList(): void
  call(tel: string): Promise<void>
  openMap(): void
  previewImage(index: number): void
  goToSomeWhere(n: number): void
  navchange(index: number): void
  tabSource(): TabListSource
  reload(): void
  openVideo(videoId: number | string): void
  openGoods(postId: number | string): void
}

export default definePage<MyInfoDetailState, MyInfoDetailMethods>({
  state: initialState,

  onLoad(query) {
    const s = this.state
    s.type = Number(query.type) || 0
    if (query.id !== undefined) s.id = query.id
    if (query.uid !== undefined) s.uid = query.uid
    s.from = query.from ?? ''
    s.addrName = TITLES[s.type]?.addrName ?? ''
    if (s.type === 5) s.navItems = [...NAV_ITEMS_COMPANY]
    // a flag left from earlier must not load the record a second time on the first show
    this.globalData.isRefreshMyInfoDetail = false
    void this.methods.getInformationDetail()
  },

  onShow() {
    if (!this.globalData.isRefreshMyInfoDetail) return
    this.globalData.isRefreshMyInfoDetail = false
    // the tab shown, its list and the opened join list stay as they are
    void this.methods.getInformationDetail()
  },

  onReachBottom() {
    profileTabBottomReached(this, () => this.methods.tabSource())
  },

  methods: {
    async getInformationDetail() {
      const s = this.state
      const gen = ++s.recordGen
      s.pageLoading = true
      const a = await this.call(DETAIL, { id: s.id, type: s.type, uid: storedUser(this).id, userId: s.uid }, { sign: true })
      if (gen !== s.recordGen) return
      s.pageLoading = false
      if (!a.ok || a.res.code !== 0) return
      const record = readInfoDetail(a.res.data)
      if (!record) return
      s.data = record
      s.title = ownerTitle(s.id, record)
      this.setTitle(s.title)
      this.timers.setTimeout(() => { s.measureSeq++ }, 500)
    },

    setTopHeight(px: number) {
      if (Number.isFinite(px) && px >= 0) this.state.topHeight = px
    },

    async footer(action: FooterAction) {
      const s = this.state
      const d = s.data
      if (!d) return
      switch (action) {
        case 'edit': {
          const to = editTarget(s.type, d.id)
          if (to) void this.nav.navigateTo(to)
          return
        }
        case 'publish': void this.nav.navigateTo(CARD_FORM); return
        case 'recreate': void this.nav.navigateTo(s.type === 5 ? COMPANY_FORM : CARD_FORM); return
        case 'top': {
          const q = `id=${encodeURIComponent(text(s.id))}&type=${s.type}&from=${encodeURIComponent(s.from)}`
          void this.nav.navigateTo(`/pagesA/my/setTop?${q}`)
          return
        }
        case 'end':
        case 'republish': {
          // from the dialog through the request and its wait, no second change starts
          if (s.changing) return
          s.changing = true
          const r = await this.ui.modal({
            title: '操作提示',
            content: action === 'end' ? '确定要结束该订单吗？' : '确定要再次发布该条信息吗？',
            showCancel: true, cancelText: '取消', confirmText: '确认',
          })
          if (!this.alive) return
          if (r.confirm) await this.methods.setInfoStatus(action === 'end' ? 3 : 2)
          else s.changing = false
        }
      }
    },

    /** after the dialog's 确认 */
    async setInfoStatus(status: 2 | 3) {
      const s = this.state
      await acknowledgedWrite(this, 'changing', SET_INFO_STATUS, { id: s.id, type: s.type, status }, {
        failToast: false, delayMs: 1500, release: true, then: () => this.methods.getInformationDetail(),
        took: () => { if (s.from === 'myInfo') this.globalData.isRefreshMyInfo = true }, held: true,
      })
    },

    toggleJoinList() {
      this.state.zhankai = !this.state.zhankai
    },

    /** a paid call to a member who joined: no sign-in gate, the member's number, no call record */
    async call(tel: string) {
      const s = this.state
      if (s.calling) return
      s.tel = text(tel)
      // inert until the dial, the dialogs and the charge are done
      await startWrite(this, 'calling', async (): Promise<WriteEnd> => {
        await paidPhoneCall(this, { phone: s.tel, gate: false, record: null, overlayOffAfterDeduct: true })
        return 'stays'
      })
    },

    openMap() {
      openDetailMap(this)
    },

    previewImage(index: number) {
      previewDetailImage(this, index)
    },

    /** the counters open the user's own social lists */
    goToSomeWhere(n: number) {
      const to = COUNTER_PAGES[n - 1]
      if (to) void this.nav.navigateTo(`${to}?from=other`)
    },

    navchange(index: number) {
      switchProfileTab(this, index, () => this.methods.reload())
    },

    tabSource(): TabListSource {
      return profileTabSource(this.state.data?.uid ?? '', this.state.navCurrent)
    },

    reload() {
      if (this.state.data) void reloadTabList(this, this.methods.tabSource())
    },

    openVideo(videoId: number | string) {
      void this.nav.navigateTo(shortVideoPage(videoId))
    },

    openGoods(postId: number | string) {
      void this.nav.navigateTo(goodsDetailPage(postId))
    },
  },
})
