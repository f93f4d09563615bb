/*
 * Sends a new password once both typed fields pass the sign-in rules. A failed check ends in a
 * toast and no request; an answer with code 0 leads back to the previous page after 1.5 seconds,
 * and anything else keeps the user on the form.
 */
import { definePage } from '@/app/kit/page'
import { check } from '@/app/formChecker'
import { storedUser } from '@/app/signInChecks'
import { newPasswordRules } from '@/features/signin/signInRules'
import { overlayCall, startWrite } from '@/features/actions/acknowledgedWrite'

// A new password for the signed-in user, typed twice.

export const EDIT_PASSWORD = 'swoft/api/user/editPassword'

function initialState() {
  return {
    pageLoading: false,
    password: '',
    confirmPassword: '',
    /** from 完成 through the request and the wait before going back */
    submitting: false,
  }
}

export default definePage({
  state: initialState,

  methods: {
    async submit() {
      const s = this.state
      if (s.submitting) return
      // Copied before the request, so the values checked are the values sent even if the fields
      // change meanwhile.
      const values = { password: s.password, confirmPassword: s.confirmPassword }
      const r = check(values, newPasswordRules)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      await startWrite(this, 'submitting', async (call) => {
        const res = await overlayCall(this, call, EDIT_PASSWORD, { ...values, uid: storedUser(this).id }, { sign: true, login: true })
        if (!res) return 'stays'
        // Shown for success and refusal alike; only the code decides what follows.
        this.ui.toast({ title: res.msg, icon: 'none' })
        if (res.code !== 0) return 'stays'
        this.timers.setTimeout(() => { void this.nav.navigateBack() }, 1500)
        return 'leaves'
      })
    },
  },
})
