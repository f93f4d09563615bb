/*
 * Turns the user record, the new-entry counts and the configuration into display values, and
 * routes the page's taps. The exported functions in the first half compute from their arguments
 * alone, while the page in the second half owns the state and talks to the server and the
 * platform. Loading starts from the stored record, the publish menu and the configuration; each
 * show and each pull-down then asks for the user and the counts again. Taps end in navigation, a
 * toast, a dialog or a platform call.
 */
import { definePage } from '@/app/kit/page'
import type { config, configFabuItem } from '@/app/globalData'
import type { userInfo } from '@/app/userInfo'
import { configLoadChain } from '@/app/configLoadChain'
import { deviceLoginCheck, fetchUserInfo, signInSites, storedUser } from '@/app/signInChecks'
import { isRec, num, rec, recs, text } from '@/app/record'
import { pic } from '@/app/pictures'
import { defaultHeadimgurl } from '@/features/posts/filters'
import { vipReminder, VIP_PAGE } from '@/features/my/vipReminder'

// The signed-in user's hub: the record, counters, wallet, own posts by kind and the services.
// It has no sign-in gate of its own: the server's answers send a signed-out user to sign in.

/** new entries of the four social lists since each was last opened from here */
export interface countData {
  fanCount: number
  followCount: number
  commentCount: number
  /**
   * Becomes the badge of 获赞, whose total is the user's praise.
   */
  zanCount: number
}

/**
 * Builds a new object on each call, so no two page states share their counts.
 */
export const noCounts = (): countData => ({ fanCount: 0, followCount: 0, commentCount: 0, zanCount: 0 })

/**
 * Gives null for anything that is not a record, which lets getCount keep the counts already shown
 * instead of blanking them.
 */
export function readCountData(data: unknown): countData | null {
  if (!isRec(data)) return null
  return { fanCount: num(data.fanCount), followCount: num(data.followCount), commentCount: num(data.commentCount), zanCount: num(data.zanCount) }
}

/**
 * Partial because the page starts with an empty record; readers pass fields through num or text
 * instead of relying on them.
 */
type User = Partial<userInfo>

// ---- what the header shows ---------------------------------------------------------------------

export interface MyHeader {
  /** null while no user record is held */
  avatar: string | null
  /** "查看" over the avatar: exactly when its tap opens something */
  view: boolean
  nickname: string
  /**
   * Null without VIP; a captain with VIP gets a different picture.
   */
  vipBadge: string | null
  agent: { picture: string; text: string; vip: boolean } | null
  tel: string
  inviteCode: string
}

/**
 * Flags count only when they read as exactly 1. For example, isAgent 1, agentType 2 and isVip 0
 * give the text 市代理 with the vipno picture and no VIP badge. An agentType other than 1 or 2 falls
 * through to 区代理.
 */
export function myHeader(u: User): MyHeader {
  const vip = num(u.isVip) === 1
  const agentType = num(u.agentType)
  return {
    avatar: Object.keys(u).length ? defaultHeadimgurl(u.headimgurl) : null,
    view: num(u.isCompanyCert) === 1 || num(u.isPersonalCert) === 1,
    nickname: text(u.nickname),
    vipBadge: vip ? pic(num(u.isCaptain) === 1 ? 'static/images/box1/vip--.png' : 'static/images/box1/vip-.png') : null,
    agent: num(u.isAgent) === 1
      ? {
          picture: pic(vip ? 'static/images/box1/vip.png' : 'static/images/box1/vipno.png'),
          text: agentType === 1 ? '省代理' : agentType === 2 ? '市代理' : '区代理',
          vip,
        }
      : null,
    tel: text(u.tel),
    inviteCode: text(u.inviteCode),
  }
}

export interface Counter {
  /**
   * The running total from the user record, whereas the badge comes from the separate counts
   * request.
   */
  value: number
  label: string
  /** "+N" at the top right, or "" */
  badge: string
  url: string
}

/**
 * A count of 3 gives the badge "+3"; zero or less gives an empty string.
 */
export function counters(u: User, c: countData): Counter[] {
  const badge = (n: number) => (n > 0 ? `+${n}` : '')
  return [
    { value: num(u.praise), label: '获赞', badge: badge(c.zanCount), url: '/pagesA/my/fabulous?from=my' },
    { value: num(u.fans), label: '粉丝', badge: badge(c.fanCount), url: '/pagesA/my/fans?from=my' },
    { value: num(u.focuson), label: '关注', badge: badge(c.followCount), url: '/pagesA/my/follow?from=my' },
    { value: num(u.comment), label: '评论', badge: badge(c.commentCount), url: '/pagesA/my/commentRecord?from=my' },
  ]
}

