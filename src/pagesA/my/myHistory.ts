import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import type { infoItem } from '@/features/posts/informationCard'
import { detailAddress } from '@/features/my/ownPostCard'
import { afterDelay, overlayCall, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { ownPostListBottom, ownPostListFields, reloadOwnPostList, startOwnPostList } from '@/features/my/ownPostList'

// The posts the user looked at, newest first; rows of removed posts come without an id and draw
// nothing. "清空足迹" empties the history on the server.

export const HISTORY_LIST = 'swoft/api/collect/getMyHistory'
export const CLEAR_HISTORY = 'swoft/api/collect/clearHistory'

function initialState() {
  return {
    ...ownPostListFields(),
    /** a clear is being asked, sent or waiting for its reload */
    clearing: false,
  }
}

export type MyHistoryState = ReturnType<typeof initialState>

export interface MyHistoryMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  reload(): void
  openDetail(item: Partial<infoItem>): void
  /**
   * Settles once the reload is scheduled, not when the list has been loaded again.
   */
  clearHistory(): Promise<void>
}

export default definePage<MyHistoryState, MyHistoryMethods>({
  state: initialState,

  onLoad() {
    startOwnPostList(this, HISTORY_LIST, () => ({ uid: storedUser(this).id }))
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
      if (item.id === null || item.id === undefined) return
      void this.nav.navigateTo(detailAddress(item, false))
    },

    async clearHistory() {
      const s = this.state
      if (s.clearing) return
      // inert from the tap: through the dialog, the request and the list read again
      await startWrite(this, 'clearing', async (call): Promise<WriteEnd> => {
        const r = await this.ui.modal({ title: '操作提示', content: '是否要清空足迹？', showCancel: true, cancelText: '取消', confirmText: '确认' })
        if (!r.confirm || !this.alive) return 'stays'
        const res = await overlayCall(this, call, CLEAR_HISTORY, { uid: storedUser(this).id }, { sign: true, login: true })
        if (!res) return 'stays'
        this.ui.toast({ title: res.msg, icon: 'none' })
        if (res.code !== 0) return 'stays'
        return afterDelay(this, 1500, () => this.methods.reload())
      })
    },
  },
})
