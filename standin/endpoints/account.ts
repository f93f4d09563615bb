/*
 * Handlers that read and change the caller's own user record in the db. Control starts in
 * `actor(c)`, whose failure envelope is handed straight back; the input checks follow, and the
 * user's fields are written last, so a refused request leaves them as they were. Applications for
 * certification sit in one list attached to the db, which the record look-up reads and a new
 * submission appends to. Picture addresses from the avatar and certification forms pass through
 * the same ownership check.
 */
import { randomBytes } from 'node:crypto'
import { endpoint, type Db, type EndpointCtx } from '../types'
import type { SeedUser } from '../fixtures/types'
import { hashPassword } from '../fixtures/users'
import { storedFile } from '../storage'
import { actor } from './lookups'
import { codeProblem, loginState } from './login'

// The signed-in user's own account: nickname and avatar, password, phone number, account deletion
// and certification. Pictures are taken only as files the caller stored in the object storage.

const PASSWORD = /^[A-Za-z0-9]{6,20}$/
const PHONE = /^1\d{10}$/
/**
 * Counts 2 to 20 UTF-16 units from U+2E80 to U+9FFF, so Latin letters, digits and spaces inside
 * the name are refused.
 */
const CJK_NAME = /^[\u2E80-\u9FFF]{2,20}$/
export const MAX_NICKNAME = 20

export interface CertApplication {
  uid: number
  /** 1 personal, 2 company */
  type: 1 | 2
  /** 1 under review, 2 approved, -2 rejected */
  status: 1 | 2 | -2
  reason: string
  name: string
  sex: string
  idcard: string
  company: string
  idcardFont: string
  idcardBack: string
  businessLicense: string
  created_at: number
}

const SEED_CERTS: Omit<CertApplication, 'created_at'>[] = [
  {
    uid: 4, type: 1, status: -2, reason: '身份证照片不清晰，请重新上传', name: '刘洋', sex: '1', idcard: '210106199503124517',
    company: '', idcardFont: '', idcardBack: '', businessLicense: '',
  },
  {
    uid: 5, type: 2, status: 1, reason: '', name: '陈静', sex: '2', idcard: '210112199208150026',
    company: '沈阳静好花艺工作室', idcardFont: '', idcardBack: '', businessLicense: '',
  },
]

/** the applications kept on this instance's db, oldest first, seeded on first use */
export function certApplications(db: Db): CertApplication[] {
  const d = db as Db & { certs?: CertApplication[] }
  // The index sets the age: row 0 is dated three days before `db.now`, row 1 two days. The list is
  // built once and the same array is returned afterwards, which is why a later push stays visible.
  d.certs ??= SEED_CERTS.map((a, i) => ({ ...a, created_at: db.now - (3 - i) * 86400 }))
  return d.certs
}

/** a picture address of a file the caller stored, or the one already on the record */
function ownPicture(c: EndpointCtx, address: string, current: string): boolean {
  // Without the non-empty test, a form with no picture would match a record that has none yet, ''
  // against ''.
  if (address !== '' && address === current) return true
  const f = storedFile(c.db, address)
  return f !== null && f.file.uid === c.uid && f.file.type.startsWith('image/')
}

function revokeLogins(db: Db, uid: number): void {
  // A Map may lose the current entry while it is iterated, so no copy of the tokens is needed.
  for (const [t, owner] of db.loginTokens) if (owner === uid) db.loginTokens.delete(t)
}

const seconds = (c: EndpointCtx) => Math.floor(c.now() / 1000)

/**
 * Returns the first problem as the message to show, or null when the form is complete. The company
 * name and licence are asked for only with type 2.
 */
function certProblem(c: EndpointCtx, u: SeedUser, type: 1 | 2): string | null {
  const name = c.text('name').trim()
  if (!CJK_NAME.test(name)) return '真实姓名不合法'
  if (!['1', '2'].includes(c.text('sex'))) return '请选择性别'
  if (type === 2 && !c.text('company').trim()) return '请输入企业名称'
  const idcard = c.text('idcard').trim()
  if (idcard.length < 15 || idcard.length > 18) return '身份证号不合法'
  if (!ownPicture(c, c.text('idcardFont'), u.idcardFont)) return '请上传身份证正面'
  if (!ownPicture(c, c.text('idcardBack'), u.idcardBack)) return '请上传身份证反面'
  // The empty `current` means no earlier licence is accepted by address alone: it has to be an
  // image the caller stored.
  if (type === 2 && !ownPicture(c, c.text('businessLicense'), '')) return '请上传营业执照'
  return null
}

