import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { num, text } from '@/app/record'
import type { infoItem } from '@/features/posts/informationCard'
import { afterDelay, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { detailAddress } from '@/features/my/ownPostCard'
import { ownPostListBottom, ownPostListFields, reloadOwnPostList, startOwnPostList } from '@/features/my/ownPostList'

// The groups the user signed up for, every row drawn as a group; a sign-up of a running group can
// be cancelled. Its first load shows no overlay.

export const JOIN_LIST = 'swoft/api/collect/getMyJoinGroup'
export const SET_JOIN_STATUS = 'swoft/api/collect/setJoinStatus'

function initialState() {
  return {
    ...ownPostListFields(),
    /** the group whose sign-up is being cancelled */
    id: '' as string,
    /** a cancel is being asked, sent or waiting for its reload */
    cancelling: false,
  }
}

export type MyJoinGroupState = ReturnType<typeof initialState>

export interface MyJoinGroupMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  reload(): void
  openDetail(item: Partial<infoItem>): void
  cancelJoin(item: Partial<infoItem>): Promise<void>
}

/** the bottom bar of a row: cancel while the group runs, a grey label once it ended */
export function joinBar(item: Partial<infoItem>): 'cancel' | 'done' | null {
  const status = num(item.status)
  return status === 2 ? 'cancel' : status === 3 ? 'done' : null
}

export default definePage<MyJoinGroupState, MyJoinGroupMethods>({
  state: initialState,

  onLoad() {
    startOwnPostList(this, JOIN_LIST, () => ({ uid: storedUser(this).id }))
    void this.methods.reload()
    // the first load runs without the overlay
    this.state.pageLoading = false
  },

  onShow() {
    if (!this.globalData.isRefreshCollect) return
    this.globalData.isRefreshCollect = false
    void this.methods.reload()
  },

  onReachBottom() {
    ownPostListBottom(this)
  },

  methods: {
    reload() {
      return reloadOwnPostList(this)
    },

    openDetail(item: Partial<infoItem>) {
      void this.nav.navigateTo(detailAddress(item, true))
    },

    async cancelJoin(item: Partial<infoItem>) {
      const s = this.state
      if (s.cancelling) return
      // inert from the tap: through the dialog, the request and the list read again
      await startWrite(this, 'cancelling', async (call): Promise<WriteEnd> => {
        s.id = text(item.id)
        const r = await this.ui.modal({ title: '操作提示', content: '确定要取消该报名吗？', showCancel: true, cancelText: '取消', confirmText: '确认' })
        if (!r.confirm || !this.alive) return 'stays'
        s.pageLoading = true
        const a = await call(SET_JOIN_STATUS, { id: s.id, uid: storedUser(this).id, status: -1 }, { sign: true, login: true })
        s.pageLoading = false
        if (!a.ok) return 'stays'
        this.ui.toast({ title: a.res.msg, icon: 'none' })
        if (a.res.code !== 0) return 'stays'
        return afterDelay(this, 1500, () => this.methods.reload())
      })
    },
  },
})
