/*
 * Checks the certification page from the record it reads on opening to the post and the wait after
 * it. openCert signs a user in and opens the form, fill and pickAll bring it to a state that can
 * be submitted, and uploads and answers are scripted through app.platform. A submit passes the
 * field checks, the picture checks, the upload credentials, the uploads one by one and then the
 * post, and the tests stop it at each of these stages. What counts is the last toast, the requests
 * sent and the flags left in the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import { QINIU_TOKEN_PATH } from '@/features/upload/qiniuCredentials'
import page, { CERT_RECORD, POST_CERT, certBody, uploadList } from './cert'

afterEach(() => { vi.useRealTimers() })

const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
const FAILED: HttpResult = { ok: false, error: 'request:fail' }

/**
 * User 4 starts with a rejected record. currentIndex=0 opens the personal form and 1 the company
 * form; stored puts picture addresses into the saved user info, as if they had been uploaded
 * before.
 */
async function openCert(user = 4, query = '?currentIndex=0', stored?: { idcardFont: string; idcardBack: string }) {
  const app = await startTestApp()
  app.signIn(user)
  if (stored) app.services.storage.set('userInfo', { ...app.services.storage.get<object>('userInfo') as object, ...stored })
  const p = await app.open(`pagesA/my/cert${query}`, page)
  return { app, p }
}

type Cert = Awaited<ReturnType<typeof openCert>>['p']

/**
 * A set of fields that passes every check on either form; extra overrides single ones to break a
 * rule.
 */
function fill(p: Cert, extra: Record<string, string> = {}) {
  Object.assign(p.state, { name: '刘洋', sex: '1', idcard: '210106199503124517', company: '刘氏工作室', ...extra })
}

async function pickAll(app: TestApp, p: Cert, boxes: ('front' | 'back' | 'licence')[]) {
  for (const b of boxes) {
    app.platform.picks.push({ pictures: ['png'] })
    await p.methods.pick(b)
  }
}

describe('certification body', () => {
  // No record and status -2 leave the form open, 1 means review, and both 2 and 0 count as passed.
  it.each([
    [null, 'form'],
    [{ status: -2, reason: 'x' }, 'form'],
    [{ status: 1 }, 'review'],
    [{ status: 2 }, 'passed'],
    [{ status: 0 }, 'passed'],
  ])('%j: %s', (record, body) => {
    expect(certBody(record)).toBe(body)
  })

  // The popup depends on status -2, not on the reason, which may be empty. An answer with another
  // code is ignored even when it carries a status of 1.
  it.each([
    ['a rejection with a reason', answer({ code: 0, msg: '', data: { status: -2, reason: '照片模糊' } }), 'form', true, '照片模糊'],
    ['a rejection without one', answer({ code: 0, msg: '', data: { status: -2, reason: '' } }), 'form', true, ''],
    ['under review', answer({ code: 0, msg: '', data: { status: 1 } }), 'review', false, ''],
    ['no record', answer({ code: 0, msg: '', data: null }), 'form', false, ''],
    ['a non-record answer', answer({ code: 0, msg: '', data: 'x' }), 'form', false, ''],
    ['another code', answer({ code: 1, msg: 'x', data: { status: 1 } }), 'form', false, ''],
    ['a transport failure', FAILED, 'form', false, ''],
  ])('%s', async (_n, reply, body, popup, reason) => {
    const app = await startTestApp()
    app.signIn(1)
    app.platform.intercept = (r) => (r.path === CERT_RECORD ? reply : undefined)
    const p = await app.open('pagesA/my/cert?currentIndex=1', page)
    expect([certBody(p.state.record), p.state.showReject, p.state.reason, p.state.pageLoading]).toEqual([body, popup, reason, false])
  })

  it('the seeded rejection opens the popup; the seeded review shows its banner whatever the form kind', async () => {
    const { p } = await openCert(4)
    expect([p.state.showReject, p.state.reason]).toEqual([true, '身份证照片不清晰，请重新上传'])
    // User 5 is under review, and opening the personal form does not change that.
    const other = await openCert(5, '?currentIndex=0')
    expect(certBody(other.p.state.record)).toBe('review')
  })
})

