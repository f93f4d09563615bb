import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { text } from '@/app/record'
import type { infoItem } from '@/features/posts/informationCard'
import type { ownPostAction } from '@/features/my/ownPostCard'
import { ownPostListBottom, ownPostListFields, reloadOwnPostList, startOwnPostList } from '@/features/my/ownPostList'
import { acknowledgedWrite } from '@/features/actions/acknowledgedWrite'

// "myInfo" here is the list of the user's own posts of one kind (not the personal card, which the
// profile form and getMyInfo call "myInfo" too). The owner ends, republishes and pins posts here.

export const NAV_ITEMS = [
  { text: '全部', status: 99 },
  { text: '发布中', status: 2 },
  { text: '置顶中', status: 22 },
  { text: '审核中', status: 1 },
  { text: '未通过', status: -2 },
] as const

export const TITLES: Record<string, string> = { 1: '招聘大厅', 3: '需求大厅', 4: '组团大厅', 6: '二手闲置' }

export const MY_INFO_LIST = 'swoft/api/collect/getMyInfoList'
export const SET_INFO_STATUS = 'swoft/api/user/setInfoStatus'

function initialState() {
  return {
    ...ownPostListFields(),
    /** the query's kind, sent as given */
    type: '',
    navCurrent: 0,
    /** the post chosen for a status change */
    chosenId: '' as number | string,
    showReason: false,
    reason: '',
    /** a status change is under way, or waiting to reload: its buttons do nothing */
    changing: false,
  }
}

export type MyInfoState = ReturnType<typeof initialState>

export interface MyInfoMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  reload(): Promise<void>
  navchange(index: number): void
  openDetail(item: Partial<infoItem>): void
  action(item: Partial<infoItem>, name: ownPostAction): Promise<void>
  closeReason(): void
  /** after the dialog's 确认 */
  setInfoStatus(status: 2 | 3): Promise<void>
}

export default definePage<MyInfoState, MyInfoMethods>({
  state: initialState,

  onLoad(query) {
    const s = this.state
    s.type = query.type ?? ''
    // a flag left from earlier must not load the list a second time on the first show
    this.globalData.isRefreshMyInfo = false
    startOwnPostList(this, MY_INFO_LIST, () => ({ uid: storedUser(this).id, type: s.type, status: NAV_ITEMS[s.navCurrent].status }))
    this.methods.reload()
  },

  onReady() {
    this.setTitle(TITLES[this.state.type] ?? '')
  },

  onShow() {
    if (!this.globalData.isRefreshMyInfo) return
    this.globalData.isRefreshMyInfo = false
    this.methods.reload()
  },

  onReachBottom() {
    ownPostListBottom(this)
  },

  methods: {
    async reload() {
      await reloadOwnPostList(this)
    },

    navchange(index: number) {
      const s = this.state
      if (index === s.navCurrent || !NAV_ITEMS[index]) return
      s.navCurrent = index
      this.methods.reload()
    },

    openDetail(item: Partial<infoItem>) {
      const q = `type=${encodeURIComponent(text(item.type))}&id=${encodeURIComponent(text(item.id))}&from=myInfo`
      void this.nav.navigateTo(`/pagesA/my/myInfoDetail?${q}`)
    },

    async action(item: Partial<infoItem>, name: ownPostAction) {
      const s = this.state
      if (name === 'top') {
        const q = `id=${encodeURIComponent(text(item.id))}&type=${encodeURIComponent(text(item.type))}&from=myInfo`
        void this.nav.navigateTo(`/pagesA/my/setTop?${q}`)
        return
      }
      if (name === 'reason') {
        s.reason = text(item.reason)
        s.showReason = true
        return
      }
      // from the dialog through the request and its wait, another change is not started
      if (s.changing) return
      s.changing = true
      s.chosenId = text(item.id)
      const r = await this.ui.modal({
        title: '操作提示',
        content: name === 'end' ? '确定要结束该订单吗？' : '确定要再次发布该条信息吗？',
        showCancel: true, cancelText: '取消', confirmText: '确认',
      })
      if (!this.alive) return
      if (r.confirm) await this.methods.setInfoStatus(name === 'end' ? 3 : 2)
      else s.changing = false
    },

    closeReason() {
      this.state.showReason = false
    },

    async setInfoStatus(status: 2 | 3) {
      const s = this.state
      // the query's kind, as the list was asked for; the server takes no uid here
      await acknowledgedWrite(this, 'changing', SET_INFO_STATUS, { id: s.chosenId, type: s.type, status }, {
        failToast: false, delayMs: 1500, release: true, then: () => this.methods.reload(), held: true,
      })
    },
  },
})
