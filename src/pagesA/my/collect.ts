import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { num } from '@/app/record'
import type { infoItem } from '@/features/posts/informationCard'
import { detailAddress, type OwnPostCardOptions } from '@/features/my/ownPostCard'
import { ownPostListBottom, ownPostListFields, reloadOwnPostList, startOwnPostList } from '@/features/my/ownPostList'

// The posts the user collected, one kind per tab. A tab change starts a new load generation, so a
// slow answer of the tab left behind never lands in the list.

export const NAV_ITEMS = [
  { text: '需求', type: 3 },
  { text: '人才', type: 2 },
  { text: '二手', type: 6 },
  { text: '商家', type: 5 },
  { text: '组团', type: 4 },
  { text: '招聘', type: 1 },
] as const

export const COLLECT_LIST = 'swoft/api/collect/getCollectList'

function initialState() {
  return {
    ...ownPostListFields(),
    navCurrent: 0,
  }
}

export type CollectState = ReturnType<typeof initialState>

export interface CollectMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  reload(): void
  navchange(index: number): void
  openDetail(item: Partial<infoItem>): void
}

const CARD: OwnPostCardOptions = { statusLine: false, actionBar: false, showcase: true, goods: 'goods' }
const GOODS_CARD: OwnPostCardOptions = { ...CARD, statusLine: true }

/** the card of a collected row: only goods carry their status label */
export function collectCard(item: Partial<infoItem>): OwnPostCardOptions {
  return num(item.type) === 6 ? GOODS_CARD : CARD
}

export default definePage<CollectState, CollectMethods>({
  state: initialState,

  onLoad() {
    const s = this.state
    startOwnPostList(this, COLLECT_LIST, () => ({ uid: storedUser(this).id, type: NAV_ITEMS[s.navCurrent].type }))
    this.methods.reload()
  },

  onShow() {
    if (!this.globalData.isRefreshCollect) return
    this.globalData.isRefreshCollect = false
    this.methods.reload()
  },

  onReachBottom() {
    ownPostListBottom(this)
  },

  methods: {
    reload() {
      reloadOwnPostList(this)
    },

    navchange(index: number) {
      const s = this.state
      if (index === s.navCurrent || !NAV_ITEMS[index]) return
      s.navCurrent = index
      this.methods.reload()
    },

    openDetail(item: Partial<infoItem>) {
      void this.nav.navigateTo(detailAddress(item, true))
    },
  },
})