describe('certification checks', () => {
  // Each row breaks one rule in a form that is otherwise filled. Names of 1 and 21 characters and
  // numbers of 14 and 19 fall outside the limits; the last row breaks nothing and so gets as far
  // as the first picture check.
  it.each([
    [{ name: '' }, '请输入您的真实姓名'],
    [{ name: '刘' }, '真实姓名不合法'],
    [{ name: 'Liu Yang' }, '真实姓名不合法'],
    [{ name: '刘 洋' }, '真实姓名不合法'],
    [{ name: '刘洋1' }, '真实姓名不合法'],
    [{ name: '刘'.repeat(21) }, '真实姓名不合法'],
    [{ sex: '' }, '请选择性别'],
    [{ company: '' }, '请输入企业名称'],
    [{ idcard: '' }, '请输入您的身份证号'],
    [{ idcard: '1'.repeat(14) }, '身份证号不合法'],
    [{ idcard: '1'.repeat(19) }, '身份证号不合法'],
    [{}, '请上传身份证正面'],
  ])('company form %j: %s, nothing sent', async (extra, msg) => {
    const { app, p } = await openCert(4, '?currentIndex=1')
    fill(p, extra)
    await p.methods.submit()
    expect(app.ui.lastToast).toBe(msg)
    // The credentials are the first request of the upload chain, so none sent means the submit
    // ended at the checks.
    expect(app.platform.sent(QINIU_TOKEN_PATH)).toHaveLength(0)
  })

  it('all empty: the name first; the picture checks only after the fields, front, back, then licence', async () => {
    const { app, p } = await openCert(4, '?currentIndex=1')
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请输入您的真实姓名')
    fill(p)
    await pickAll(app, p, ['front'])
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请上传身份证反面')
    await pickAll(app, p, ['back'])
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请上传营业执照')
    expect(app.platform.sent(QINIU_TOKEN_PATH)).toHaveLength(0)
  })

  it('personal form: the company is not asked and 15 to 18 characters pass', async () => {
    const { app, p } = await openCert(4)
    // Fifteen ones pass, so the length is checked here and not the meaning of the digits.
    fill(p, { company: '', idcard: '1'.repeat(15) })
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请上传身份证正面')
  })
})

