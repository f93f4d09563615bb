import { definePage } from '@/app/kit/page'
import { check } from '@/app/formChecker'
import { storedUser } from '@/app/signInChecks'
import { phoneCodeRules } from '@/features/signin/signInRules'
import * as sms from '@/features/signin/smsCodeSender'
import { overlayCall, startWrite } from '@/features/actions/acknowledgedWrite'

// A new phone number, proved by a code sent to it. The stored record stays as it is: the personal
// centre fetches the new one when it is shown again.

export const EDIT_TEL = 'swoft/api/user/editTel'
const BACK_DELAY = 1500

function initialState() {
  return {
    ...sms.smsCodeSenderState(),
    verificationCode: '',
    /** from 完成 through the request and the wait before going back */
    submitting: false,
  }
}

export default definePage({
  state: initialState,

  onUnload() {
    sms.stopCountDown(this)
  },

  methods: {
    ...sms.smsCodeMethods,

    async submit() {
      const s = this.state
      if (s.submitting) return
      const values = { tel: s.tel, verificationCode: s.verificationCode }
      const r = check(values, phoneCodeRules)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      await startWrite(this, 'submitting', async (call) => {
        const res = await overlayCall(this, call, EDIT_TEL, { ...values, uid: storedUser(this).id }, { sign: true, login: true })
        if (!res) return 'stays'
        if (res.code !== 0) {
          this.ui.toast({ title: res.msg, icon: 'none' })
          return 'stays'
        }
        this.ui.toast({ title: res.msg, icon: 'success', duration: BACK_DELAY })
        this.timers.setTimeout(() => { void this.nav.navigateBack() }, BACK_DELAY)
        return 'leaves'
      })
    },
  },
})
