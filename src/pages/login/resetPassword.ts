/*
 * Sets a new password for a phone number that was confirmed on the code page, which passes on the
 * number and a reset token in the query. The answer decides where the user goes next: back towards
 * sign-in, to the code page again, or nowhere.
 */
import { definePage } from '@/app/kit/page'
import type { Query } from '@/app/kit/query'
import { check } from '@/app/formChecker'
import { newPasswordRules } from '@/features/signin/signInRules'
import { overlayCall, startWrite } from '@/features/actions/acknowledgedWrite'

/**
 * Leaves the toast on screen for a moment before the page changes.
 */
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
      // Only the two typed passwords are checked; the number and token are added when sending.
      const values = { password: s.password, confirmPassword: s.confirmPassword }
      const r = check(values, newPasswordRules)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      return startWrite(this, 'submitting', async (call) => {
        const res = await overlayCall(this, call, 'swoft/api/resetPassword', { ...values, tel: s.tel, token: s.token }, { sign: true })
        // No result means the call failed, so the form is released for another try.
        if (!res) return 'stays'
        this.ui.toast({ title: res.msg, icon: 'none' })
        if (res.code === 0) {
          this.timers.setTimeout(() => {
            // as a rule the sign-in page lies below; with nothing below, go there
            if (this.nav.depth > 1) void this.nav.navigateBack()
            else void this.nav.reLaunch('/pages/login/login')
          }, AFTER_DELAY)
          // Reports that the page is about to go, so the form isn't released while the timer runs.
          return 'leaves'
        }
        if (res.code === 2) {
          // the proof ran out: start again from the code page
          this.timers.setTimeout(() => { void this.nav.redirectTo('/pages/login/forgotPassword') }, AFTER_DELAY)
          // Redirecting replaces this page, so going back from the code page can't return to a
          // form with the expired token.
          return 'leaves'
        }
        // Any other code, such as a refused password, keeps the input for correction.
        return 'stays'
      })
    },
  },
})
