import { definePage } from '@/app/kit/page'
import type { userInfo } from '@/app/userInfo'
import { fetchUserInfo, signInSites, storedUser } from '@/app/signInChecks'
import { formChecker } from '@/app/formChecker'

import { afterDelay, startWrite } from '@/features/actions/acknowledgedWrite'
import { NICKNAME_RULES, SET_USER_INFO, storedProfile } from '@/features/my/userSettings'

// The profile form: avatar and nickname, saved together with 保存. An avatar handed back by the
// avatar page waits here until then.

function initialState() {
  return {
    pageLoading: false,
    userInfo: null as Partial<userInfo> | null,
    headimgurl: '',
    nickname: '',
    /** from 保存 until the saved record has been read back, or the save failed */
    saving: false,
  }
}

export default definePage({
  state: initialState,

  onLoad() {
    Object.assign(this.state, storedProfile(this.storage))
  },

  onShow() {
    const handed = this.globalData.headimgurl
    if (!handed) return
    this.state.headimgurl = handed
    this.globalData.headimgurl = ''
  },

  methods: {
    openAvatar() {
      void this.nav.navigateTo('/pagesA/my/editHeadimgurl')
    },

    async submit() {
      const s = this.state
      if (s.saving) return
      const values = { nickname: s.nickname, uid: storedUser(this).id }
      const r = formChecker.check(values, NICKNAME_RULES)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      // one save per tap: inert until the record saved has been read back (or the save failed)
      await startWrite(this, 'saving', async (call) => {
        s.pageLoading = true
        const a = await call(SET_USER_INFO, { ...values, headimgurl: s.headimgurl }, { sign: true, login: true })
        s.pageLoading = false
        if (!a.ok) return 'stays'
        this.ui.toast({ title: a.res.msg, icon: 'none' })
        if (a.res.code !== 0) return 'stays'
        this.globalData.isRefreshUserInfo = true
        return afterDelay(this, 1500, () => fetchUserInfo(this, { loading: true, onExpired: signInSites.setUserInfo.userRefresh }))
      })
    },
  },
})
