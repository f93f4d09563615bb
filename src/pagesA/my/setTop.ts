import { definePage, type PageContext } from '@/app/kit/page'
import { formatDate } from '@/app/kit/date'
import type { Query } from '@/app/kit/query'
import type { config } from '@/app/globalData'
import { isRec, rec } from '@/app/record'
import { getRegionTables } from '@/app/regions/regions'
import { checkAccountStatus, loginExpiredRedirect, signInSites, storedUser } from '@/app/signInChecks'
import type { userInfo } from '@/app/userInfo'
import { douChange, rechargeFields, rechargeState, takeBeanPackages } from '@/features/pay/beanPackage'
import { toBalance, toWhole } from '@/app/money'
import { orderPayment } from '@/features/pay/orderPayment'
import { afterDelay, startWrite, until } from '@/features/actions/acknowledgedWrite'
import { payWays, toPayType } from '@/features/pay/payType'
import { clearMarks, sharedChoiceTables, topFields, type topCity } from '@/features/pay/topChoice'

// Pinning one's own published post in chosen cities for a number of days: for beans at the price of
// the user's level, or for free pinning days. The chosen cities are the shared table entries the
// choosers hand back in globalData.topCityList; this page's list is that very list.

export interface timeItem {
  title: string
  value: number
}

/** bean mode's durations */
export const TIME_LIST: readonly timeItem[] = [
  { title: '24小时（1天）', value: 1 },
  { title: '48小时（2天）', value: 2 },
  { title: '72小时（3天）', value: 3 },
  { title: '7天（一周）', value: 7 },
  { title: '15天（半个月）', value: 15 },
  { title: '30天（一个月）', value: 30 },
]

/** free mode's durations: one per free day left */
export function freeTimeList(freeTopDay: number): timeItem[] {
  return Array.from({ length: freeTopDay }, (_, i) => ({ title: `${i + 1}天`, value: i + 1 }))
}

export const CHOOSER = '/pagesA/my/chooseTopCity'
export const CHOOSER_FREE = '/pagesA/my/chooseTopCityFree'
const DELAY = 1500
const DAY = 86400

function setTopState() {
  return {
    pageLoading: false,
    from: '',
    isIos: false,
    infoId: '',
    type: '',
    navItems: ['Zembi豆置顶', '免费置顶'],
    navCurrent: 0,
    timeList: TIME_LIST,
    timeList_: [] as timeItem[],
    timeIndex: 0,
    endTime: '',
    /** the chosen cities: globalData.topCityList itself, taken on every show */
    topCityList: [] as topCity[],
    /** the cost in beans; 0 in free mode */
    zembiBean: 0,
    userInfo: null as Partial<userInfo> | null,
    /** beans per city and day; null until the level terms came with a usable price */
    levelInfo: null as { topCityZembiBean: number | null } | null,
    config: null as config | null,
    ...rechargeState(),
    payWays: payWays(),
    nowZembiBeanPay: 0,
    showRecharge: false,
    showSuccess: false,
    /** an order is being made, paid or reported (or the page is on its way back) */
    paying: false,
    showIosShort: false,
    /** the open "置顶提示" dialog */
    topDialog: '' as '' | 'bean' | 'free',
    /** its request is on its way: "确认" and "取消" wait */
    topSending: false,
  }
}

type State = ReturnType<typeof setTopState>
type Ctx = PageContext<State>

const tables = () => sharedChoiceTables(getRegionTables())

/** the durations of the current mode */
export function activeList(s: Pick<State, 'navCurrent' | 'timeList' | 'timeList_'>): readonly timeItem[] {
  return s.navCurrent === 0 ? s.timeList : s.timeList_
}

const days = (s: State): number => activeList(s)[s.timeIndex]?.value ?? 0

function setEndTime(ctx: Ctx): void {
  const d = days(ctx.state)
  ctx.state.endTime = d ? formatDate(Math.floor(ctx.platform.now() / 1000) + DAY * d, 'str') : ''
}

/** beans per city and day × cities × days, in bean mode; 0 otherwise or without a price */
function setCost(ctx: Ctx): void {
  const s = ctx.state
  const price = s.levelInfo?.topCityZembiBean ?? null
  s.zembiBean = s.navCurrent === 0 && price !== null ? price * s.topCityList.length * days(s) : 0
}

/** a choice ends: new empty lists in globalData, no marks left */
function endChoice(ctx: Ctx): void {
  ctx.globalData.topCityList = []
  ctx.globalData.topProvinceList = []
  clearMarks(tables())
}

function navchange(ctx: Ctx, index: number): void {
  const s = ctx.state
  if (index === s.navCurrent || (index !== 0 && index !== 1)) return
  s.navCurrent = index
  const fresh: topCity[] = []
  ctx.globalData.topCityList = fresh
  s.topCityList = fresh
  clearMarks(tables())
  s.zembiBean = 0
  s.timeIndex = 0
  setEndTime(ctx)
}

