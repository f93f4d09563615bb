/*
 * Pages through the user's exchanges, starting at page 1. Loading the page builds one loader over
 * the page's state and fetches the first rows; reaching the bottom hands control back to that same
 * loader. Raw answers are turned into typed rows before they are listed.
 */
import { definePage } from '@/app/kit/page'
import { serverPicture } from '@/app/pictures'
import { num, recs, shown, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { pagedListFields, pagedListLoader, type pagedListLoader as Loader } from '@/features/posts/pagedListLoader'
import { copyText } from '@/features/rewards/copyText'

// The user's exchanges of the points mall, page by page.

export const EXCHANGE_RECORD = 'swoft/api/score/exchangeRecord'

export interface exchangeRow {
  goodsImg: string
  goodsName: string
  num: number | string
  totalScore: number | string
  /** 2 shipped */
  status: number
  ex_name: string
  express_no: string
}

export function readExchangeRows(data: unknown): exchangeRow[] {
  return recs(data).map((r) => ({
    goodsImg: serverPicture(r.goodsImg), goodsName: text(r.goodsName), num: shown(r.num), totalScore: shown(r.totalScore),
    status: num(r.status), ex_name: text(r.ex_name), express_no: text(r.express_no),
  }))
}

function recordState() {
  return {
    ...pagedListFields<exchangeRow>(),
  }
}

/**
 * Keyed by the page's state object, so each open page finds its own loader, and the entry does not
 * keep a closed page's state in memory.
 */
const loaders = new WeakMap<object, Loader>()

export default definePage({
  state: recordState,

  onLoad() {
    const loader = pagedListLoader(this, {
      firstPage: 1, path: EXCHANGE_RECORD, loginFlag: true, rawRows: true,
      // A function, so the stored user's id is read when the loader asks for it.
      fields: () => ({ uid: storedUser(this).id }), rows: (data) => readExchangeRows(data),
    })
    loaders.set(this.state, loader)
    loader.reload()
  },

  onReachBottom() {
    loaders.get(this.state)?.reachBottom()
  },

  methods: {
    copy(row: exchangeRow) {
      void copyText(this, row.express_no)
    },
  },
})
