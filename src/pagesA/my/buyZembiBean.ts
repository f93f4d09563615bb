import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { douChange, rechargeFields, rechargeState, takeBeanPackages } from '@/features/pay/beanPackage'
import { toBalance } from '@/app/money'
import { orderPayment } from '@/features/pay/orderPayment'
import { payWays, toPayType } from '@/features/pay/payType'

function buyZembiBeanState() {
  return {
    pageLoading: false,
    ...rechargeState(),
    payWays: payWays(),
    /** the bean balance read after a successful payment */
    nowZembiBeanPay: 0,
    showSuccess: false,
    /** an order is being made, paid or reported (or the page is on its way back) */
    paying: false,
  }
}

export default definePage({
  state: buyZembiBeanState,

  onLoad() {
    void this.methods.getZembiBeanPrice()
  },

  methods: {
    async getZembiBeanPrice() {
      this.state.pageLoading = true
      const a = await this.call('swoft/api/getBeanPrice', {}, { sign: true })
      if (a.ok && a.res.code === 0) takeBeanPackages(this.state, a.res.data)
      this.state.pageLoading = false
    },

    douChange(index: number) {
      douChange(this.state, index)
    },

    changePayType(value: unknown) {
      this.state.payType = toPayType(value)
    },

    /** "确认支付": does nothing while there is no package to order */
    async zembiBeanPay() {
      const fields = rechargeFields(this.state, storedUser(this).id)
      if (!fields) return
      await orderPayment(this, {
        endpoint: 'swoft/api/user/zembiBeanPay',
        fields,
        onSuccess: () => {
          this.globalData.isRefreshUserInfo = true
          void this.methods.getUserZembiBean()
          this.state.showSuccess = true
          // the popup's "确定" is the way on: back
          return 'leaves'
        },
      })
    },

    async getUserZembiBean() {
      const a = await this.call('swoft/api/user/getUserZembiBean', { uid: storedUser(this).id }, { login: true, sign: true })
      if (a.ok && a.res.code === 0) this.state.nowZembiBeanPay = toBalance(a.res.data)
      this.state.pageLoading = false
    },

    confirmSuccess() {
      this.state.showSuccess = false
      void this.nav.navigateBack()
    },
  },
})
