/*
 * The page joins three inputs: the goods read from storage, the score and number from the query,
 * and an address from the user's book. `onLoad` takes the first two once, while `onShow` fetches
 * the addresses each time the page appears. `confirm` asks the user and then calls `submit`, which
 * merges everything into one request under the `busy` flag.
 */
import { definePage } from '@/app/kit/page'
import { recs, text, type Rec } from '@/app/record'
import { loginExpiredRedirect, signInSites, storedUser } from '@/app/signInChecks'
import { addressFields, readAddress, type deliveryAddress } from '@/features/rewards/deliveryAddress'
import { POST_DATA_SCORE, readPostDataScore, type postDataScore } from '@/features/rewards/scoreGoods'
import { closeSheet, openSheet } from '@/features/rewards/slideSheet'
import { acknowledgedWrite } from '@/features/actions/acknowledgedWrite'

// The exchange form: the goods the detail handed over, an address of the book, and the exchange.

export const USER_ADDRESS = 'swoft/api/address/userAddress'
export const EXCHANGE = 'swoft/api/score/exchangeScoreGoods'

function exchangeState() {
  return {
    /** null when no readable hand-off was waiting: nothing is shown or sent */
    postData: null as postDataScore | null,
    addressList: [] as Rec[],
    address: null as deliveryAddress | null,
    /** the row whose mark is filled; -1 none */
    checkedIndex: -1,
    num: '',
    totalScore: '',
    attrShow: false,
    sheetUp: false,
    pageLoading: true,
    busy: false,
  }
}

export default definePage({
  state: exchangeState,

  onLoad(query) {
    this.state.postData = readPostDataScore(this.storage.get(POST_DATA_SCORE))
    // The hand-off is used once: left in storage, it could be picked up by a later opening that
    // was given no goods.
    this.storage.remove(POST_DATA_SCORE)
    this.state.totalScore = text(query.totalScore)
    this.state.num = text(query.num)
  },

  onShow() {
    // Runs on each show because `addAddress` leads to another page, and an address added there has
    // to be in the list on return.
    void this.methods.getUserAddress()
  },

  methods: {
    async getUserAddress() {
      const a = await this.call(USER_ADDRESS, { uid: storedUser(this).id }, { login: true, sign: true })
      const s = this.state
      s.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code === 0) {
        s.addressList = recs(a.res.data)
        // The index pointed into the list just replaced, so the mark is cleared; the chosen
        // address itself stays.
        s.checkedIndex = -1
        // A default is filled in only while nothing is chosen, so coming back to the page does not
        // undo the user's choice.
        if (!s.address) {
          const defaults = s.addressList.filter((r) => String(r.isdefault) === '1')
          // With several defaults the last one in the list is taken.
          if (defaults.length) s.address = readAddress(defaults[defaults.length - 1])
        }
      }
      loginExpiredRedirect(this, { data: a.res, errMsg: '' }, signInSites.exchageScoreGoods.addressList)
    },

    openSheet() {
      openSheet(this.state, this.timers)
    },

    closeSheet() {
      closeSheet(this.state, this.timers)
    },

    chooseAddr(index: number) {
      const a = this.state.addressList[index]
      // An index outside the list changes nothing and leaves the sheet open.
      if (!a) return
      this.state.checkedIndex = index
      this.state.address = readAddress(a)
      this.methods.closeSheet()
    },

    addAddress() {
      void this.nav.navigateTo('/pagesA/my/editAddress?id=0')
    },

    /** "确认兑换" of the bottom bar */
    async confirm() {
      const s = this.state
      if (!s.postData || s.busy) return
      if (!s.address) return this.ui.toast({ title: '请选择收货地址', icon: 'none' })
      const r = await this.ui.modal({ title: '兑换提示', content: `确定要消耗${s.totalScore}积分进行兑换吗？`, cancelText: '取消', confirmText: '确认' })
      // The page may have been left while the dialog was open.
      if (r.confirm && this.alive) await this.methods.submit()
    },

    async submit() {
      const s = this.state
      // Checked again because the dialog left time for the state to change since `confirm` looked
      // at it.
      if (!s.postData || s.busy) return
      if (!s.address) return this.ui.toast({ title: '请选择收货地址', icon: 'none' })
      // Later entries win: a user id, address field, `num` or `totalScore` given here replaces one
      // of the same name in the handed-over goods.
      const fields = {
        ...s.postData, uid: storedUser(this).id, ...addressFields(s.address), num: s.num, totalScore: s.totalScore,
      }
      await acknowledgedWrite(this, 'busy', EXCHANGE, fields, {
        failToast: true, delayMs: 1500, release: false, then: () => { void this.nav.navigateBack() },
      })
    },
  },
})