/**
 * Null means that no bar is drawn.
 */
export type VipBar =
  | { kind: 'sell'; vipText: string }
  | { kind: 'ios' }
  | null

/** the VIP and bean links by platform; a configuration not loaded leaves isIos false */
export function vipBar(isIos: boolean, cfg: config | null, u: User): VipBar {
  // Off iOS the bar is there whatever the configuration says, and only its text depends on isVip.
  if (!isIos) return { kind: 'sell', vipText: num(u.isVip) === 0 ? '开通VIP' : '已开通VIP' }
  // On iOS the bar needs a loaded configuration with isIosVipDesc at 1.
  return cfg && num(cfg.isIosVipDesc) === 1 ? { kind: 'ios' } : null
}

export function walletCells(u: User): { value: string; label: string; url: string }[] {
  return [
    { value: text(u.zembiBean), label: 'Zembi豆', url: '/pagesA/my/zembiBeanDetail' },
    { value: text(u.score), label: '积分', url: '/pagesA/my/scoreDetail' },
    { value: `￥${text(u.cashMoney)}`, label: '已提现', url: '/pagesA/my/cashRecord' },
  ]
}

export interface PublishTile {
  /**
   * A whole number from 1 to 6, which also picks the picture and the route in navToInfoAdd.
   */
  kind: number
  label: string
  picture: string
}

/** one tile per publish-menu entry of a kind the app knows, in list order */
export function publishTiles(menu: configFabuItem[] | null): PublishTile[] {
  // A null menu gives no tiles. Ids outside 1 to 6 are dropped before the picture is set, because
  // its file name contains the kind: id 4 takes fabu4.png, while id 7 gets no tile.
  return recs<configFabuItem>(menu)
    .map((m) => ({ kind: num(m.id), label: text(m.title1), picture: '' }))
    .filter((t) => Number.isInteger(t.kind) && t.kind >= 1 && t.kind <= 6)
    .map((t) => ({ ...t, picture: pic(`../static/images/box1/fabu${t.kind}.png`) }))
}

/**
 * Only 'open' uses the tile's url; serviceTap handles the others itself. A new action needs a case
 * there, or its tile does nothing.
 */
export type ServiceAction = 'open' | 'cert' | 'agent' | 'soon' | 'contact'

/**
 * Order matters: serviceTap finds a tile by its position, and serviceTilePicture numbers the
 * pictures by position too. Moving an entry therefore gives it another picture.
 */
export const SERVICE_TILES: { text: string; action: ServiceAction; url?: string }[] = [
  { text: '我的Zembi群', action: 'open', url: '/pagesA/my/myZembiGroup' },
  { text: '实名认证', action: 'cert' },
  { text: '邀请好友', action: 'open', url: '/pagesA/my/poster' },
  { text: '我的足迹', action: 'open', url: '/pagesA/my/myHistory' },
  { text: '我的报名', action: 'open', url: '/pagesA/my/myJoinGroup' },
  { text: '申请代理', action: 'agent' },
  { text: '商家入驻', action: 'soon' },
  { text: '我的收藏', action: 'open', url: '/pagesA/my/collect' },
  { text: '联系客服', action: 'contact' },
  { text: '意见反馈', action: 'open', url: '/pages/information/opinion?type=0&infoId=0' },
]

/**
 * Positions count from 0 and files from 1, so the first tile takes gongneng1.png.
 */
export const serviceTilePicture = (i: number): string => pic(`static/images/box1/gongneng${i + 1}.png`)

export type ContactWay = 'wechat' | 'qq' | 'phone'

/** the QQ chat with customer service; the number is encoded so it cannot add to the link */
export function qqChatLink(kfQQ: unknown): string {
  return `mqq://im/chat?chat_type=wpa&uin=${encodeURIComponent(text(kfQQ))}&version=1&src_type=web`
}

export const CERT_PAGE = '/pagesA/my/cert'

// ---- the page ------------------------------------------------------------------------------------

function initialState() {
  return {
    pageLoading: false,
    tabCurrent: 5,
    userInfo: {} as User,
    config: null as config | null,
    configFabu: null as configFabuItem[] | null,
    countData: noCounts(),
    remainingDays: 0,
    headHeight: 0,
    isIos: false,
    showContact: false,
    /** bumped when the view should measure the fixed header */
    measureSeq: 0,
    /** a profile look-up is under way: one tap, one page */
    lookingUp: false,
  }
}

