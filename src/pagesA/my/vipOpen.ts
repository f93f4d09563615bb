/*
 * Sells the quarter and year memberships. The level terms are fetched on load and turned into
 * rows, and the footer and member card are worked out by plain functions from the platform, the
 * stored record and the configuration. A buy button turns the chosen level's row into an order
 * form and shows the payment ways; paying then sends that form through the shared order flow. The
 * form must exist before paying starts, and a level cannot be bought until its row has arrived.
 */
import { definePage } from '@/app/kit/page'
import { formatDate } from '@/app/kit/date'
import type { config } from '@/app/globalData'
import { recs, shown } from '@/app/record'
import type { Fields } from '@/app/request'
import { storedUser } from '@/app/signInChecks'
import type { userInfo } from '@/app/userInfo'
import { centsText, toCents, toWhole } from '@/app/money'
import { orderPayment } from '@/features/pay/orderPayment'
import { payWays, toPayType } from '@/features/pay/payType'

/** the terms of one level as this page shows them; `price` and `priceCents` are empty when unreadable */
export interface levelRow {
  priceCents: number | null
  price: string
  zembiBeanCall: number | string
  freeCallNum: number | string
  topCityZembiBean: number | string
  topCityFreeDay: number | string
  /**
   * Null when the grant cannot be read as a number, and `openVip` then refuses the level, since
   * this value goes into the order. The other counts here are for display only.
   */
  freeZembiBean: number | null
  freeCallNumVipDay: number | string
}

/**
 * Rows keep the order `recs` gives them, which matters because `openVip` finds a level by its
 * index.
 */
export function readLevels(data: unknown): levelRow[] {
  return recs(data).map((r) => {
    const priceCents = toCents(r.price)
    return {
      priceCents,
      price: priceCents === null ? '' : centsText(priceCents),
      zembiBeanCall: shown(r.zembiBeanCall),
      freeCallNum: shown(r.freeCallNum),
      topCityZembiBean: shown(r.topCityZembiBean),
      topCityFreeDay: shown(r.topCityFreeDay),
      freeZembiBean: toWhole(r.freeZembiBean),
      freeCallNumVipDay: shown(r.freeCallNumVipDay),
    }
  })
}

/** the term of a level in seconds: 90 days for the quarter, 365 for the year */
export const VIP_TIME: Record<1 | 2, number> = { 1: 7776000, 2: 31536000 }

export function vipWord(level: number, mode: number): string {
  return `${mode === 1 ? '开通' : '续费'}${level === 1 ? '季度' : '年度'}`
}

export interface FooterButton {
  text: string
  level: 1 | 2
  /**
   * 1 opens a membership, 2 renews one; `vipWord` picks its verb by the same numbers.
   */
  mode: 1 | 2
}

export type Footer =
  | { kind: 'none' }
  | { kind: 'iosText'; text: string }
  | { kind: 'buttons'; bubble: boolean; buttons: FooterButton[] }

const open = (level: 1 | 2): FooterButton => ({ text: `开通${level === 1 ? '季度' : '年度'}会员`, level, mode: 1 })
const renew = (level: 1 | 2): FooterButton => ({ text: `续费${level === 1 ? '季度' : '年度'}会员`, level, mode: 2 })

/** the fixed footer: by platform, the stored record and the configuration */
export function vipFooter(isIos: boolean, user: Partial<userInfo>, cfg: Partial<config> | null): Footer {
  if (isIos) {
    // Without a configuration, or with the switch at anything but 1, iOS gets no footer; a text
    // "1" counts too.
    return cfg && Number(cfg.isIosVipDesc) === 1 ? { kind: 'iosText', text: String(cfg.iosVipDesc ?? '') } : { kind: 'none' }
  }
  // A missing `isVip` becomes NaN and so counts as no membership: an empty record is offered both
  // levels.
  if (!Number(user.isVip)) return { kind: 'buttons', bubble: true, buttons: [open(1), open(2)] }
  const level = Number(user.level)
  // A quarter member may renew or move up to the year, which counts as opening (mode 1). A year
  // member can only renew.
  if (level === 1) return { kind: 'buttons', bubble: true, buttons: [renew(1), open(2)] }
  if (level === 2) return { kind: 'buttons', bubble: false, buttons: [renew(2)] }
  return { kind: 'none' }
}

