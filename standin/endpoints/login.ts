import { randomBytes, randomInt } from 'node:crypto'
import { endpoint, type Db, type EndpointCtx, type Envelope } from '../types'
import { hashPassword, verifyPassword } from '../fixtures/users'
import type { SeedUser } from '../fixtures/types'
import { publicUser } from './shell'

// Sign-in, registration, account linking and password recovery. Codes are never texted: every
// phone gets the development code (setting STANDIN_SMS_CODE), which the log shows so a person
// can sign up by hand.

export const DEFAULT_SMS_CODE = '246810'
/** how long a sent code is good for */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** a new code for the same phone only after this long */
export const RESEND_AFTER_MS = 60 * 1000
/** wrong guesses a sent code survives */
export const MAX_CODE_ATTEMPTS = 5
export const RESET_TOKEN_LIFETIME_MS = 10 * 60 * 1000

const PHONE = /^1\d{10}$/
const PASSWORD = /^[A-Za-z0-9]{6,20}$/
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function smsCode(): string {
  const set = process.env.STANDIN_SMS_CODE
  return set && /^\d{6}$/.test(set) ? set : DEFAULT_SMS_CODE
}

interface SentCode {
  code: string
  at: number
  attempts: number
}

/** what these endpoints keep per stand-in, beside the seed data */
export interface LoginState {
  codes: Map<string, SentCode>
  /** reset token -> phone and issue time */
  resetTokens: Map<string, { tel: string; at: number }>
  /** WeChat unionid -> user id */
  wechat: Map<string, number>
  /** the region each new user gave at sign-up */
  homes: Map<number, { provinceCode: number; cityCode: number; countyCode: number }>
}

export function loginState(db: Db): LoginState {
  const d = db as Db & { login?: LoginState }
  d.login ??= { codes: new Map(), resetTokens: new Map(), wechat: new Map(), homes: new Map() }
  return d.login
}

const tail = (tel: string) => tel.slice(-4)

/** checks the code sent to a phone; a good code is used up only when `consume` is set */
export function codeProblem(c: EndpointCtx, tel: string, given: string, consume: boolean): string | null {
  const codes = loginState(c.db).codes
  const sent = codes.get(tel)
  if (!sent || sent.at + CODE_LIFETIME_MS <= c.now()) {
    codes.delete(tel)
    return '验证码已失效，请重新获取'
  }
  if (given !== sent.code) {
    sent.attempts += 1
    if (sent.attempts >= MAX_CODE_ATTEMPTS) codes.delete(tel)
    return '短信验证码错误'
  }
  if (consume) codes.delete(tel)
  return null
}

function useCode(c: EndpointCtx, tel: string): void {
  loginState(c.db).codes.delete(tel)
}

function findByTel(db: Db, tel: string): SeedUser | undefined {
  return db.users.find((u) => u.tel === tel)
}

function statusProblem(u: SeedUser): string | null {
  if (u.status === 0) return '账号已被冻结'
  if (u.status === -1) return '账号已被删除'
  return null
}

/** the answer of every successful sign-in: the record and a fresh login token */
function signedIn(c: EndpointCtx, u: SeedUser, msg: string): Envelope {
  const deviceId = c.text('deviceId')
  if (deviceId) u.deviceId = deviceId
  const uToken = c.issueLoginToken(u.id)
  return { code: 0, msg, data: { userInfo: publicUser(u), uToken } }
}

function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!db.users.some((u) => u.inviteCode === code)) return code
  }
}

function sexOf(v: string): 0 | 1 | 2 {
  return v === '1' ? 1 : v === '2' ? 2 : 0
}

