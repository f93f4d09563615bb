import { definePage } from '@/app/kit/page'
import type { userInfo } from '@/app/userInfo'
import { id as readId, isRec, num, recs, text } from '@/app/record'
import { deviceLoginCheck, fetchUserInfo, loginExpiredRedirect, signInSites, storedUser } from '@/app/signInChecks'

// 发布: one tile per kind of post, behind the real-name certification gate (demands have none).

export interface releaseTile {
  id: number
  title: string
}

/** the tiles of the menu the home page loaded, in its order; entries that are not records are left out */
export function readConfigFabu(v: unknown): releaseTile[] | null {
  // Null means there is no menu yet and makes `onLoad` ask for one; an empty array counts as a
  // menu and does not.
  if (!Array.isArray(v)) return null
  return recs(v).map((r) => ({ id: num(r.id), title: text(r.title) }))
}

const FORMS: Record<number, string> = {
  1: '/pages/information/recruitAdd?id=0',
  3: '/pages/information/needAdd?id=0',
  4: '/pages/information/groupAdd?id=0',
  6: '/pages/information/secondhandAdd?id=0',
}

/**
 * Kinds of which a user keeps one record: the lookup decides between viewing it (`view` plus its
 * id) and creating it (`form`).
 */
const PROFILES: Record<number, { lookup: string; view: string; form: string }> = {
  2: { lookup: 'swoft/api/user/getMyInfo', view: '/pagesA/my/myInfoDetail?type=2&id=', form: '/pages/information/myInfoAdd' },
  5: { lookup: 'swoft/api/user/getCompanyInfo', view: '/pagesA/my/myInfoDetail?type=5&id=', form: '/pages/information/companyInfoAdd' },
}

export default definePage({
  state: () => ({
    pageLoading: false,
    userInfo: null as userInfo | null,
    configFabu: null as releaseTile[] | null,
    certCurrentIndex: 0,
    tabCurrent: 3,
    /** certificationPopup */
    certShow: false,
    /** a card or showcase lookup is on its way */
    looking: false,
  }),

  onLoad() {
    void fetchUserInfo(this, { loading: true, onExpired: signInSites.release.userRefresh })
    this.state.configFabu = readConfigFabu(this.globalData.configFabu)
    // opened by its address or after a failed start, no publish kinds are held: without this fetch the menu stays empty
    if (!this.state.configFabu) {
      // The answer may come after the page has been closed, so the state is written only while it
      // is alive.
      void this.rootApp.menuOnce().then((menu) => { if (this.alive) this.state.configFabu = readConfigFabu(menu) })
    }
  },

  onShow() {
    if (this.globalData.isRefreshUserInfo) {
      // Lowered before the request starts, so one raise of the flag leads to one reload even if
      // the page is shown again meanwhile.
      this.globalData.isRefreshUserInfo = false
      void fetchUserInfo(this, { loading: true, onExpired: signInSites.release.userRefresh })
    }
    deviceLoginCheck(this, { onExpired: signInSites.release.deviceCheck })
  },

  onPullDownRefresh() {
    void fetchUserInfo(this, { loading: true, onExpired: signInSites.release.userRefresh })
    // the indicator stops whether or not the answer came
    this.timers.setTimeout(() => {
      this.state.pageLoading = false
      this.stopPullDownRefresh()
    }, 1500)
  },

  methods: {
    navToInfoAdd(tileId: number): void {
      const s = this.state
      // Demands need no certification, so this has to stay ahead of both the user record check and
      // the gate.
      if (tileId === 3) {
        void this.nav.navigateTo(FORMS[3])
        return
      }
      if (!FORMS[tileId] && !PROFILES[tileId]) return
      // gated tiles wait for the first user record
      if (!s.userInfo) return
      if (num(s.userInfo.isPersonalCert) !== 1) {
        s.certShow = true
        return
      }
      const profile = PROFILES[tileId]
      if (!profile) {
        void this.nav.navigateTo(FORMS[tileId])
        return
      }
      // Blocks a second tap while a lookup is out; otherwise two answers would open two pages.
      if (s.looking) return
      s.looking = true
      s.pageLoading = true
      this.request.post(profile.lookup, { data: { uid: storedUser(this).id } }, (res) => {
        if (!this.alive || res.code !== 0) return
        const recordId = isRec(res.data) ? readId(res.data.id) : ''
        // An id opens the record and null or absent data opens the empty form. Data that is
        // present but has no usable id opens neither, so no second record is started by mistake.
        if (recordId !== '') void this.nav.navigateTo(profile.view + encodeURIComponent(String(recordId)))
        else if (res.data === null || res.data === undefined) void this.nav.navigateTo(profile.form)
      }, null, (raw) => {
        if (!this.alive) return
        // Reset here and not in the success callback, because this one also runs when the request
        // fails; the tile would otherwise stay blocked.
        s.looking = false
        s.pageLoading = false
        loginExpiredRedirect(this, raw, signInSites.release.recordLookup)
      }, true, true)
    },

    closeCert(): void {
      this.state.certShow = false
    },

    goCert(): void {
      this.state.certShow = false
      void this.nav.navigateTo(`/pagesA/my/cert?currentIndex=${this.state.certCurrentIndex}`)
    },
  },
})
