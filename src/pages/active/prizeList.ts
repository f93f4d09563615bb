/*
 * Connects a page definition to a paged loader: opening the page starts the list at page 1, and
 * reaching the bottom asks that same loader for more.
 */
import { definePage } from '@/app/kit/page'
import { pagedListFields, pagedListLoader, type pagedListLoader as Loader } from '@/features/posts/pagedListLoader'
import { readWinners, type winnerRow } from '@/features/rewards/prizeWinners'

// The public list of all winners, page by page.

export const GIFT_RECORD = 'swoft/api/gifts/getGiftRecord'

function prizeListState() {
  return {
    ...pagedListFields<winnerRow>(),
  }
}

/**
 * keyed by the page's state object, so two open pages keep separate loaders and an entry does not
 * keep a closed page's state in memory
 */
const loaders = new WeakMap<object, Loader>()

export default definePage({
  state: prizeListState,

  onLoad() {
    const loader = pagedListLoader(this, {
      firstPage: 1, path: GIFT_RECORD, loginFlag: true, rawRows: true, fields: () => ({}), rows: (data) => readWinners(data),
    })
    loaders.set(this.state, loader)
    loader.reload()
  },

  onReachBottom() {
    loaders.get(this.state)?.reachBottom()
  },
})
