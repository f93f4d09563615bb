/*
 * Builds the ledgers' page definition from a small spec: the endpoint, a row reader and, where
 * there are categories, their titles and the extra request fields. onLoad makes a paged loader
 * bound to the page and starts it; reaching the bottom asks the same loader for more, and choosing
 * another category updates the state and reloads. The row readers turn the server's records into
 * plain values ready to draw.
 */
import { definePage, type PageDef } from '@/app/kit/page'
import { num, recs, shown, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { defaultHeadimgurl, defaultNickname } from '@/features/posts/filters'
import { LOAD_MORE, pagedListLoader, type loadMoreStatus, type pagedListLoader as Loader } from '@/features/posts/pagedListLoader'

// The bean, points and cash-out ledgers: read-only lists from page 1; the first two filter by a
// category chosen from the header. Rows never change in place, so they stay out of deep reactivity.

export const BEAN_LEDGER = 'swoft/api/score/zembiDeanDetail'
export const SCORE_LEDGER = 'swoft/api/score/scoreDetail'
export const CASH_LEDGER = 'swoft/api/score/myCashList'

/**
 * A title's position is its category value: choosing 签到 at index 7 asks for cate 7. Reordering the
 * titles or inserting one in the middle changes what is asked for.
 */
export const BEAN_CATES = ['全部', '充值', '邀请新用户', '发布信息置顶', '拨打电话', '意见被采纳', '开通/续费VIP', '签到', '幸运大转盘', '任务']
export const SCORE_CATES = ['全部', '分销奖励', '提现奖励', '代理收益', '提现', '兑换商品', '平台助手', '幸运大转盘']

export interface beanRow { cateName: string; time: string; num: number | string }
export interface scoreRow {
  cateName: string
  /** "+" for income, "-" otherwise */
  sign: '+' | '-'
  score: number | string
  /** the other user, for income other than the platform's own */
  person: { headimgurl: string; nickname: string } | null
  time: string
}
export interface cashRow { realMoney: number | string; colorClass: string; time: string; statusName: string }

export const readBeanRows = (data: unknown): beanRow[] =>
  recs(data).map((r) => ({ cateName: text(r.cateName), time: text(r.time), num: shown(r.num) }))

export const readScoreRows = (data: unknown): scoreRow[] => recs(data).map((r) => {
  // A missing type counts as spent. Category 6 is 平台助手 in SCORE_CATES, and its income carries no
  // other user.
  const income = num(r.type) === 1
  return {
    cateName: text(r.cateName), sign: income ? '+' : '-', score: shown(r.score), time: text(r.time),
    person: income && num(r.cate) !== 6 ? { headimgurl: defaultHeadimgurl(r.headimgurl), nickname: defaultNickname(r.nickname) } : null,
  }
})

/** the colours the style sheet knows; any other leaves the default */
const CASH_COLOURS = new Set(['5BC86F', 'FF0000'])

export const readCashRows = (data: unknown): cashRow[] => recs(data).map((r) => {
  const c = text(r.color).toUpperCase()
  return { realMoney: shown(r.realMoney), colorClass: CASH_COLOURS.has(c) ? `c${c}` : '', time: text(r.time), statusName: text(r.statusName) }
})

function ledgerState<Row>() {
  return {
    cate: 0,
    cateName: '全部',
    productList: [] as Row[],
    isEmpty: false,
    apiLoadingStatus: false,
    loadMoreTimer: null as unknown,
    loadMoreStatus: LOAD_MORE.ready as loadMoreStatus,
    pageLoading: false,
  }
}

/**
 * Derived from the function above, so a field added there reaches the type as well.
 */
export type ledgerState<Row> = ReturnType<typeof ledgerState<Row>>

export type ledgerMethods = {
  /** the header's label: opens the category sheet */
  openCates(): Promise<void>
  selected1(index: number): void
  back(): void
}

/**
 * Keyed by the page's state object, which keeps the loader itself out of the state; the weak key
 * lets the entry go once that state is no longer held.
 */
const loaders = new WeakMap<object, Loader>()

interface ledgerSpec<Row> {
  path: string
  /** the category titles by value; none for the cash-out record */
  cates?: string[]
  fields?: (cate: number) => Record<string, string | number>
  rows: (data: unknown) => Row[]
}

export function ledgerPage<Row>(spec: ledgerSpec<Row>): PageDef<ledgerState<Row>, ledgerMethods> {
  return definePage<ledgerState<Row>, ledgerMethods>({
    state: () => ledgerState<Row>(),

    onLoad() {
      const loader = pagedListLoader(this, {
        firstPage: 1, path: spec.path, loginFlag: true, rawRows: true,
        fields: () => ({ uid: storedUser(this).id, ...spec.fields?.(this.state.cate) }),
        rows: (data) => spec.rows(data),
      })
      loaders.set(this.state, loader)
      loader.reload()
    },

    onReachBottom() {
      loaders.get(this.state)?.reachBottom()
    },

    methods: {
      async openCates() {
        if (!spec.cates) return
        const i = await this.ui.actionSheet(spec.cates, { title: '请选择类型', cancel: false, itemColor: 'var(--text-light)', height: 680 })
        // A negative index chooses nothing. The page may have been left while the sheet was open,
        // so alive is checked after the wait.
        if (i >= 0 && this.alive) this.methods.selected1(i)
      },

      selected1(index) {
        const cates = spec.cates
        // The category already shown returns here too, so choosing it again sends no request.
        if (!cates || !Number.isInteger(index) || index < 0 || index >= cates.length || index === this.state.cate) return
        // Set before the reload, because the request's fields read cate from the state.
        this.state.cate = index
        this.state.cateName = index === 0 ? '全部' : cates[index]
        loaders.get(this.state)?.reload()
      },

      back() {
        void this.nav.navigateBack()
      },
    },
  })
}
