/*
 * Lets a user who forgot the password prove the phone number with an SMS code and move on to the
 * reset page. `submit` checks the input, trades number and code for a token, and hands both on in
 * the address.
 */
import { definePage } from '@/app/kit/page'
import { check } from '@/app/formChecker'
import { text } from '@/app/record'
import { overlayCall, startWrite } from '@/features/actions/acknowledgedWrite'
import { phoneCodeRules } from '@/features/signin/signInRules'
import * as sms from '@/features/signin/smsCodeSender'

/**
 * Serves as both the toast's duration and the wait before leaving, so the message can be read to
 * its end.
 */
const NEXT_DELAY = 1500

/** the reset page's address; the token is the server's and may hold any character */
export function resetPasswordUrl(tel: string, token: string): string {
  // Without the encoding a token such as a&b=c would split into two parameters; encoded it travels
  // as a%26b%3Dc.
  return `/pages/login/resetPassword?tel=${encodeURIComponent(tel)}&token=${encodeURIComponent(token)}`
}

function forgotPasswordState() {
  return {
    ...sms.smsCodeSenderState(),
    verificationCode: '',
    submitting: false,
  }
}


export default definePage({
  state: forgotPasswordState,

  onUnload() {
    sms.stopCountDown(this)
  },

  methods: {
    ...sms.smsCodeMethods,

    /** "下一步": prove the phone number, get the reset token */
    submit() {
      const s = this.state
      // Taken once, so the address built later carries the number that was verified, even if the
      // field changes meanwhile.
      const values = { tel: s.tel, verificationCode: s.verificationCode }
      const r = check(values, phoneCodeRules)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      return startWrite(this, 'submitting', async (call) => {
        const res = await overlayCall(this, call, 'swoft/api/checkVerificationCode', values, { sign: true })
        if (!res) return 'stays'
        const token = text(res.data)
        if (res.code !== 0 || !token) {
          // a code-0 answer without a token cannot lead on
          this.ui.toast({ title: res.code === 0 ? '请求错误' : res.msg, icon: 'none' })
          return 'stays'
        }
        this.ui.toast({ title: res.msg, icon: 'success', duration: NEXT_DELAY })
        this.timers.setTimeout(() => { void this.nav.redirectTo(resetPasswordUrl(values.tel, token)) }, NEXT_DELAY)
        return 'leaves'
      })
    },
  },
})