/** the member card's lines; none without a stored record */
export function memberCard(isIos: boolean, user: Partial<userInfo>): string[] {
  if (!Object.keys(user).length) return []
  if (Number(user.isVip)) {
    return [
      `尊敬的${Number(user.level) === 1 ? '季' : '年'}度会员`,
      '您的10大VIP权益正在生效中',
      `到期时间: ${formatDate(user.vipEndTime, 'str3')}`,
    ]
  }
  return isIos ? ['您尚未获取权限', '尊享10大特权，可省3761元'] : ['VIP会员', '尊享10大特权，开通年会员可省3761元']
}

function vipOpenState() {
  return {
    pageLoading: false,
    userInfo: {} as Partial<userInfo>,
    config: null as config | null,
    levelList: [] as levelRow[],
    isIos: false,
    vip: '',
    formData: null as Fields | null,
    payType: 1 as 1 | 2,
    payWays: payWays(),
    showPayWays: false,
    showSuccess: false,
    /** an order is being made, paid or reported (or the page is on its way back) */
    paying: false,
  }
}

export default definePage({
  state: vipOpenState,

  onLoad() {
    this.state.isIos = this.platform.systemInfo().platform === 'ios'
    this.state.config = this.globalData.config
    this.state.userInfo = storedUser(this)
    // Not awaited: the page shows at once, and buy taps do nothing until the rows are in.
    void this.methods.getLevelList()
  },

  methods: {
    async getLevelList() {
      this.state.pageLoading = true
      const a = await this.call('swoft/api/user/getLevelList', {}, { login: true, sign: true })
      // A failed answer leaves the list as it was, so on first load the buy buttons stay inert.
      if (a.ok && a.res.code === 0) this.state.levelList = readLevels(a.res.data)
      this.state.pageLoading = false
    },

    /** a buy button: inert until its level is loaded with a readable price and bean grant */
    openVip(level: 1 | 2, mode: 1 | 2) {
      // The level number is the index itself: 1 reads the second row and 2 the third. A shorter
      // list gives undefined, which the next check stops.
      const terms = this.state.levelList[level]
      if (this.state.isIos || !terms || terms.priceCents === null || terms.freeZembiBean === null) return
      this.state.vip = vipWord(level, mode)
      // For level 1 and mode 1 the form carries time 7776000 and the name 开通季度会员. The `payType`
      // here is only a starting value.
      this.state.formData = {
        uid: storedUser(this).id,
        payType: 1,
        level,
        money: centsText(terms.priceCents),
        time: VIP_TIME[level],
        zembiBean: terms.freeZembiBean,
        payFrom: 'app',
        vipName: `${this.state.vip}会员`,
      }
      this.state.showPayWays = true
    },

    changePayType(value: unknown) {
      this.state.payType = toPayType(value)
    },

    async pay() {
      const fields = this.state.formData
      if (!fields) return
      this.state.showPayWays = false
      // The payment way can change after the form was built, so the current choice is written in
      // just before ordering.
      fields.payType = this.state.payType
      await orderPayment(this, {
        endpoint: 'swoft/api/user/openVip',
        fields: { ...fields },
        onSuccess: () => {
          this.globalData.isRefreshUserInfo = true
          this.state.showSuccess = true
          // the popup's "确定" is the way on: back
          return 'leaves'
        },
      })
    },

    confirmSuccess() {
      // The popup is closed before the page goes back.
      this.state.showSuccess = false
      void this.nav.navigateBack()
    },
  },
})
