/*
 * Sets a new password for the phone number and reset token that arrive in the query: `submit`
 * checks the two entries, posts them with that proof and leaves after a delay. `submitting` locks
 * the button from the post until an answer that keeps the user here; once a way off the page is
 * scheduled, the lock stays.
 */
import { definePage } from '@/app/kit/page'
import type { Query } from '@/app/kit/query'
import { check } from '@/app/formChecker'
import { newPasswordRules } from '@/features/signin/signInRules'

const AFTER_DELAY = 1500

function resetPasswordState() {
  return {
    pageLoading: false,
    tel: '',
    /** the reset token, as the code page received it */
    token: '',
    password: '',
    confirmPassword: '',
    submitting: false,
  }
}


export default definePage({
  state: resetPasswordState,

  onLoad(query: Query) {
    this.state.tel = query.tel ?? ''
    this.state.token = query.token ?? ''
  },

  methods: {
    /** "完成" */
    submit() {
      const s = this.state
      if (s.submitting) return
      const values = { password: s.password, confirmPassword: s.confirmPassword }
      const r = check(values, newPasswordRules)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      s.submitting = true
      s.pageLoading = true
      // Set by the answer callback and read by the last one, so a second tap during the 1500 ms
      // wait can't post again.
      let leaving = false
      this.request.post('swoft/api/resetPassword', { data: { ...values, tel: s.tel, token: s.token } }, (res) => {
        if (!this.alive) return
        this.ui.toast({ title: res.msg, icon: 'none' })
        if (res.code === 0) {
          leaving = true
          this.timers.setTimeout(() => {
            // as a rule the sign-in page lies below; with nothing below, go there
            if (this.nav.depth > 1) void this.nav.navigateBack()
            else void this.nav.reLaunch('/pages/login/login')
          }, AFTER_DELAY)
        } else if (res.code === 2) {
          // the proof ran out: start again from the code page
          leaving = true
          this.timers.setTimeout(() => { void this.nav.redirectTo('/pages/login/forgotPassword') }, AFTER_DELAY)
        }
      }, () => {
        if (this.alive) this.ui.toast({ title: '请求错误', icon: 'none' })
      }, () => {
        if (!this.alive) return
        s.pageLoading = false
        // Any code but 0 and 2, and a failed request, free the button for another try.
        if (!leaving) s.submitting = false
      }, true)
    },
  },
})
