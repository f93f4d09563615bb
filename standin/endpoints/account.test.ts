/*
 * Drives the account endpoints through a fresh standin for each test, with the clock fixed. The
 * setup fetches a request token from the standin itself and builds `call`, which signs a form,
 * optionally signs a user in, and returns the answer envelope. Tests then compare both the answer
 * and the record left in `standin.db`, since a refused request must leave the user unchanged.
 * Picture cases first store a real upload, because the endpoints check who owns the file behind an
 * address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, expectedSign, type Standin } from '../core'
import type { Envelope, Fields } from '../types'
import { issueUploadToken, storeUpload } from '../storage'
import { PNG } from '../../test/media'

// The account endpoints as the app drives them: signed forms with the caller's login token.

type Call = (path: string, fields?: Record<string, string | number>, asUser?: number) => Promise<Envelope>

let standin: Standin
let call: Call

beforeEach(async () => {
  // Month 11 is December, as `Date.UTC` counts months from 0. `stored` passes the same instant, so
  // upload tokens are issued and used at the standin's own time.
  standin = createStandin({ now: () => Date.UTC(2026, 11, 1, 4) })
  const t = await standin.handle({ path: 'swoft/api/token/getReqToken', headers: {}, body: `appKey=${standin.appKey}` })
  const token = t.data as string
  // Values are turned into strings before signing, so the signature covers the same text that is
  // sent. `gracesign` is added only after `expectedSign` has run on the form and so is not part of
  // what it signs.
  call = (path, fields = {}, asUser) => {
    const form: Fields = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    form.gracesign = expectedSign(form, token)
    const headers: Record<string, string> = { token }
    if (asUser !== undefined) {
      // Signs the user in by writing the login token straight into the db, without the login
      // endpoint. For user 4 the map holds `lt4` and the header carries `lt4-4`. Leaving out
      // `asUser` sends no `logintoken` header at all.
      standin.db.loginTokens.set(`lt${asUser}`, asUser)
      headers.logintoken = `lt${asUser}-${asUser}`
    }
    return standin.handle({ path, headers, body: new URLSearchParams(form as Record<string, string>).toString() })
  }
})

/** a picture stored by `uid`; its address */
function stored(uid: number, key: string): string {
  const token = issueUploadToken(standin.db, uid, Date.UTC(2026, 11, 1, 4))
  // Checked here so that a failed upload shows up at its cause, not later as a refused picture
  // address.
  expect(storeUpload(standin.db, Date.UTC(2026, 11, 1, 4), { token, key, file: PNG }).status).toBe(200)
  return `/files/${key}`
}

/**
 * Returns the live record from the db, so calling it again after a request shows what that request
 * changed.
 */
const user = (id: number) => standin.db.users.find((u) => u.id === id)!

describe('nickname and avatar', () => {
  // The spaces are trimmed to an empty nickname, and 21 characters is one over the limit. An empty
  // `headimgurl` is still a field that was sent, so it is checked as an address, while `{}` sends
  // neither field and gets the general parameter error.
  it.each([
    [{ nickname: '   ' }, '请填写昵称'],
    [{ nickname: '字'.repeat(21) }, '昵称不能超过20个字'],
    [{ headimgurl: 'https://evil.example/a.png' }, '头像地址无效'],
    [{ headimgurl: '' }, '头像地址无效'],
    [{}, '参数错误'],
  ])('%j is refused', async (fields, msg) => {
    const a = await call('swoft/api/user/setUserInfo', { uid: 1, ...fields }, 1)
    expect([a.code, a.msg]).toEqual([1, msg])
    expect(user(1).nickname).toBe('阳光大伟')
  })

  it('takes 20 characters, the caller\'s own upload, and the current avatar unchanged; never another\'s upload', async () => {
    expect((await call('swoft/api/user/setUserInfo', { uid: 1, nickname: '字'.repeat(20) }, 1)).code).toBe(0)
    const mine = stored(1, 'refundss_1_0.png')
    expect((await call('swoft/api/user/setUserInfo', { uid: 1, headimgurl: mine }, 1)).code).toBe(0)
    // Sends the stored avatar again along with a new nickname, as a profile form does when only
    // the name was edited.
    expect((await call('swoft/api/user/setUserInfo', { uid: 1, nickname: '新', headimgurl: mine }, 1)).code).toBe(0)
    const theirs = stored(2, 'refundss_2_0.png')
    expect((await call('swoft/api/user/setUserInfo', { uid: 1, headimgurl: theirs }, 1)).code).toBe(1)
    expect((await call('swoft/api/user/setUserInfo', { uid: 2, nickname: 'x' }, 1)).msg).toBe('无权操作')
    // The nickname and avatar are still those of the last accepted request, so neither refusal in
    // between wrote anything.
    expect([user(1).nickname, user(1).headimgurl]).toEqual(['新', mine])
  })
})

