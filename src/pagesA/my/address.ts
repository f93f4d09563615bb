/*
 * Loads the signed-in user's addresses on every show, so a return from the form brings a fresh
 * list. Taps name an address by its index in that list, and an index without a record does
 * nothing.
 */
import { definePage } from '@/app/kit/page'
import { recs, text, type Rec } from '@/app/record'
import { storedUser } from '@/app/signInChecks'

// The address book; opened with any `from` it is a chooser that hands the tapped record back whole.

export const USER_ADDRESS = 'swoft/api/address/userAddress'
export const MAX_ADDRESSES = 5

function addressState() {
  return {
    addressList: [] as Rec[],
    isEmpty: false,
    /** non-empty = choose mode */
    from: '',
    pageLoading: true,
    /** the load whose answer counts; older ones are dropped */
    loadGen: 0,
  }
}

export default definePage({
  state: addressState,

  onLoad(query) {
    this.state.from = text(query.from)
  },

  onShow() {
    void this.methods.getAddress()
  },

  methods: {
    async getAddress() {
      // If a second show raises this from 1 to 2 before the first answer is in, that answer finds
      // 2 and leaves the state alone.
      const gen = ++this.state.loadGen
      const a = await this.call(USER_ADDRESS, { uid: storedUser(this).id }, { login: true, sign: true })
      if (gen !== this.state.loadGen) return
      this.state.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      // A refusal keeps the list and isEmpty as they were.
      if (a.res.code !== 0) return
      this.state.addressList = recs(a.res.data)
      this.state.isEmpty = this.state.addressList.length === 0
    },

    choose(index: number) {
      if (!this.state.from) return
      const a = this.state.addressList[index]
      if (!a) return
      // A copy, so setting a field on it leaves the listed record as it is.
      this.globalData.address = { ...a }
      void this.nav.navigateBack()
    },

    edit(index: number) {
      const a = this.state.addressList[index]
      if (a) void this.nav.navigateTo(`/pagesA/my/editAddress?id=${encodeURIComponent(text(a.id))}`)
    },

    add() {
      if (this.state.addressList.length >= MAX_ADDRESSES) return this.ui.toast({ title: '最多添加5个地址', icon: 'none' })
      void this.nav.navigateTo('/pagesA/my/editAddress?id=0')
    },
  },
})
