import { definePage } from '@/app/kit/page'
import type { config } from '@/app/globalData'
import type { userInfo } from '@/app/userInfo'
import { configLoadChain } from '@/app/configLoadChain'
import { fetchUserInfo, signInSites, storedUser } from '@/app/signInChecks'
import { formChecker } from '@/app/formChecker'
import { text } from '@/app/record'
import { afterDelay, startWrite } from '@/features/actions/acknowledgedWrite'
import { LOGIN_PAGE, NICKNAME_RULES, SET_USER_INFO, storedProfile } from '@/features/my/userSettings'

// Settings: avatar and nickname changed in place, the account pages, the agreements, the running
// version and signing out. Signing out only forgets the device's record and login token; the
// server's "logout" deletes the account and belongs to the account-security page alone.

export const SET_ROWS = {
  avatar: '/pagesA/my/editHeadimgurl',
  address: '/pagesA/my/address',
  safe: '/pagesA/my/safe',
  agreement: '/pages/login/aboutus?type=1',
  privacy: '/pages/login/aboutus?type=2',
} as const

function initialState() {
  return {
    pageLoading: false,
    config: null as config | null | Record<string, never>,
    version: '',
    userInfo: null as Partial<userInfo> | null,
    headimgurl: '',
    /** the nickname field */
    nickname: '',
    /** a nickname save, and an avatar save (from the avatar page's hand-back), until each is read back */
    saving: false,
    savingAvatar: false,
    /** from 退出 to the restart, another sign-out is not started */
    signingOut: false,
  }
}

export type SetState = ReturnType<typeof initialState>

export interface SetMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  open(row: keyof typeof SET_ROWS): void
  saveNickname(): Promise<void>
  save(values: { nickname: string } | { headimgurl: string }, flag?: 'saving' | 'savingAvatar'): Promise<void>
  fetchUser(): Promise<boolean>
  signOut(): Promise<void>
}

export default definePage<SetState, SetMethods>({
  state: initialState,

  onLoad() {
    Object.assign(this.state, storedProfile(this.storage))
    this.state.version = this.platform.appVersion().name
    void configLoadChain(this)
  },

  onShow() {
    const handed = this.globalData.headimgurl
    if (!handed) return
    this.state.headimgurl = handed
    this.globalData.headimgurl = ''
    void this.methods.save({ headimgurl: handed }, 'savingAvatar')
  },

  methods: {
    open(row) {
      void this.nav.navigateTo(SET_ROWS[row])
    },

    async saveNickname() {
      const values = { nickname: this.state.nickname }
      const r = formChecker.check(values, NICKNAME_RULES)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      await this.methods.save(values)
    },

    /** one save per tap: inert until the saved record has been read back, or the save failed */
    async save(values, flag = 'saving') {
      const s = this.state
      await startWrite(this, flag, async (call) => {
        s.pageLoading = true
        const a = await call(SET_USER_INFO, { ...values, uid: storedUser(this).id }, { sign: true, login: true })
        s.pageLoading = false
        if (!a.ok) return 'stays'
        this.ui.toast({ title: a.res.msg, icon: 'none' })
        if (a.res.code !== 0) return 'stays'
        this.globalData.isRefreshUserInfo = true
        return afterDelay(this, 1500, () => this.methods.fetchUser())
      })
    },

    fetchUser() {
      return fetchUserInfo(this, {
        loading: true,
        onExpired: signInSites.set.userRefresh,
        then: (u) => { this.state.headimgurl = text(u.headimgurl) },
      })
    },

    async signOut() {
      const s = this.state
      if (s.signingOut) return
      s.signingOut = true
      const r = await this.ui.modal({ title: '操作提示', content: '确定要退出当前帐号吗？', showCancel: true, cancelText: '取消', confirmText: '退出' })
      if (!this.alive) return
      if (!r.confirm) {
        s.signingOut = false
        return
      }
      this.storage.remove('userInfo')
      this.storage.remove('uToken')
      this.ui.toast({ title: '已退出登录', icon: 'none' })
      this.timers.setTimeout(() => { void this.nav.reLaunch(LOGIN_PAGE) }, 1500)
    },
  },
})
