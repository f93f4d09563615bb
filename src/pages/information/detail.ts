import { markRaw } from 'vue'
import { definePage } from '@/app/kit/page'
import type { config } from '@/app/globalData'
import { configLoadChain } from '@/app/configLoadChain'
import { text } from '@/app/record'
import { signInGate, storedUser } from '@/app/signInChecks'
import { shareCard } from '@/features/posts/shareCard'
import { inGroup, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { confirmPaidCall, paidPhoneCall, type PaidPhoneCallOptions } from '@/features/actions/paidPhoneCall'
import { collectToggle } from '@/features/actions/collectToggle'
import { followToggle, readFollowState } from '@/features/actions/followToggle'
import { openUserProfile } from '@/features/actions/openUserProfile'
import { groupSignUp, MY_SIGN_UPS_PAGE, PRIVACY_PAGE, USER_AGREEMENT_PAGE } from '@/features/actions/groupSignUp'
import { openShareSheet, wechatTargets } from '@/features/actions/shareSheet'
import { shareInviteLink } from '@/features/actions/shareInviteLink'
import { loadTabPage, reloadTabList, tabListState, shortVideoPage, type TabListSource } from '@/features/video/shortVideoGrid'
import {
  COUNTER_PAGES, goodsDetailPage, isNoPost, NAV_ITEMS_CARD, NAV_ITEMS_COMPANY, openDetailMap, previewDetailImage,
  profileTabBottomReached, profileTabSource, readInfoDetail, switchProfileTab, TITLES, type infoDetail,
} from '@/features/posts/postRecord'

const HOME_PAGE = '/pages/information/index'

// ---- the page ------------------------------------------------------------------------------------

function initialState() {
  // A function rather than a shared object, so every call builds fresh nested objects such as
  // busy. The id and uid defaults of 0 remain when the query omits them, which isNoPost reads as a
  // profile without a post.
  return {
    pageLoading: false,
    id: 0 as number | string,
    type: 0,
    uid: 0 as number | string,
    from: '',
    title: '',
    addrName: '',
    data: null as infoDetail | null,
    config: null as config | null,
    zembiBeanCall: 0,
    guanzhu: 0,
    isAgreen: true,
    name: '',
    tel: '',
    // a copy per page: several detail pages can be open at once
    navItems: [...NAV_ITEMS_CARD],
    navCurrent: 0,
    topHeight: 0,
    /** bumped when the view should measure the fixed profile header */
    measureSeq: 0,
    ...tabListState(),
    showJoin: false,
    joinSending: false,
    showJoinSuccess: false,
    showShare: false,
    /** actions whose request is under way: a second tap waits for the first */
    busy: { call: false, collect: false, follow: false, profile: false },
  }
}

/**
 * Derived from the initial value, which is why fields starting at null or 0 carry casts there:
 * without them their types would be too narrow for later values.
 */
export type DetailState = ReturnType<typeof initialState>

export interface DetailMethods {
  /**
   * The index signature allows access by any name, so a misspelt method name is not caught by the
   * type checker.
   */
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  getInformationDetail(): void
  setTopHeight(px: number): void
  callOptions(): PaidPhoneCallOptions
  call(): Promise<void>
  confirm1(): Promise<boolean>
  doCollect(status: 1 | -1): Promise<void>
  follow(): Promise<void>
  collectVideo(announce?: boolean): Promise<void>
  gotoMyInfo(userId: number | string): Promise<void>
  openJoin(): void
  closeJoin(): void
  toggleAgree(): void
  openAgreement(which: 'user' | 'privacy'): void
  joinGroup(): Promise<void>
  backToHall(): void
  viewSignUps(): void
  openShare(): void
  closeShare(): void
  doShare(key: string): void
  tousu(): void
  navToGuide(): void
  openMap(): void
  previewImage(index: number): void
  goToSomeWhere(n: number): void
  navchange(index: number): void
  tabSource(): TabListSource
  reload(): void
  loadmoreFuns(): void
  openVideo(videoId: number | string): void
  openGoods(postId: number | string): void
}

export default definePage<DetailState, DetailMethods>({
  state: initialState,

  onLoad(query) {
    const s = this.state
    s.type = Number(query.type) || 0
    if (query.id !== undefined) s.id = query.id
    if (query.uid !== undefined) s.uid = query.uid
    if (query.from !== undefined) s.from = query.from
    const words = TITLES[s.type]
    s.title = words?.title ?? ''
    s.addrName = words?.addrName ?? ''
    if (s.type === 5) s.navItems = [...NAV_ITEMS_COMPANY]
    void configLoadChain(this, () => {
      const user = storedUser(this)
      s.name = text(user.name)
      s.tel = text(user.tel)
      this.methods.getInformationDetail()
      // the overlay covers the configuration only: the page stays usable while the record comes
      s.pageLoading = false
    })
  },

  onReady() {
    this.setTitle(this.state.title)
  },

  onReachBottom() {
    profileTabBottomReached(this, () => this.methods.tabSource())
  },

  onShareAppMessage() {
    const s = this.state
    let path = `/pages/information/detail?type=${s.type}&id=${encodeURIComponent(text(s.id))}`
    // a profile without a post is found by its user: without the uid the card would open an empty page
    if (isNoPost(s.id)) path += `&uid=${encodeURIComponent(text(s.uid))}`
    return shareCard(this.globalData, path, s.data ? { title: s.data.title } : {})
  },

  methods: {
    getInformationDetail() {
      const s = this.state
      s.pageLoading = true
      this.request.post('swoft/api/information/getInformationDetail', {
        data: { id: s.id, type: s.type, uid: storedUser(this).id, userId: s.uid },
      }, (res) => {
        if (!this.alive || res.code !== 0) return
        const record = readInfoDetail(res.data)
        if (!record) return
        // read whole, never changed in place: no deep tracking of every field while the record is drawn
        s.data = markRaw(record)
        this.timers.setTimeout(() => { s.measureSeq++ }, 500)
        // the silent follow-state read waits until the record is on screen
        this.timers.afterPaint(() => { void this.methods.collectVideo(false) })
      }, null, () => {
        if (this.alive) s.pageLoading = false
      }, true)
    },

    /** the view measured the fixed profile header */
    setTopHeight(px: number) {
      if (Number.isFinite(px) && px >= 0) this.state.topHeight = px
    },

    // ---- phone call -----------------------------------------------------------------------
    callOptions(): PaidPhoneCallOptions {
      const s = this.state
      return { phone: s.data?.phone ?? '', record: { infoId: s.id, type: s.type } }
    },

    async call() {
      const s = this.state
      if (!s.data) return
      // inert until the dial, the dialogs and the charge are done
      await startWrite(inGroup(this, s.busy), 'call', async (): Promise<WriteEnd> => {
        await paidPhoneCall(this, { ...this.methods.callOptions(), onConfirm: () => this.methods.confirm1() })
        return 'stays'
      })
    },

    confirm1() {
      if (!this.state.data) return Promise.resolve(false)
      return confirmPaidCall(this, this.methods.callOptions())
    },

    // ---- collect and follow ---------------------------------------------------------------
    async doCollect(status: 1 | -1) {
      const s = this.state
      if (!s.data) return
      // settled once the answer and the new mark are shown
      await startWrite(inGroup(this, s.busy), 'collect', async (): Promise<WriteEnd> => {
        const taken = await collectToggle(this, { infoId: s.id, type: s.type, status, handBack: s.from === 'collect' })
        if (taken && s.data) s.data = markRaw({ ...s.data, isCollect: status })
        return 'stays'
      })
    },

    async follow() {
      const s = this.state
      const data = s.data
      if (!data) return
      // settled once the new state has been read again and shown
      await startWrite(inGroup(this, s.busy), 'follow', async (): Promise<WriteEnd> => {
        await followToggle(this, { userid: data.uid, following: s.guanzhu === 1, reread: (state) => { s.guanzhu = state } })
        return 'stays'
      })
    },

    /** reads the follow state; `announce` false for the silent read after the record loads */
    async collectVideo(announce = true) {
      const s = this.state
      if (!s.data) return
      const state = await readFollowState(this, s.data.uid, { announce, overlayOff: !announce })
      if (state !== null && this.alive) s.guanzhu = state
    },

    async gotoMyInfo(userId: number | string) {
      // the overlay does not stop a second tap: one look-up, one profile page
      const s = this.state
      if (s.busy.profile) return
      // the look-up needs a login; signed out it could only be refused
      if (!signInGate(this)) return
      s.busy.profile = true
      await openUserProfile(this, userId, 'restart')
      s.busy.profile = false
    },

    // ---- group sign-up --------------------------------------------------------------------
    openJoin() {
      if (this.state.data?.status === 2) this.state.showJoin = true
    },

    closeJoin() {
      this.state.showJoin = false
    },

    toggleAgree() {
      this.state.isAgreen = !this.state.isAgreen
    },

    openAgreement(which: 'user' | 'privacy') {
      void this.nav.navigateTo(which === 'user' ? USER_AGREEMENT_PAGE : PRIVACY_PAGE)
    },

    async joinGroup() {
      const s = this.state
      await startWrite(this, 'joinSending', async (): Promise<WriteEnd> => {
        const outcome = await groupSignUp(this, { name: s.name, tel: s.tel, groupId: s.id, agreed: s.isAgreen })
        if (outcome === 'invalid' || outcome === 'noAnswer') return 'stays'
        s.showJoin = false
        if (outcome === 'joined') s.showJoinSuccess = true
        // the success popup's buttons lead on; a refusal has closed the form
        return 'stays'
      })
    },

    backToHall() {
      this.state.showJoinSuccess = false
      // opened from a shared link there is nothing below: the hall is the home page then
      if (this.nav.depth > 1) void this.nav.navigateBack()
      else void this.nav.reLaunch(HOME_PAGE)
    },

    viewSignUps() {
      this.state.showJoinSuccess = false
      void this.nav.navigateTo(MY_SIGN_UPS_PAGE)
    },

    // ---- share and complaint --------------------------------------------------------------
    openShare() {
      openShareSheet(this, () => { this.state.showShare = true })
    },

    closeShare() {
      this.state.showShare = false
    },

    doShare(key: string) {
      const target = wechatTargets.find((t) => t.key === key)
      if (!target?.scene) return
      this.state.showShare = false
      void shareInviteLink(this, target.scene, this.state.config)
    },

    tousu() {
      if (!signInGate(this)) return
      const s = this.state
      void this.nav.navigateTo(`/pages/information/complaints?type=${s.type}&infoId=${encodeURIComponent(text(s.id))}`)
    },

    navToGuide() {
      void this.nav.navigateTo(`/pages/information/guide?type=${this.state.type}`)
    },

    // ---- place and pictures ---------------------------------------------------------------
    openMap() {
      openDetailMap(this)
    },

    previewImage(index: number) {
      previewDetailImage(this, index)
    },

    // ---- profile --------------------------------------------------------------------------
    goToSomeWhere(n: number) {
      const d = this.state.data
      const own = text(storedUser(this).id)
      if (!d || own === '' || text(d.uid) !== own) return
      if (!signInGate(this)) return
      const page = COUNTER_PAGES[n - 1]
      if (page) void this.nav.navigateTo(`${page}?from=other&uid=${encodeURIComponent(text(d.uid))}`)
    },

    navchange(index: number) {
      switchProfileTab(this, index, () => this.methods.reload())
    },

    tabSource(): TabListSource {
      return profileTabSource(this.state.data?.uid ?? '', this.state.navCurrent)
    },

    reload() {
      if (!this.state.data) return
      void reloadTabList(this, this.methods.tabSource())
    },

    loadmoreFuns() {
      if (!this.state.data) return
      void loadTabPage(this, this.methods.tabSource())
    },

    openVideo(videoId: number | string) {
      void this.nav.navigateTo(shortVideoPage(videoId))
    },

    openGoods(postId: number | string) {
      void this.nav.navigateTo(goodsDetailPage(postId))
    },
  },
})
