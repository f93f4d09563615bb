import { definePage } from '@/app/kit/page'
import { serverPicture } from '@/app/pictures'
import { isRec, num, recs, shown, text } from '@/app/record'
import { startWrite, until } from '@/features/actions/acknowledgedWrite'
import { storedUser } from '@/app/signInChecks'
import { addressFields, readAddress, takeHandedAddress, type deliveryAddress } from '@/features/rewards/deliveryAddress'
import { readWinners, type winnerRow } from '@/features/rewards/prizeWinners'
import { lotteryState, ptLottery, type wheelPrize } from './parts/ptLottery'
import { acknowledgedWrite } from '@/features/actions/acknowledgedWrite'

// The prize wheel. The server draws; the page spins the wheel to the prize the server named, looked
// up in the list the wheel was built from, and shows the result when the spin ends.

export const GIFTS_LIST = 'swoft/api/gifts/getGiftsList'
export const DRAW = 'swoft/api/gifts/doChouJiang'
export const WINNERS = 'swoft/api/gifts/getEightGiftRecord'
export const SUB_ADDRESS = 'swoft/api/gifts/subAddressForGift'

/** the overlay swallows taps until this long after the draw's answer, past the spin's end */
export const OVERLAY_MS = 5500

/**
 * The prizes of an answer, each in the sector of its place in the list. One without a usable id keeps
 * its sector, so the others (and the sixth place's rule) stay where the server put them; a draw never
 * names it, since its id is "".
 */
export function readPrizes(data: unknown): wheelPrize[] | null {
  if (!Array.isArray(data)) return null
  return recs(data)
    .map((p) => ({ id: shown(p.id), prizeName: text(p.prizeName), prizeIcon: serverPicture(p.prizeIcon), type: num(p.type) }))
}

function lotteryPageState() {
  return {
    prizeList: null as wheelPrize[] | null,
    cishu_times: 100,
    content: '',
    lists: [] as winnerRow[],
    prizeIndex: 0,
    recordId: 0 as number | string,
    /** the result popup's prize type; null = no result popup */
    type: null as number | null,
    /** the out-of-draws popup */
    typea: false,
    prizeName: '',
    prizeIcon: '',
    address: null as deliveryAddress | null,
    isTcc: false,
    /** a draw is on its way, or its spin has not ended yet */
    drawing: false,
    pageLoading: false,
    /** the wheel, made when the prizes first arrive */
    wheel: null as ReturnType<typeof lotteryState> | null,
    /** the prizes the wheel was built from */
    wheelPrizes: [] as wheelPrize[],
    /** "确认提交" is on its way or waiting to close */
    submitting: false,
  }
}

type LotteryState = ReturnType<typeof lotteryPageState>

const wheels = new WeakMap<object, ptLottery>()
/** the granted draw's run, waiting for its spin to end */
const spinEnds = new WeakMap<object, () => void>()

export default definePage({
  state: lotteryPageState,

  onLoad() {
    this.state.pageLoading = true
    void this.methods.getGiftsList()
    void this.methods.getWinners()
  },

  onShow() {
    const a = takeHandedAddress(this.globalData)
    if (a) this.state.address = readAddress(a)
  },

  methods: {
    async getGiftsList() {
      const a = await this.call(GIFTS_LIST, { uid: storedUser(this).id }, { login: true, sign: true })
      this.state.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code !== 0) return
      const prizes = readPrizes(a.res.data)
      if (!prizes) return
      const s = this.state
      s.prizeList = prizes
      s.cishu_times = num(a.res.num)
      s.content = text(a.res.giftDesc)
      if (!s.wheel && prizes.length) {
        s.wheelPrizes = prizes
        s.wheel = lotteryState(prizes, s.cishu_times)
        const state = s as LotteryState
        wheels.set(state, new ptLottery({
          timers: this.timers,
          wheel: () => state.wheel,
          onStart: () => { void this.methods.start() },
          onEnd: (k) => this.methods.end(k),
        }))
      }
    },

    async getWinners() {
      const a = await this.call(WINNERS, {}, { sign: true })
      this.state.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code === 0) this.state.lists = readWinners(a.res.data)
    },

    /** the wheel's centre button */
    tapWheel() {
      wheels.get(this.state)?.tap()
    },

    /** the draw, once the button's throttle let the tap through; a granted draw holds until its spin has ended */
    async start() {
      const s = this.state
      if (s.drawing) return
      s.prizeIndex = -1
      if (s.cishu_times <= 0) {
        s.typea = true
        return
      }
      await startWrite(this, 'drawing', async (call) => {
        s.isTcc = true
        const a = await call(DRAW, { uid: storedUser(this).id }, { login: true, sign: true })
        const data = a.ok ? a.res.data : null
        if (a.ok && a.res.code === 0 && isRec(data) && text(data.id) !== '') {
          s.recordId = shown(data.recordId)
          const won = text(data.id)
          s.wheelPrizes.forEach((p, i) => { if (String(p.id) === won) s.prizeIndex = i })
          this.timers.setTimeout(() => { s.isTcc = false }, OVERLAY_MS)
          const wheel = wheels.get(s)
          if (s.prizeIndex < 0 || !wheel) return 'stays'
          const spun = new Promise<void>((resolve) => { spinEnds.set(s, resolve) })
          wheel.init(s.prizeIndex)
          return until(spun)
        }
        if (a.ok && a.res.code === 1) s.typea = true
        s.isTcc = false
        return 'stays'
      })
    },

    /** the spin is over: the sixth prize counts as no prize, whatever its type */
    end(k: number) {
      const s = this.state
      spinEnds.get(s)?.()
      spinEnds.delete(s)
      const prize = s.wheelPrizes[k]
      s.prizeIcon = prize?.prizeIcon ?? ''
      if (k === 5) {
        s.type = 0
        return
      }
      s.prizeName = prize?.prizeName ?? ''
      s.type = prize ? prize.type : null
    },

    /** "好的" */
    close() {
      const s = this.state
      s.type = null
      s.typea = false
      s.pageLoading = true
      return Promise.all([this.methods.getGiftsList(), this.methods.getWinners()])
    },

    openAddress() {
      void this.nav.navigateTo('/pagesA/my/address?from=lottery')
    },

    /** "确认提交" */
    async submitAddress() {
      const s = this.state
      if (s.submitting) return
      if (!s.address) return this.ui.toast({ title: '请选择收货地址', icon: 'none' })
      const fields = { ...addressFields(s.address), recordId: s.recordId, giftName: s.prizeName, giftImg: s.prizeIcon }
      await acknowledgedWrite(this, 'submitting', SUB_ADDRESS, fields, {
        failToast: true, delayMs: 1500, release: true, then: () => this.methods.close(),
      })
    },

    openRecords() {
      void this.nav.navigateTo('/pages/active/myPrizeRecord')
    },

    back() {
      void this.nav.navigateBack()
    },
  },
})