describe('certification', () => {
  // Uploads two pictures per call, so it has to run inside a test, after `beforeEach` has made the
  // standin. `extra` is spread last and can replace any field, including the picture addresses.
  const personal = (extra: Record<string, string> = {}) => ({
    uid: 4, type: 1, name: '刘洋', sex: '1', idcard: '210106199503124517',
    idcardFont: stored(4, `f_${Math.random().toString(36).slice(2)}.png`),
    idcardBack: stored(4, `b_${Math.random().toString(36).slice(2)}.png`), ...extra,
  })

  it('the latest application, or null', async () => {
    expect((await call('swoft/api/user/getCertRecord', { uid: 4 }, 4)).data).toMatchObject({ status: -2, reason: '身份证照片不清晰，请重新上传' })
    expect((await call('swoft/api/user/getCertRecord', { uid: 5 }, 5)).data).toMatchObject({ status: 1 })
    expect((await call('swoft/api/user/getCertRecord', { uid: 1 }, 1)).data).toBeNull()
  })

  it('a personal application passes at once (code 2); a company one waits, and no second while one waits', async () => {
    const a = await call('swoft/api/user/postCert', personal(), 4)
    expect(a.code).toBe(2)
    expect(user(4).isPersonalCert).toBe(1)
    expect((await call('swoft/api/user/getCertRecord', { uid: 4 }, 4)).data).toMatchObject({ status: 2 })
    // The approved personal application does not stand in the way, as only one with status 1
    // blocks another. The company application gets status 1, so sending it again is refused.
    const company = { ...personal(), type: 2, company: '刘氏工作室', businessLicense: stored(4, 'lic.png') }
    expect((await call('swoft/api/user/postCert', company, 4)).code).toBe(0)
    expect((await call('swoft/api/user/getCertRecord', { uid: 4 }, 4)).data).toMatchObject({ status: 1, type: 2 })
    expect((await call('swoft/api/user/postCert', company, 4)).msg).toBe('您的认证正在审核中，请勿重复提交')
  })

  // Each row spoils one step of the check and leaves the earlier ones passing. The `idcard` has 14
  // characters, one below the minimum of 15. The last row has a company name and both card
  // pictures but no licence, so it gets as far as the final check.
  it.each([
    [{ name: 'Liu' }, '真实姓名不合法'],
    [{ name: '刘' }, '真实姓名不合法'],
    [{ sex: '' }, '请选择性别'],
    [{ idcard: '12345678901234' }, '身份证号不合法'],
    [{ idcardFont: 'https://evil.example/x.png' }, '请上传身份证正面'],
    [{ idcardBack: '' }, '请上传身份证反面'],
    [{ type: '2', company: '' }, '请输入企业名称'],
    [{ type: '2', company: '店' }, '请上传营业执照'],
  ])('%j is refused', async (extra, msg) => {
    const a = await call('swoft/api/user/postCert', personal(extra), 4)
    expect([a.code, a.msg]).toEqual([1, msg])
    expect(user(4).isPersonalCert).toBe(0)
  })
})

describe('account deletion, password and phone', () => {
  it('deletion marks the account deleted and ends its sign-ins', async () => {
    expect((await call('swoft/api/user/logout', { uid: 3 }, 3)).code).toBe(0)
    expect(user(3).status).toBe(-1)
    expect([...standin.db.loginTokens.values()]).not.toContain(3)
    // Passing 3 as the user would make `call` register a new login token, so this request goes
    // without one and gets code 3.
    expect((await call('swoft/api/user/getCertRecord', { uid: 3 }, undefined)).code).toBe(3)
  })

  // The first password is one character short; the second is long enough but contains a space. The
  // confirmation matches in both, so the pattern alone causes the refusal.
  it.each([['abc12', '密码由6-20位字母或数字组成'], ['abc 123', '密码由6-20位字母或数字组成']])('password %j is refused', async (pw, msg) => {
    const before = user(1).passwordHash
    expect((await call('swoft/api/user/editPassword', { uid: 1, password: pw, confirmPassword: pw }, 1)).msg).toBe(msg)
    expect(user(1).passwordHash).toBe(before)
  })

  it('a new password gets a new salt', async () => {
    const salt = user(1).passwordSalt
    expect((await call('swoft/api/user/editPassword', { uid: 1, password: 'abcdef', confirmPassword: 'abcdef' }, 1)).code).toBe(0)
    expect(user(1).passwordSalt).not.toBe(salt)
    // The two entries differ only in the last letter, and both fit the pattern, so the comparison
    // is what fails.
    expect((await call('swoft/api/user/editPassword', { uid: 1, password: 'abcdef', confirmPassword: 'abcdeg' }, 1)).msg).toBe('两次密码输入不一致')
  })

  // The rows follow the order of the checks: nine digits instead of eleven, the caller's own
  // number, a number another user holds, and a free number for which the test never requested a
  // code.
  it.each([
    ['138001380', '手机号码有误'],
    ['13800138000', '新手机号与当前手机号相同'],
    ['13842156638', '该手机号已被其他账号使用'],
    ['13912345678', '验证码已失效，请重新获取'],
  ])('number %j is refused', async (tel, msg) => {
    expect((await call('swoft/api/user/editTel', { uid: 1, tel, verificationCode: '246810' }, 1)).msg).toBe(msg)
    expect(user(1).tel).toBe('13800138000')
  })
})
