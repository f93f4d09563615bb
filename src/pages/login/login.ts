/*
 * Signs a user in by SMS code, password or WeChat and passes an account that isn't registered yet
 * on to the registration page. The two form variants go through checkAndLogin and doLogin, while
 * wxLogin collects a profile from the device first and then posts to the same path. The submitting
 * flag is shared by all three, so one attempt blocks the others. Values for registration travel in
 * globalData.wxUserInfo, which must be set before navigating with type=2.
 */
import { definePage } from '@/app/kit/page'
import { check, type formRule } from '@/app/formChecker'
import type { config } from '@/app/globalData'
import { text } from '@/app/record'
import type { Fields } from '@/app/request'
import { ENTRY_PAGE } from '@/app/routes'
import { startWrite } from '@/features/actions/acknowledgedWrite'
import { postSignIn, signInWrite } from '@/features/signin/finishSignIn'
import { passwordSignInRules, phoneCodeRules } from '@/features/signin/signInRules'
import * as sms from '@/features/signin/smsCodeSender'

/**
 * The leading slash makes the path absolute for reLaunch; the route constant has none.
 */
const HOME = `/${ENTRY_PAGE}`
const LOGIN_FROM = 'APP-PLUS'

/** slide indexes of the carousel */
export const SLIDE_CODE = 0
export const SLIDE_PASSWORD = 1

/**
 * Builds a new object on each call, so two instances of the page on the stack don't share input.
 */
function loginState() {
  return {
    ...sms.smsCodeSenderState(),
    verificationCode: '',
    password: '',
    windowHeight: 0,
    /** the shown slide (never sent): 0 SMS code, 1 password */
    loginType: SLIDE_PASSWORD as number,
    config: null as config | null,
    platform: '',
    /** the device can sign in with WeChat at all */
    wechat: false,
    /** a sign-in is under way or its success is being shown */
    submitting: false,
  }
}

/**
 * Where the WeChat block shows: on the SMS-code slide wherever the device offers WeChat sign-in,
 * on the password slide only on Android.
 */
export function wechatBlocks(s: { wechat: boolean; platform: string }): { code: boolean; password: boolean } {
  // An unknown platform counts as not Android: wechat true with platform '' gives code true and
  // password false.
  return { code: s.wechat, password: s.wechat && s.platform === 'android' }
}


export default definePage({
  state: loginState,

  onLoad() {
    this.state.wechat = this.platform.offersWechatLogin()
    this.rootApp.getConfig().then(() => {
      // The user may have left while the configuration was loading, and a page that is gone must
      // not be written to.
      if (!this.alive) return
      this.state.config = this.globalData.config
      this.state.platform = this.platform.systemInfo().platform
      this.state.pageLoading = false
    }, (e: unknown) => {
      if (!this.alive) return
      this.state.pageLoading = false
      // The form stays usable without the configuration; just the platform name is then missing,
      // which keeps WeChat off the password slide.
      this.ui.toast({ title: String(e), icon: 'none' })
    })
  },

  onReady() {
    this.state.windowHeight = this.platform.systemInfo().windowHeight
  },

  onUnload() {
    sms.stopCountDown(this)
  },

  methods: {
    changeLoginType(index: number) {
      // Every index other than 0 selects the password slide, so loginType can't hold a value
      // without a slide.
      this.state.loginType = index === SLIDE_CODE ? SLIDE_CODE : SLIDE_PASSWORD
    },

    back() {
      if (this.globalData.isBackIndex) {
        // Cleared before leaving, so the flag counts for one tap and doesn't redirect a later one.
        this.globalData.isBackIndex = false
        void this.nav.reLaunch(HOME)
      } else if (this.nav.depth > 1) {
        void this.nav.navigateBack()
      } else {
        // restarted on this page: there is nothing to go back to
        void this.nav.reLaunch(HOME)
      }
    },

    ...sms.smsCodeMethods,

    goRegister() { void this.nav.navigateTo('/pages/login/register') },
    goForgotPassword() { void this.nav.navigateTo('/pages/login/forgotPassword') },

    /** sign-in by SMS code */
    submit() {
      // Only the fields of this slide are passed, so a password typed on the other one is neither
      // checked nor sent.
      this.methods.checkAndLogin({ tel: this.state.tel, verificationCode: this.state.verificationCode },
        phoneCodeRules, 'verificationCode')
    },

    /** sign-in by password */
    submitPwd() {
      this.methods.checkAndLogin({ tel: this.state.tel, password: this.state.password }, passwordSignInRules, 'password')
    },

    checkAndLogin(values: Fields, rules: readonly formRule[], loginType: string) {
      if (this.state.submitting) return
      const r = check(values, rules)
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      // The type and device id are added after the check, because the rules cover just what the
      // user typed.
      this.methods.doLogin({ ...values, loginType, deviceId: this.storage.getText('deviceId') })
    },

    doLogin(values: Fields) {
      const sent: Fields = { ...values, loginFrom: LOGIN_FROM }
      // The callback handles answers other than a success: code 2 means the phone number has no
      // account yet, and the rest show the server's message and leave the form as it is.
      return postSignIn(this, 'swoft/api/login', sent, (res) => {
        if (res.code === 2) {
          // the password is not handed on: registration never needs it
          const { password: _p, ...handOver } = sent
          void _p
          this.globalData.wxUserInfo = handOver
          return this.nav.navigateTo('/pages/login/register?type=2')
        }
        this.ui.toast({ title: res.msg, icon: 'none' })
      })
    },

    async wxLogin() {
      if (!this.state.wechat) return
      // refused or failed, or no profile after it: nothing to say
      await startWrite(this, 'submitting', async (call) => {
        const signed = await this.platform.wechatLogin()
        // WeChat's own dialog can stay open for a long time, so the page is checked again after
        // each wait before going on.
        if (!signed.ok || !this.alive) return 'stays'
        this.state.pageLoading = true
        const got = await this.platform.wechatProfile()
        // Switched off before the result is looked at, so a refused profile can't leave the
        // overlay on.
        this.state.pageLoading = false
        const profile = got.ok && got.value && typeof got.value === 'object' ? got.value : null
        if (!profile || !this.alive) return 'stays'
        const values: Fields = {
          unionid: text(profile.unionId),
          nickname: text(profile.nickName),
          headimgurl: text(profile.avatarUrl),
          sex: text(profile.gender),
          appOpenid: text(profile.openId),
          loginType: 'appWechat',
          deviceId: this.storage.getText('deviceId'),
          loginFrom: LOGIN_FROM,
        }
        // signInWrite yields a function that takes the running call, so the request belongs to the
        // write already started and submitting stays set from the WeChat dialog to the answer.
        // Unlike doLogin, the callback ignores the code: any refusal leads to registration with
        // the profile.
        return signInWrite(this, 'swoft/api/login', values, () => {
          this.globalData.wxUserInfo = { ...values }
          return this.nav.navigateTo('/pages/login/register?type=2')
        })(call)
      })
    },
  },
})
