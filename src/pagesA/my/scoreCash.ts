import { configLoadChain } from '@/app/configLoadChain'
import type { config } from '@/app/globalData'
import { definePage } from '@/app/kit/page'
import { pic } from '@/app/pictures'
import { num, rec, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { payWays, toPayType, type payType, type payWay } from '@/features/pay/payType'
import { imageUploader, type Uploader, type uploadItem } from '@/features/upload/uploader'
import { amountCents, cashNotice, filterAmount, netCents, netLine, readCashTerms, TOO_LARGE } from '@/features/wallet/cashOut'
import { plainAmount } from '@/app/money'
import { overlayCall, startWrite, type WriteCall, type WriteEnd } from '@/features/actions/acknowledgedWrite'

// Cash-out of points to WeChat or Alipay with a picture of the user's collection code. A code the
// server already holds is sent as it is; a picked one is uploaded first. One request per tap.

export const CASH = 'swoft/api/score/cash'

const UPLOADER = { maxFileNumber: 1, itemsWidth: '220rpx', btnImg: pic('/pagesA/static/images/box1/upload1.png') } as const

/** a stored code as a finished entry; none while its flag is 0 */
function storedCode(flag: unknown, url: unknown): uploadItem[] {
  return num(flag) !== 0 && text(url) !== '' ? [{ url: text(url), progress: 100, error: false }] : []
}

export function cashWays(): payWay[] {
  const [wx, ali] = payWays()
  return [{ ...wx, name: '提现到微信' }, { ...ali, name: '提现到支付宝' }]
}

function scoreCashState() {
  return {
    pageLoading: false,
    userInfo: {} as Record<string, unknown>,
    money: '',
    payType: 1 as payType,
    config: null as config | null | Record<string, never>,
    payWays: cashWays(),
    selectedimgs: [] as uploadItem[],
    selectedimgs2: [] as uploadItem[],
    selectimgandupload: null as Uploader | null,
    selectimgandupload2: null as Uploader | null,
    /** from the tap of "确认提现" until the answer (and through the wait after a success) */
    submitting: false,
  }
}

type S = ReturnType<typeof scoreCashState>

const cutTimers = new WeakMap<object, ReturnType<typeof setTimeout>>()

/** a submit whose code is being uploaded: how its run ends */
const waitingUpload = new WeakMap<object, { call: WriteCall; end: (e: WriteEnd | Promise<WriteEnd>) => void }>()

/** what the net line shows */
export function netShown(s: Pick<S, 'money' | 'config' | 'userInfo'>): string {
  return Object.keys(s.userInfo).length ? netLine(s.money, readCashTerms(s.config)) : '0'
}

export function noticeShown(s: Pick<S, 'config'>): string {
  const t = readCashTerms(s.config)
  return t ? cashNotice(t) : ''
}

export default definePage({
  state: scoreCashState,

  onLoad() {
    const s = this.state
    s.userInfo = storedUser(this) as Record<string, unknown>
    s.selectedimgs = storedCode(s.userInfo.skm2, s.userInfo.skm2Url)
    s.selectedimgs2 = storedCode(s.userInfo.skm, s.userInfo.skmUrl)
    // the submit's run waits for its upload: the post follows a stored code, any failed run frees the button
    const handlers = {
      uploaded: (list: uploadItem[], _i: unknown, run: { source: string }) => {
        const waiting = waitingUpload.get(this.state)
        if (!waiting || run.source !== 'upload' || !list[0]) return
        waitingUpload.delete(this.state)
        waiting.end(this.methods.cash(waiting.call, list[0].url))
      },
      uploaderror: () => {
        this.ui.toast({ title: '图片上传失败', icon: 'none', mask: true })
      },
      runFailed: () => {
        const waiting = waitingUpload.get(this.state)
        waitingUpload.delete(this.state)
        waiting?.end('stays')
      },
    }
    s.selectimgandupload = imageUploader(this, { ...UPLOADER, items: s.selectedimgs }, handlers)
    s.selectimgandupload2 = imageUploader(this, { ...UPLOADER, items: s.selectedimgs2 }, handlers)
    void configLoadChain(this)
  },

  methods: {
    /** the field's input: the typed text first, then the cut one, so the field redraws it */
    onMoneyInput(raw: string) {
      this.state.money = raw
      // only the latest input's cut lands, so fast typing never brings an older value back
      const pending = cutTimers.get(this.state)
      if (pending !== undefined) this.timers.clear(pending)
      cutTimers.set(this.state, this.timers.setTimeout(() => {
        cutTimers.delete(this.state)
        this.state.money = filterAmount(raw)
      }, 0))
    },

    cashAll() {
      this.state.money = filterAmount(text(this.state.userInfo.score))
    },

    changePayType(v: unknown) {
      this.state.payType = toPayType(v)
    },

    open(url: string) {
      void this.nav.navigateTo(url)
    },

    submit() {
      const s = this.state
      if (s.submitting) return
      const say = (title: string) => { this.ui.toast({ title, icon: 'none' }) }
      const terms = readCashTerms(s.config)
      // without the terms there are no bounds to check against
      if (!terms) return say('接口请求失败')
      const cents = amountCents(s.money)
      if (cents === null) return say('请输入提现积分')
      // too large to be held exactly: more than any balance
      if (cents === TOO_LARGE) return say('积分不足')
      if (cents <= 0) return say('提现积分必须大于0')
      if (cents < Math.round(terms.cashMin * 100) || cents > Math.round(terms.cashMax * 100)) {
        return say(`本次可提现积分为${terms.cashMin}~${terms.cashMax}`)
      }
      if (cents > Math.round(num(rec(storedUser(this)).score) * 100)) return say('积分不足')
      if (netCents(cents, terms) <= 0) return say('可兑换金额必须大于0')
      s.money = plainAmount(cents)
      const list = s.payType === 1 ? s.selectedimgs : s.selectedimgs2
      if (!list.length) return say(s.payType === 1 ? '请上传微信收款码' : '请上传支付宝收款码')
      void startWrite(this, 'submitting', (call) => {
        // a code the server holds already needs no upload and no upload token
        if (list[0].progress >= 100) return this.methods.cash(call, list[0].url)
        const uploader = s.payType === 1 ? s.selectimgandupload : s.selectimgandupload2
        if (!uploader) return 'stays'
        return new Promise<WriteEnd>((resolve) => {
          waitingUpload.set(s, { call, end: (e) => resolve(e) })
          void uploader.upload()
        })
      })
    },

    /** the post itself; the page goes back 1500 ms after a success */
    async cash(call: WriteCall, img: string): Promise<WriteEnd> {
      const s = this.state
      const res = await overlayCall(this, call, CASH, { uid: storedUser(this).id, money: s.money, img, payType: s.payType }, { login: true, sign: true })
      if (!res) return 'stays'
      this.ui.toast({ title: res.msg, icon: 'none' })
      if (res.code !== 0) return 'stays'
      this.timers.setTimeout(() => { void this.nav.navigateBack() }, 1500)
      return 'leaves'
    },
  },
})