/** the page's own user fetch: rejects with the text to show; a frozen or deleted account never settles */
function getUserInfo(ctx: Ctx): Promise<void> {
  return new Promise((resolve, reject) => {
    ctx.request.post('swoft/api/user/getUserInfo', { data: { uid: storedUser(ctx).id } }, (res) => {
      if (!ctx.alive) return
      // code 3 restarts on the sign-in page at completion; nothing else to say
      if (res.code === 3) return
      if (res.code !== 0 || !isRec(res.data)) return reject(res.code !== 0 ? res.msg : '接口请求失败')
      if (!checkAccountStatus(ctx, res.data)) return
      const user = res.data as Partial<userInfo>
      ctx.storage.set('userInfo', user)
      ctx.state.userInfo = user
      takeFreeDays(ctx, toBalance(user.freeTopDay))
      resolve()
    }, () => reject('接口请求失败'), (raw) => loginExpiredRedirect(ctx, raw, signInSites.setTop.userRefresh), true, true)
  })
}

/** a new free list; a chosen duration past its end goes back to the first, no free days leave free mode */
function takeFreeDays(ctx: Ctx, freeTopDay: number): void {
  const s = ctx.state
  s.timeList_ = freeTimeList(freeTopDay)
  if (s.navCurrent !== 1) return
  if (freeTopDay < 1) return navchange(ctx, 0)
  if (s.timeIndex >= s.timeList_.length) {
    s.timeIndex = 0
    setEndTime(ctx)
  }
}

async function getLevelInfo(ctx: Ctx): Promise<void> {
  const a = await ctx.call('swoft/api/user/getLevelInfo', { level: storedUser(ctx).level }, { login: true, sign: true })
  if (!a.ok) throw '接口请求失败'
  if (a.res.code !== 0) throw a.res.msg
  ctx.state.levelInfo = { topCityZembiBean: toWhole(rec(a.res.data).topCityZembiBean) }
}

/** the user record and then the level terms, with the overlay on; the cost and end time follow them */
async function reloadTerms(ctx: Ctx): Promise<void> {
  ctx.state.pageLoading = true
  try {
    await getUserInfo(ctx)
    await getLevelInfo(ctx)
    ctx.state.pageLoading = false
    setEndTime(ctx)
    setCost(ctx)
  } catch (e) {
    if (!ctx.alive) return
    ctx.state.pageLoading = false
    ctx.ui.toast({ title: String(e), icon: 'none' })
  }
}

async function loadChain(ctx: Ctx): Promise<void> {
  ctx.state.pageLoading = true
  try {
    await ctx.rootApp.getConfig()
    if (!ctx.alive) return
    await getUserInfo(ctx)
    await getLevelInfo(ctx)
  } catch (e) {
    if (!ctx.alive) return
    ctx.state.pageLoading = false
    ctx.ui.toast({ title: String(e), icon: 'none' })
    return
  }
  void getZembiBeanPrice(ctx)
  ctx.state.config = ctx.globalData.config
  ctx.state.pageLoading = false
}

async function getZembiBeanPrice(ctx: Ctx): Promise<void> {
  ctx.state.pageLoading = true
  const a = await ctx.call('swoft/api/getBeanPrice', {}, { sign: true })
  if (a.ok && a.res.code === 0) takeBeanPackages(ctx.state, a.res.data)
  ctx.state.pageLoading = false
}

/**
 * "确认" of "置顶提示", under the write lifecycle: "确定置顶" and "确认" stay inert after "置顶成功" until
 * the page has gone back, and after code 2 until the reloaded terms (with the cost and end time taken
 * from them) are in.
 */
async function sendTop(ctx: Ctx, path: string): Promise<void> {
  const s = ctx.state
  await startWrite(ctx, 'topSending', async (call) => {
    s.pageLoading = true
    const a = await call(path, {
      uid: storedUser(ctx).id,
      infoId: s.infoId,
      type: s.type,
      zembiBean: s.zembiBean,
      time: days(s),
      ...topFields(s.topCityList),
    }, { login: true, sign: true })
    s.pageLoading = false
    // a transport failure says nothing and leaves the dialog open
    if (!a.ok) return 'stays'
    s.topDialog = ''
    ctx.ui.toast({ title: a.res.msg, icon: 'none' })
    endChoice(ctx)
    if (a.res.code === 0) {
      if (s.from === 'myInfo') ctx.globalData.isRefreshMyInfo = true
      ctx.globalData.isRefreshMyInfoDetail = true
      ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), DELAY)
      return 'leaves'
    }
    if (a.res.code === 2) return afterDelay(ctx, DELAY, () => reloadTerms(ctx))
    return 'stays'
  })
}