function createUser(c: EndpointCtx, tel: string, inviter: SeedUser | undefined, password: string | null): SeedUser {
  const db = c.db
  const id = db.users.reduce((m, u) => Math.max(m, u.id), 0) + 1
  const salt = randomBytes(16).toString('hex')
  const user: SeedUser = {
    id, status: 1, tel, name: '', nickname: c.text('nickname'), headimgurl: c.text('headimgurl'),
    sex: sexOf(c.text('sex')), company: '', inviteCode: newInviteCode(db), zembiBean: 0, score: 0, cashMoney: 0,
    level: 0, isVip: 0, vipEndTime: 0, vipName: '普通用户', isCaptain: 0, freeTopDay: 0, isAgent: 0, agentType: 0,
    pid: inviter?.id ?? 0,
    pUser: inviter ? { id: inviter.id, headimgurl: inviter.headimgurl, nickname: inviter.nickname, tel: inviter.tel } : null,
    createdAt: Math.floor(c.now() / 1000), isPersonalCert: 0, isCompanyCert: 0, idcardFont: '', idcardBack: '',
    skm: 0, skmUrl: '', skm2: 0, skm2Url: '', praise: 0, fans: 0, focuson: 0, comment: 0,
    // no password yet (sign-up after a WeChat or code sign-in): password sign-in stays closed
    passwordSalt: salt, passwordHash: password === null ? '' : hashPassword(password, salt),
    deviceId: '',
  }
  db.users.push(user)
  loginState(db).homes.set(id, { provinceCode: c.num('provinceCode'), cityCode: c.num('cityCode'), countyCode: c.num('countyCode') })
  return user
}

/** links a WeChat identity to a user; false when it already belongs to someone else */
function linkWechat(c: EndpointCtx, user: SeedUser): boolean {
  const unionid = c.text('unionid')
  if (!unionid) return true
  const wechat = loginState(c.db).wechat
  const owner = wechat.get(unionid)
  if (owner !== undefined && owner !== user.id) return false
  wechat.set(unionid, user.id)
  return true
}

