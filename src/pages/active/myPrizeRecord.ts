/*
 * Lists the user's wins page by page and lets a physical prize without an address be given one.
 * The loader made in onLoad fills the list fields of the page state. A card opens the popup for
 * one record, the address page hands its choice back through the shared app data, and onShow picks
 * it up. Submitting needs both the record and the address; once accepted, it closes the popup and
 * reloads the list.
 */
import { definePage } from '@/app/kit/page'
import { serverPicture } from '@/app/pictures'
import { num, shown, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { pagedListFields, pagedListLoader, type pagedListLoader as Loader } from '@/features/posts/pagedListLoader'
import { copyText } from '@/features/rewards/copyText'
import { addressFields, readAddress, takeHandedAddress, type deliveryAddress } from '@/features/rewards/deliveryAddress'
import { acknowledgedWrite } from '@/features/actions/acknowledgedWrite'

// The user's own wins; a physical prize without an address gets one here.

export const MY_GIFTS = 'swoft/api/gifts/getMyGiftRecordList'
export const SUB_ADDRESS = 'swoft/api/gifts/subAddressForGift'

export interface giftRecord {
  id: number | string
  giftImg: string
  giftName: string
  type: number
  status: number
  address: string
  expressName: string
  expressNo: string
}

/** what a card shows under the name */
export type giftCardLook = 'shipped' | 'waiting' | 'addAddress' | 'got'

/**
 * Only type 3 is sent by post. Status 2 is tested before the address, so a shipped prize shows as
 * shipped even with an empty address; type 3 with status 1 and address "" gives 'addAddress'.
 */
export function giftCardLook(g: Pick<giftRecord, 'type' | 'status' | 'address'>): giftCardLook {
  if (g.type !== 3) return 'got'
  if (g.status === 2) return 'shipped'
  return g.address !== '' ? 'waiting' : 'addAddress'
}

export function readGiftRecord(r: Record<string, unknown>): giftRecord {
  return {
    id: shown(r.id), giftImg: serverPicture(r.giftImg), giftName: text(r.giftName), type: num(r.type), status: num(r.status),
    address: text(r.address), expressName: text(r.expressName), expressNo: text(r.expressNo),
  }
}

function myPrizeRecordState() {
  return {
    ...pagedListFields<giftRecord>(),
    address: null as deliveryAddress | null,
    showAddress: false,
    item: null as giftRecord | null,
    submitting: false,
  }
}

/**
 * Keyed by the page's state, so each open page has its own loader and the entry can go when the
 * state does.
 */
const loaders = new WeakMap<object, Loader>()

export default definePage({
  state: myPrizeRecordState,

  onLoad() {
    const loader = pagedListLoader(this, {
      firstPage: 1, path: MY_GIFTS, loginFlag: true, rawRows: true,
      fields: () => ({ uid: storedUser(this).id }),
      // Data that is not an array gives no rows, and null or primitive entries are dropped before
      // readGiftRecord reads their fields.
      rows: (data) => (Array.isArray(data) ? data : []).filter((r) => r && typeof r === 'object').map(readGiftRecord),
    })
    loaders.set(this.state, loader)
    loader.reload()
  },

  onShow() {
    // Runs on each return to the page; without a newly handed address the earlier choice stays.
    const a = takeHandedAddress(this.globalData)
    if (a) this.state.address = readAddress(a)
  },

  onReachBottom() {
    loaders.get(this.state)?.reachBottom()
  },

  methods: {
    copy(item: giftRecord) {
      void copyText(this, item.expressNo)
    },

    openPopup(item: giftRecord) {
      this.state.item = item
      this.state.showAddress = true
    },

    /** the shade; the chosen address stays for the next record */
    closePopup() {
      this.state.showAddress = false
      // With no item, submit() returns at its first check.
      this.state.item = null
    },

    openAddress() {
      void this.nav.navigateTo('/pagesA/my/address?from=myPrizeRecord')
    },

    async submit() {
      const s = this.state
      if (s.submitting || !s.item) return
      if (!s.address) return this.ui.toast({ title: '请选择收货地址', icon: 'none' })
      await acknowledgedWrite(this, 'submitting', SUB_ADDRESS, { ...addressFields(s.address), recordId: s.item.id }, {
        failToast: true, delayMs: 1500, release: true,
        // The popup closes first, then the list is read again so that the card shows its new
        // state.
        then: () => {
          this.methods.closePopup()
          return loaders.get(s)?.reload()
        },
      })
    },
  },
})