/**
 * Derived from initialState, so a field added there is typed here without a second declaration.
 */
export type MyState = ReturnType<typeof initialState>

export interface MyMethods {
  /**
   * This signature accepts any method name, so the compiler does not catch a misspelt one called
   * through this type.
   */
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  getUserInfo(): void
  getCount(): void
  setHeadHeight(px: number): void
  open(url: string): void
  navToInfoAdd(kind: number): void
  gotoMyInfo(which: 'personal' | 'company'): Promise<void>
  gotoCert(): void
  openAgent(): void
  serviceTap(index: number): void
  copyInviteCode(): Promise<void>
  openContact(): void
  closeContact(): void
  contact(way: ContactWay): Promise<void>
}

export default definePage<MyState, MyMethods>({
  state: initialState,

  onLoad() {
    const s = this.state
    // Shows the stored record at once, before any request has been answered.
    s.userInfo = storedUser(this)
    s.configFabu = this.globalData.configFabu
    // opened by its address or after a failed start, no publish kinds are held: without this fetch the menu stays empty
    if (!s.configFabu) void this.rootApp.menuOnce().then((menu) => { if (this.alive) s.configFabu = menu })
    void configLoadChain(this, () => {
      s.isIos = this.platform.systemInfo().platform === 'ios'
      // the bar may have changed the header's height
      s.measureSeq++
    })
  },

  onReady() {
    // measureSeq is a counter and not a flag, so this request and the one after the configuration
    // load each register as a change.
    this.timers.setTimeout(() => { this.state.measureSeq++ }, 500)
  },

  onShow() {
    const s = this.state
    s.pageLoading = true
    this.methods.getUserInfo()
    this.methods.getCount()
    deviceLoginCheck(this, { onExpired: signInSites.my.deviceCheck })
    s.pageLoading = false
  },

  // Here pageLoading stays on for a fixed 1.5 seconds, independent of how quickly either request
  // is answered.
  onPullDownRefresh() {
    this.state.pageLoading = true
    this.methods.getUserInfo()
    this.methods.getCount()
    // the indicator stops whatever the answers
    this.timers.setTimeout(() => {
      this.state.pageLoading = false
      this.stopPullDownRefresh()
    }, 1500)
  },

  methods: {
    getUserInfo() {
      void fetchUserInfo(this, {
        onExpired: signInSites.my.userRefresh,
        // The reminder is judged on the user handed over by this fetch, not on the record the page
        // was loaded with.
        then: (user) => { vipReminder(this, user) },
      })
    },

    async getCount() {
      const a = await this.call('swoft/api/shortVideo/getOtherCountForUser', { id: storedUser(this).id }, { sign: true })
      // A failed or refused request is silent and leaves the previous counts standing.
      if (!a.ok || a.res.code !== 0) return
      const c = readCountData(a.res.data)
      if (c) this.state.countData = c
    },

    setHeadHeight(px: number) {
      // A measurement that is negative or not finite is ignored, so the last usable height
      // remains.
      if (Number.isFinite(px) && px >= 0) this.state.headHeight = px
    },

    open(url: string) {
      void this.nav.navigateTo(url)
    },

    // Kind 0 opens the user's own card, with the company certificate taking precedence over the
    // personal one; with neither, nothing happens. Kinds 1, 3, 4 and 6 open the list of own posts
    // of that kind. Kinds 2 and 5 look up the personal card or the company showcase when the
    // personal certificate is held, and otherwise lead to certification.
    navToInfoAdd(kind: number) {
      const u = this.state.userInfo
      const personal = num(u.isPersonalCert) === 1
      const k = num(kind)
      if (k === 0) {
        if (num(u.isCompanyCert) === 1) void this.methods.gotoMyInfo('company')
        else if (personal) void this.methods.gotoMyInfo('personal')
      } else if (k === 1 || k === 3 || k === 4 || k === 6) {
        void this.nav.navigateTo(`/pagesA/my/myInfo?type=${k}`)
      } else if (k === 2 || k === 5) {
        if (personal) void this.methods.gotoMyInfo(k === 2 ? 'personal' : 'company')
        else void this.nav.navigateTo(`${CERT_PAGE}?currentIndex=0`)
      }
    },

    /** the user's own personal card or company showcase in the owner's view */
    async gotoMyInfo(which: 'personal' | 'company') {
      const s = this.state
      if (s.lookingUp) return
      s.lookingUp = true
      s.pageLoading = true
      // Read once before the wait, so the request and the fallback link name the same user.
      const own = text(storedUser(this).id)
      const path = which === 'personal' ? 'swoft/api/user/getMyInfo' : 'swoft/api/user/getCompanyInfo'
      const a = await this.call(path, { uid: own }, { sign: true, login: true })
      // Both flags are cleared before the answer is judged, so a refusal leaves the page ready for
      // another tap.
      s.lookingUp = false
      s.pageLoading = false
      if (!a.ok || a.res.code !== 0) return
      // Empty when the answer holds no usable record. A personal look-up then opens the detail
      // page with id=0 and the user's uid, and a company one opens the add form. With id 12 the
      // personal link ends in type=2&id=12.
      const recordId = isRec(a.res.data) ? text(rec(a.res.data).id) : ''
      if (which === 'personal') {
        void this.nav.navigateTo(recordId
          ? `/pagesA/my/myInfoDetail?type=2&id=${encodeURIComponent(recordId)}`
          : `/pagesA/my/myInfoDetail?type=2&id=0&uid=${encodeURIComponent(own)}`)
      } else {
        void this.nav.navigateTo(recordId
          ? `/pagesA/my/myInfoDetail?type=5&id=${encodeURIComponent(recordId)}`
          : '/pages/information/companyInfoAdd')
      }
    },

    gotoCert() {
      const personal = num(this.state.userInfo.isPersonalCert) === 1
      // Starts at index 1 once the personal certificate is held, and at index 0 before that.
      void this.nav.navigateTo(`${CERT_PAGE}?currentIndex=${personal ? 1 : 0}`)
    },

    openAgent() {
      // the stored record, which every user fetch keeps current
      const u = storedUser(this)
      // The checks run in order: any isAgent other than 0 stops at the notice, and only then does
      // isVip decide between the application page and the VIP hint.
      if (num(u.isAgent) !== 0) this.ui.toast({ title: '您已经是代理身份了，如有需求变更请联系平台', icon: 'none' })
      else if (num(u.isVip) === 1) void this.nav.navigateTo('/pagesA/my/openAgent')
      else this.ui.toast({ title: '开通VIP才可以申请代理哦！', icon: 'none' })
    },

    serviceTap(index: number) {
      const tile = SERVICE_TILES[index]
      // A position outside the table finds no tile and is ignored.
      if (!tile) return
      switch (tile.action) {
        case 'open': if (tile.url) void this.nav.navigateTo(tile.url); break
        case 'cert': this.methods.gotoCert(); break
        case 'agent': this.methods.openAgent(); break
        case 'soon': this.ui.toast({ title: '该功能暂未开放', icon: 'none' }); break
        case 'contact': this.methods.openContact(); break
      }
    },

    async copyInviteCode() {
      const r = await this.platform.setClipboard(text(this.state.userInfo.inviteCode))
      // The page may have been left while the clipboard was being written; its toast would then
      // appear over another page.
      if (!this.alive) return
      this.ui.toast({ title: r.ok ? '复制成功' : '复制失败', icon: 'none' })
    },

    openContact() {
      this.state.showContact = true
    },

    closeContact() {
      this.state.showContact = false
    },

    async contact(way: ContactWay) {
      const s = this.state
      const cfg = s.config
      // without the configuration there is nobody to contact
      if (!cfg) return
      // The panel closes before the chosen way is started, so it stays closed even if that step
      // fails.
      s.showContact = false
      if (way === 'qq') {
        void this.platform.openUrl(qqChatLink(cfg.kfQQ))
      } else if (way === 'phone') {
        void this.platform.makePhoneCall(text(cfg.tel))
      } else {
        const copied = await this.platform.setClipboard(text(cfg.kfWX))
        if (!this.alive) return
        if (!copied.ok) {
          this.ui.toast({ title: '复制失败', icon: 'none' })
          return
        }
        // Clears any toast still showing before the dialog opens.
        this.ui.hideToast()
        const r = await this.ui.modal({
          title: '操作提示', content: '微信号复制成功\n是否打开微信？', showCancel: true, cancelText: '取消', confirmText: '确认',
        })
        // Checked again because the page can also go away while the dialog is waiting for an
        // answer.
        if (r.confirm && this.alive) void this.platform.openUrl('weixin://')
      }
    },
  },
})

/**
 * Passed on so that importers of this page can take the VIP address from here as well.
 */
export { VIP_PAGE }