export default definePage({
  state: setTopState,

  onLoad(query: Query) {
    const s = this.state
    if (query.from) s.from = String(query.from)
    s.isIos = this.platform.systemInfo().platform === 'ios'
    s.infoId = String(query.id ?? '')
    s.type = String(query.type ?? '')
    setEndTime(this)
    void loadChain(this)
  },

  onShow() {
    this.state.topCityList = this.globalData.topCityList as topCity[]
    if (this.state.navCurrent === 0 && this.state.levelInfo) setCost(this)
  },

  onUnload() {
    endChoice(this)
  },

  methods: {
    navchange(index: number) {
      navchange(this, index)
    },

    chooseCities() {
      void this.nav.navigateTo(this.state.navCurrent === 0 ? CHOOSER : CHOOSER_FREE)
    },

    /** bean mode's remove mark */
    rmCity(k: number) {
      const entry = this.state.topCityList[k]
      if (!entry) return
      const t = tables()
      const city = t.cityTable[entry.index]?.[entry.index2]
      if (city) city.checked = false
      if (t.provinceTable[entry.index]) t.provinceTable[entry.index].checked = false
      this.state.topCityList.splice(k, 1)
      setCost(this)
    },

    /** free mode's remove mark: a province chosen whole stays marked while some of its cities remain */
    rmCityFree(k: number) {
      const entry = this.state.topCityList[k]
      if (!entry) return
      const t = tables()
      const cities = t.cityTable[entry.index] ?? []
      if (cities[entry.index2]) cities[entry.index2].checked = false
      if (t.provinceTable[entry.index] && !cities.some((c) => c.checked)) t.provinceTable[entry.index].checked = false
      this.state.topCityList.splice(k, 1)
    },

    pickerChange(index: unknown) {
      const i = Number(index)
      if (!Number.isInteger(i) || !activeList(this.state)[i]) return
      this.state.timeIndex = i
      setEndTime(this)
      setCost(this)
    },

    sureTop() {
      const s = this.state
      // a pin on its way or settling (success: until back; code 2: until the new terms are in)
      if (s.topSending || s.paying) return
      if (!s.topCityList.length) return this.ui.toast({ title: '请选择置顶城市', icon: 'none' })
      // without the record or a usable price there is nothing to compare or to send
      if (!s.userInfo || s.levelInfo?.topCityZembiBean == null) return
      if (toBalance(s.userInfo.zembiBean) < s.zembiBean) {
        if (!s.isIos) s.showRecharge = true
        else if (Number(s.config?.isIosVipDesc) === 1) s.showIosShort = true
        else this.ui.toast({ title: 'Zembi豆不足', icon: 'none' })
        return
      }
      s.topDialog = 'bean'
    },

    sureTopFree() {
      const s = this.state
      if (s.topSending) return
      if (!s.topCityList.length) return this.ui.toast({ title: '请选择置顶省市', icon: 'none' })
      if (!s.userInfo) return
      if (toBalance(s.userInfo.freeTopDay) < 1) return this.ui.toast({ title: '您的免费置顶天数已经用完了', icon: 'none' })
      s.topDialog = 'free'
    },

    cancelTop() {
      if (!this.state.topSending) this.state.topDialog = ''
    },

    async confirm1() {
      await sendTop(this, 'swoft/api/user/infoSetTop')
    },

    async confirm2() {
      await sendTop(this, 'swoft/api/user/infoSetTopFree')
    },

    douChange(index: number) {
      douChange(this.state, index)
    },

    changePayType(value: unknown) {
      this.state.payType = toPayType(value)
    },

    async zembiBeanPay() {
      const fields = rechargeFields(this.state, storedUser(this).id)
      if (!fields) return
      await orderPayment(this, {
        endpoint: 'swoft/api/user/zembiBeanPay',
        fields,
        afterSuccessReport: () => { this.state.showRecharge = false },
        onSuccess: () => {
          this.state.showSuccess = true
          return until(this.methods.getUserZembiBean())
        },
      })
    },

    async getUserZembiBean() {
      const a = await this.call('swoft/api/user/getUserZembiBean', { uid: storedUser(this).id }, { login: true, sign: true })
      if (a.ok && a.res.code === 0) this.state.nowZembiBeanPay = toBalance(a.res.data)
      this.state.pageLoading = false
    },

    /** the payment-success popup's "确定": the page stays, with the new balance and terms */
    async confirm11() {
      this.state.showSuccess = false
      await reloadTerms(this)
    },

    closeIosShort() {
      this.state.showIosShort = false
    },

    closeRecharge() {
      this.state.showRecharge = false
    },
  },
})
