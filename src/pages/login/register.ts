/*
 * Registers an account, either from scratch (type 1) or as the continuation of a sign-in that
 * found none (type 2). For type 2 the WeChat fields and the sign-in type come from
 * globalData.wxUserInfo, filled by the sign-in page. If the server answers that the phone number
 * is already registered, submit keeps the values in formData, asks the user, and lets confirm1
 * link the attempt to that account. That step must wait until the first write has ended, since
 * both use the submitting flag.
 */
import { definePage } from '@/app/kit/page'
import type { Query } from '@/app/kit/query'
import { check } from '@/app/formChecker'
import type { config } from '@/app/globalData'
import { configLoadChain } from '@/app/configLoadChain'
import { text } from '@/app/record'
import type { Fields } from '@/app/request'
import type { regionCode } from '@/app/regions/regions'
import type { pickedRegion } from '@/features/regions/areaPicker'
import { runWrite } from '@/features/actions/acknowledgedWrite'
import { postSignIn, signInWrite } from '@/features/signin/finishSignIn'
import { registerRules } from '@/features/signin/signInRules'
import * as sms from '@/features/signin/smsCodeSender'

/**
 * These names must match the keys the WeChat sign-in stores in globalData.wxUserInfo; they are
 * read there by name and sent on under the same name.
 */
const WECHAT_FIELDS = ['unionid', 'nickname', 'headimgurl', 'sex', 'appOpenid'] as const

function registerState() {
  return {
    ...sms.smsCodeSenderState(),
    verificationCode: '',
    password: '',
    confirmPassword: '',
    provinceCode: 0 as regionCode,
    cityCode: 0 as regionCode,
    countyCode: 0 as regionCode,
    province: '',
    city: '',
    county: '',
    address: '',
    isAgreen: false,
    /** 1 a new account, 2 sign-up after a sign-in */
    type: 1,
    /** the values of the last registration answered with code 2 (no passwords) */
    formData: {} as Fields,
    config: null as config | null,
    windowHeight: 0,
    inviteCode: '',
    pickerShow: false,
    submitting: false,
  }
}


export default definePage({
  state: registerState,

  onLoad(query: Query) {
    // The query holds text, so '2' is converted first. Any other value, such as '3' or 'abc',
    // falls back to 1, and a missing one keeps the default.
    if (query.type !== undefined) this.state.type = Number(query.type) === 2 ? 2 : 1
    if (query.inviteCode !== undefined) this.state.inviteCode = query.inviteCode
    void configLoadChain(this)
  },

  onReady() {
    this.state.windowHeight = this.platform.systemInfo().windowHeight
  },

  onUnload() {
    // The countdown started by sending a code must not go on for a page that has been closed.
    sms.stopCountDown(this)
  },

  methods: {
    ...sms.smsCodeMethods,

    openPicker() { this.state.pickerShow = true },

    /** the area picker's confirmation */
    confirm(region: pickedRegion | null) {
      this.state.pickerShow = false
      // Closing the picker without a choice keeps the region picked earlier.
      if (!region) return
      const s = this.state
      s.provinceCode = region.provinceCode
      s.cityCode = region.cityCode
      s.countyCode = region.countyCode
      s.province = region.province
      s.city = region.city
      s.county = region.county
      // a city without counties leaves no trailing space
      s.address = [region.province, region.city, region.county].filter(Boolean).join(' ')
    },

    /** the agreement mark reports the list of its checked values */
    radioChange(values: unknown[]) {
      // An empty list, as reported when the mark is taken off, gives false.
      this.state.isAgreen = !!values[0]
    },

    openAgreement(type: 1 | 2) {
      void this.nav.navigateTo(`/pages/login/aboutus?type=${type}`)
    },

    /** "去登录" */
    goLogin() {
      // opened straight from an invitation link there is no sign-in page below to go back to
      if (this.nav.depth > 1) void this.nav.navigateBack()
      else void this.nav.reLaunch('/pages/login/login')
    },

    // The checks run in a fixed order and stop at the first message: typed fields, region, then
    // the agreement. Nothing is sent until all have passed.
    async submit() {
      const s = this.state
      if (s.submitting) return
      const values: Fields = { tel: s.tel, verificationCode: s.verificationCode, inviteCode: s.inviteCode }
      // Sign-up after a sign-in asks for no password, so the fields are left out entirely and the
      // rules are chosen by the same type.
      if (s.type !== 2) {
        values.password = s.password
        values.confirmPassword = s.confirmPassword
      }
      const r = check(values, registerRules(s.type))
      if (!r.ok) return this.ui.toast({ title: r.msg, icon: 'none' })
      // The joined address serves as the sign that a region was picked; the request carries the
      // codes and names instead.
      if (s.address === '') return this.ui.toast({ title: '请选择您所在的区域', icon: 'none' })
      if (s.type !== 2 && !s.isAgreen) return this.ui.toast({ title: '请阅读并同意《用户协议》《隐私政策》', icon: 'none' })
      // Added after the check, so the rules see just the typed fields.
      Object.assign(values, {
        provinceCode: s.provinceCode, cityCode: s.cityCode, countyCode: s.countyCode,
        province: s.province, city: s.city, county: s.county,
      })
      // The sign-in type is passed on as handed over, for example 'appWechat' or 'password', while
      // a new account is sent as 'tel'.
      if (s.type === 2) {
        const handed = this.globalData.wxUserInfo ?? {}
        for (const k of WECHAT_FIELDS) values[k] = text(handed[k])
        values.loginType = text(handed.loginType)
      } else {
        values.loginType = 'tel'
      }
      values.deviceId = this.storage.getText('deviceId')

      // the dialog keeps the button inert; linking starts once it is answered
      let link = false
      await runWrite(this, 'submitting', signInWrite(this, 'swoft/api/register', values, (res) => {
        if (res.code !== 2) return this.ui.toast({ title: res.msg, icon: 'none' })
        // Keeps a copy without the two passwords, because linking needs the phone number, the code
        // and the WeChat fields but no password.
        const { password: _p, confirmPassword: _c, ...kept } = values
        void _p; void _c
        s.formData = kept
        return this.ui.modal({
          title: '登录提示', content: '该手机号已经注册过\n是否直接关联该账号？',
          showCancel: true, cancelText: '取消', confirmText: '确认',
        }).then((answer) => { link = answer.confirm })
      }))
      // Runs after runWrite has finished and released submitting. Called from inside the dialog's
      // answer, confirm1 would find the flag still set and return without doing anything.
      if (link && this.alive) await this.methods.confirm1()
    },

    /** link the attempt to the account that already has this phone number */
    confirm1() {
      // Works from formData rather than the form, so edits made after the registration attempt
      // don't change which phone number is linked or which code proves it.
      const s = this.state
      if (s.submitting) return
      const f = s.formData
      const data: Fields = { tel: text(f.tel) }
      for (const k of WECHAT_FIELDS) data[k] = text(f[k])
      data.deviceId = this.storage.getText('deviceId')
      // the code of that registration proves that the phone is the user's
      data.verificationCode = text(f.verificationCode)
      // The callback just shows the message of a refusal; a successful link is completed by
      // postSignIn like any other sign-in.
      return postSignIn(this, 'swoft/api/relevance', data, (res) => { this.ui.toast({ title: res.msg, icon: 'none' }) })
    },
  },
})