export default [
  endpoint('swoft/api/user/setUserInfo', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const u = a.user
    // Tells a field that was not sent, which stays unchanged, from one sent empty, which for the
    // nickname is an error.
    const has = (name: string) => Object.hasOwn(c.fields, name)
    if (!has('nickname') && !has('headimgurl')) return c.fail('参数错误')
    const nickname = c.text('nickname').trim()
    if (has('nickname')) {
      if (!nickname) return c.fail('请填写昵称')
      // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
      // character, not two.
      if ([...nickname].length > MAX_NICKNAME) return c.fail(`昵称不能超过${MAX_NICKNAME}个字`)
    }
    const headimgurl = c.text('headimgurl')
    if (has('headimgurl') && !ownPicture(c, headimgurl, u.headimgurl)) return c.fail('头像地址无效')
    // Both fields are checked before either is written, so a bad avatar can't leave the new
    // nickname saved.
    if (has('nickname')) u.nickname = nickname
    if (has('headimgurl')) u.headimgurl = headimgurl
    return c.ok(null, { msg: '保存成功' })
  }),

  // deletes the account: it can no longer sign in, and its sign-ins end here
  endpoint('swoft/api/user/logout', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    a.user.status = -1
    // Tokens are matched by owner, so this ends the user's sign-ins on other devices too.
    revokeLogins(c.db, a.user.id)
    c.log(`user ${a.user.id} deleted the account`)
    return c.ok(null, { msg: '账号已注销' })
  }),

  endpoint('swoft/api/user/editPassword', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const password = c.text('password')
    if (!PASSWORD.test(password)) return c.fail('密码由6-20位字母或数字组成')
    if (c.text('confirmPassword') !== password) return c.fail('两次密码输入不一致')
    // The salt has to be replaced before the hash is computed, because the next line reads it from
    // the record.
    a.user.passwordSalt = randomBytes(16).toString('hex')
    a.user.passwordHash = hashPassword(password, a.user.passwordSalt)
    c.log(`user ${a.user.id} changed the password`)
    return c.ok(null, { msg: '密码修改成功' })
  }),

  endpoint('swoft/api/user/editTel', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const tel = c.text('tel').trim()
    if (!PHONE.test(tel)) return c.fail('手机号码有误')
    if (tel === a.user.tel) return c.fail('新手机号与当前手机号相同')
    if (c.db.users.some((u) => u.tel === tel && u.id !== a.user.id)) return c.fail('该手机号已被其他账号使用')
    // The code is checked against the new number, and only after the cheaper refusals.
    const wrong = codeProblem(c, tel, c.text('verificationCode'), true)
    if (wrong) return c.fail(wrong)
    // An accepted code is dropped, so it can't serve a second change.
    loginState(c.db).codes.delete(tel)
    a.user.tel = tel
    return c.ok(null, { msg: '手机号修改成功' })
  }),

  endpoint('swoft/api/user/getCertRecord', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const latest = certApplications(c.db).filter((x) => x.uid === a.user.id).at(-1)
    // The id is the position in the whole list plus one: the seeded application of user 5 gets 2.
    // It stays stable because applications are only appended.
    return c.ok(latest ? { id: certApplications(c.db).indexOf(latest) + 1, type: latest.type, status: latest.status, reason: latest.reason } : null)
  }),

  endpoint('swoft/api/user/postCert', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const u = a.user
    const type = c.text('type') === '2' ? 2 : c.text('type') === '1' ? 1 : null
    if (type === null) return c.fail('参数错误')
    const list = certApplications(c.db)
    // Only status 1 blocks. Of the seeded users, 5 is turned away here while 4, who was rejected,
    // may apply again.
    if (list.some((x) => x.uid === u.id && x.status === 1)) return c.fail('您的认证正在审核中，请勿重复提交')
    const wrong = certProblem(c, u, type)
    if (wrong) return c.fail(wrong)
    const app: CertApplication = {
      uid: u.id, type, status: type === 1 ? 2 : 1, reason: '', name: c.text('name').trim(), sex: c.text('sex'),
      idcard: c.text('idcard').trim(), company: type === 2 ? c.text('company').trim() : '',
      idcardFont: c.text('idcardFont'), idcardBack: c.text('idcardBack'),
      businessLicense: type === 2 ? c.text('businessLicense') : '', created_at: seconds(c),
    }
    list.push(app)
    // Kept on the user so that a later application can send the same addresses and pass
    // `ownPicture`.
    u.idcardFont = app.idcardFont
    u.idcardBack = app.idcardBack
    // A personal application was stored as approved above, so the user is marked at once; a
    // company one stays at status 1.
    if (type === 1) {
      u.isPersonalCert = 1
      u.name = app.name
      return { code: 2, msg: '实名认证已通过', data: null }
    }
    return c.ok(null, { msg: '提交成功，请等待审核' })
  }),
]