describe('certification upload list', () => {
  // The kinds stay 1, 2 and 3 whatever is left out, and a licence picked on the personal form is
  // not uploaded.
  it.each([
    [{ front: 'f', back: 'b', licence: 'l' }, true, [[1, 'f'], [2, 'b'], [3, 'l']]],
    [{ front: 'f', back: 'b', licence: 'l' }, false, [[1, 'f'], [2, 'b']]],
    [{ front: '', back: '', licence: 'l' }, true, [[3, 'l']]],
    [{ front: '', back: 'b', licence: '' }, false, [[2, 'b']]],
    [{ front: '', back: '', licence: '' }, true, []],
  ])('picks %j, company %s', (picks, company, want) => {
    expect(uploadList(picks, company).map((e) => [e.kind, e.path])).toEqual(want)
  })

  it('without stored pictures on the company form: three uploads at 0, 1, 2, then the post with their addresses', async () => {
    const { app, p } = await openCert(4, '?currentIndex=1')
    fill(p)
    await pickAll(app, p, ['front', 'back', 'licence'])
    // The clock stands still unless moved, so the page builds its file keys from this same time.
    const now = Date.now()
    await p.methods.submit()
    expect(app.platform.uploads.map((u) => u.key)).toEqual([0, 1, 2].map((i) => `refundss_${now}_${i}.png`))
    const sent = app.platform.sent(POST_CERT)[0].fields
    // Compared whole, so a field too many fails as well; type 2 goes with the company form.
    expect(sent).toEqual({
      name: '刘洋', sex: '1', company: '刘氏工作室', idcard: '210106199503124517', uid: '4', type: '2',
      idcardFont: `/files/refundss_${now}_0.png`, idcardBack: `/files/refundss_${now}_1.png`,
      businessLicense: `/files/refundss_${now}_2.png`, gracesign: expect.any(String),
    })
    expect(app.ui.lastToast).toBe('提交成功，请等待审核')
  })

  it('stored pictures are sent as they are; on the company form only the licence is uploaded, at index 0', async () => {
    const { app, p } = await openCert(4, '?currentIndex=1', { idcardFont: '/files/old-front.png', idcardBack: '/files/old-back.png' })
    // The same addresses go into the server's record of user 4, so it agrees with the saved user
    // info.
    app.standin.db.users[3].idcardFont = '/files/old-front.png'
    app.standin.db.users[3].idcardBack = '/files/old-back.png'
    fill(p)
    await pickAll(app, p, ['licence'])
    const now = Date.now()
    await p.methods.submit()
    // The number in the key counts uploads, not kinds: the licence is kind 3 but the one file
    // here, so it gets 0.
    expect(app.platform.uploads.map((u) => u.key)).toEqual([`refundss_${now}_0.png`])
    expect(app.platform.sent(POST_CERT)[0].fields).toMatchObject({ idcardFont: '/files/old-front.png', idcardBack: '/files/old-back.png', businessLicense: `/files/refundss_${now}_0.png` })
  })

  it('a front picked again replaces the stored one; the stored back goes as it is', async () => {
    const { app, p } = await openCert(4, '?currentIndex=0', { idcardFont: '/files/old-front.png', idcardBack: '/files/old-back.png' })
    fill(p)
    await pickAll(app, p, ['front'])
    await p.methods.submit()
    expect(app.platform.uploads).toHaveLength(1)
    expect(app.platform.sent(POST_CERT)[0].fields).toMatchObject({ idcardFont: `/files/${app.platform.uploads[0].key}`, idcardBack: '/files/old-back.png' })
  })

  it.each([
    [0, '身份证正面上传失败'],
    [1, '身份证反面上传失败'],
    [2, '营业执照上传失败'],
  ])('a failure at item %i: its toast, the chain stops, nothing posted; the next submit uploads again', async (at, toast) => {
    const { app, p } = await openCert(4, '?currentIndex=1')
    fill(p)
    await pickAll(app, p, ['front', 'back', 'licence'])
    // With at = 2 the front and back succeed and the third upload fails, giving 3 uploads.
    for (let i = 0; i < at; i++) app.platform.uploadScripts.push({})
    app.platform.uploadScripts.push({ fail: true })
    await p.methods.submit()
    expect([app.ui.lastToast, p.state.pageLoading, p.state.busy]).toEqual([toast, false, false])
    expect(app.platform.uploads).toHaveLength(at + 1)
    expect(app.platform.sent(POST_CERT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(5)
    await p.methods.submit()
    // The files that went through are not reused: at + 1 from the first try and 3 from the second,
    // so 5 in all for at = 1.
    expect(app.platform.uploads).toHaveLength(at + 4)
    expect(app.platform.sent(POST_CERT)).toHaveLength(1)
  })

  it.each([
    ['another code', answer({ code: 1, msg: 'x', data: { uptoken: 't', domain: '/files/', region: 'z0' } }), '七牛云token获取失败'],
    ['code 0 without credentials', answer({ code: 0, msg: '', data: null }), '七牛云token获取失败'],
    ['a transport failure', FAILED, undefined],
  ])('credentials: %s', async (_n, reply, toast) => {
    const { app, p } = await openCert(4)
    fill(p)
    await pickAll(app, p, ['front', 'back'])
    app.platform.intercept = (r) => (r.path === QINIU_TOKEN_PATH ? reply : undefined)
    // Emptied first, so an undefined lastToast shows that this submit said nothing.
    app.ui.clear()
    await p.methods.submit()
    expect([app.ui.lastToast, p.state.pageLoading, p.state.busy, app.platform.uploads.length]).toEqual([toast, false, false, 0])
  })
})

describe('certification post', () => {
  it('code 2: the flag at once, the record again after 1500 ms, the banner; taps meanwhile start nothing', async () => {
    const { app, p } = await openCert(4)
    fill(p)
    await pickAll(app, p, ['front', 'back'])
    await p.methods.submit()
    expect([app.ui.lastToast, app.globalData.isRefreshUserInfo]).toEqual(['实名认证已通过', true])
    // The page is still waiting to read the record again, and this tap must not start a second
    // post.
    await p.methods.submit()
    expect(app.platform.sent(POST_CERT)).toHaveLength(1)
    expect(app.platform.sent(CERT_RECORD)).toHaveLength(1)
    await app.advance(1500)
    // One read on opening and one after the wait.
    expect(app.platform.sent(CERT_RECORD)).toHaveLength(2)
    expect(certBody(p.state.record)).toBe('passed')
    expect(app.standin.db.users[3].isPersonalCert).toBe(1)
  })

  // The columns after the answer are the toast, whether the user info flag is raised, and whether
  // the record is read again; code 0 reads it again without raising the flag.
  it.each([
    ['code 0', answer({ code: 0, msg: '提交成功', data: null }), '提交成功', false, true],
    ['another code', answer({ code: 1, msg: '信息有误', data: null }), '信息有误', false, false],
    ['a transport failure', FAILED, undefined, false, false],
  ])('%s', async (_n, reply, toast, flag, reloads) => {
    const { app, p } = await openCert(4)
    fill(p)
    await pickAll(app, p, ['front', 'back'])
    app.platform.intercept = (r) => (r.path === POST_CERT ? reply : undefined)
    app.ui.clear()
    await p.methods.submit()
    expect([app.ui.lastToast, app.globalData.isRefreshUserInfo, p.state.pageLoading]).toEqual([toast, flag, false])
    await app.advance(1500)
    expect(app.platform.sent(CERT_RECORD)).toHaveLength(reloads ? 2 : 1)
    expect(p.state.busy).toBe(false)
    // What was typed outlives the refusal and the re-read alike.
    expect(p.state.name).toBe('刘洋')
  })

  it('a double tap sends one chain', async () => {
    const { app, p } = await openCert(4)
    fill(p)
    await pickAll(app, p, ['front', 'back'])
    // Started without an await between them, so both run into the same busy period.
    const first = p.methods.submit()
    const second = p.methods.submit()
    await Promise.all([first, second])
    expect(app.platform.sent(QINIU_TOKEN_PATH)).toHaveLength(1)
    expect(app.platform.sent(POST_CERT)).toHaveLength(1)
  })

  it('picked files are released at unload, a replaced one at once', async () => {
    const { app, p } = await openCert(4)
    // The second front replaces the first, whose file is released without waiting for the page to
    // close.
    await pickAll(app, p, ['front', 'front'])
    const [first] = app.platform.released
    expect(first).toBeDefined()
    const current = p.state.picks.front
    await app.stack.reLaunch('pagesA/my/my')
    await app.settle()
    expect(app.platform.released).toContain(current)
  })
})