export default [
  endpoint('swoft/api/getVerificationCode', {}, (c) => {
    const tel = c.text('tel')
    if (!PHONE.test(tel)) return c.fail('手机号码有误')
    const codes = loginState(c.db).codes
    const last = codes.get(tel)
    if (last && last.at + RESEND_AFTER_MS > c.now()) return c.fail('发送过于频繁，请稍后再试')
    const code = smsCode()
    codes.set(tel, { code, at: c.now(), attempts: 0 })
    // a development code, not a secret: it is printed so that a person can type it in
    c.log(`SMS code ${code} sent to the phone ending ${tail(tel)}`)
    return { code: 0, msg: '短信已发送', data: null }
  }),

  endpoint('swoft/api/login', {}, (c) => {
    const loginType = c.text('loginType')
    if (loginType === 'appWechat') {
      const unionid = c.text('unionid')
      if (!unionid) return c.fail('微信授权失败')
      const id = loginState(c.db).wechat.get(unionid)
      const user = id === undefined ? undefined : c.db.users.find((u) => u.id === id)
      if (!user) return c.fail('请先绑定手机号', 2)
      const problem = statusProblem(user)
      if (problem) return c.fail(problem)
      c.log(`user ${user.id} signed in with WeChat`)
      return signedIn(c, user, '登录成功')
    }
    const tel = c.text('tel')
    if (!PHONE.test(tel)) return c.fail('手机号码有误')
    if (loginType === 'verificationCode') {
      const wrong = codeProblem(c, tel, c.text('verificationCode'), false)
      if (wrong) return c.fail(wrong)
      const user = findByTel(c.db, tel)
      // the code stays good for the sign-up that follows
      if (!user) return c.fail('该手机号未注册，请先注册', 2)
      const problem = statusProblem(user)
      if (problem) return c.fail(problem)
      useCode(c, tel)
      c.log(`user ${user.id} signed in with an SMS code`)
      return signedIn(c, user, '登录成功')
    }
    if (loginType === 'password') {
      const user = findByTel(c.db, tel)
      if (!user) return c.fail('该手机号未注册，请先注册', 2)
      if (!verifyPassword(c.text('password'), user)) return c.fail('账号或密码错误')
      const problem = statusProblem(user)
      if (problem) return c.fail(problem)
      c.log(`user ${user.id} signed in with a password`)
      return signedIn(c, user, '登录成功')
    }
    return c.fail('不支持的登录方式')
  }),

  endpoint('swoft/api/register', {}, (c) => {
    const tel = c.text('tel')
    const loginType = c.text('loginType')
    if (!PHONE.test(tel)) return c.fail('手机号码有误')
    if (!['tel', 'appWechat', 'verificationCode', 'password'].includes(loginType)) return c.fail('不支持的注册方式')
    if (!c.num('provinceCode') || !c.num('cityCode')) return c.fail('请选择您所在的区域')
    let password: string | null = null
    if (loginType === 'tel') {
      password = c.text('password')
      if (!PASSWORD.test(password)) return c.fail('密码由6-20位字母或数字组成')
      if (c.text('confirmPassword') !== password) return c.fail('两次密码输入不一致')
    }
    if (loginType === 'appWechat' && !c.text('unionid')) return c.fail('微信授权失败')
    const wrong = codeProblem(c, tel, c.text('verificationCode'), false)
    if (wrong) return c.fail(wrong)
    // answered only to someone who holds the phone; the code stays good for the linking
    if (findByTel(c.db, tel)) return c.fail('该手机号已经注册过', 2)
    const inviteCode = c.text('inviteCode').trim()
    const inviter = inviteCode ? c.db.users.find((u) => u.inviteCode.toUpperCase() === inviteCode.toUpperCase()) : undefined
    if (inviteCode && !inviter) return c.fail('邀请码不存在')
    if (loginType === 'appWechat' && loginState(c.db).wechat.has(c.text('unionid'))) return c.fail('该微信已绑定其他账号')
    useCode(c, tel)
    const user = createUser(c, tel, inviter, password)
    linkWechat(c, user)
    c.log(`user ${user.id} signed up (phone ending ${tail(tel)})`)
    return signedIn(c, user, '注册成功')
  }),

  endpoint('swoft/api/relevance', {}, (c) => {
    const tel = c.text('tel')
    if (!PHONE.test(tel)) return c.fail('手机号码有误')
    // the code of the registration attempt proves that the phone is the caller's
    const wrong = codeProblem(c, tel, c.text('verificationCode'), false)
    if (wrong) return c.fail(wrong)
    const user = findByTel(c.db, tel)
    if (!user) return c.fail('该手机号未注册')
    const problem = statusProblem(user)
    if (problem) return c.fail(problem)
    if (!linkWechat(c, user)) return c.fail('该微信已绑定其他账号')
    useCode(c, tel)
    c.log(`user ${user.id} linked a sign-in to the account`)
    return signedIn(c, user, '关联成功')
  }),

  endpoint('swoft/api/checkVerificationCode', {}, (c) => {
    const tel = c.text('tel')
    if (!PHONE.test(tel)) return c.fail('手机号码有误')
    const wrong = codeProblem(c, tel, c.text('verificationCode'), false)
    if (wrong) return c.fail(wrong)
    if (!findByTel(c.db, tel)) return c.fail('该手机号未注册')
    useCode(c, tel)
    // base64 on purpose: "+", "/" and "=" must survive the trip through a page address
    const token = randomBytes(16).toString('base64')
    loginState(c.db).resetTokens.set(token, { tel, at: c.now() })
    return { code: 0, msg: '验证成功', data: token }
  }),

  endpoint('swoft/api/resetPassword', {}, (c) => {
    const tel = c.text('tel')
    const tokens = loginState(c.db).resetTokens
    const token = c.text('token')
    const held = tokens.get(token)
    if (!held || held.tel !== tel || held.at + RESET_TOKEN_LIFETIME_MS <= c.now()) {
      tokens.delete(token)
      return c.fail('验证已过期，请重新验证手机号', 2)
    }
    const password = c.text('password')
    if (!PASSWORD.test(password)) return c.fail('密码由6-20位字母或数字组成')
    if (c.text('confirmPassword') !== password) return c.fail('两次密码输入不一致')
    const user = findByTel(c.db, tel)
    if (!user) {
      tokens.delete(token)
      return c.fail('该手机号未注册', 2)
    }
    tokens.delete(token)
    user.passwordSalt = randomBytes(16).toString('hex')
    user.passwordHash = hashPassword(password, user.passwordSalt)
    // a new password ends every sign-in made with the old one
    for (const [t, owner] of c.db.loginTokens) if (owner === user.id) c.db.loginTokens.delete(t)
    c.log(`user ${user.id} reset the password`)
    return { code: 0, msg: '密码重置成功', data: null }
  }),
]
