import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp, type PageHandle, type TestApp } from '../../../test/harness'
import { PAY_CANCEL, type PaymentScript } from '../../../test/testPlatform'
import { QINIU_TOKEN_PATH } from '@/features/upload/qiniuCredentials'

// Every write through the same lifecycle: taps at 0, 50, 300 and 1600 ms after the first (and a second
// tap at once), for each outcome. A failure after which the page stays frees the button at once; a
// success holds it until its follow-up is done (the page gone, or the reload answered); a failed or
// cancelled payment until the page has gone. A call dropped for want of a request token frees it too.

afterEach(() => { vi.useRealTimers() })

type Page = PageHandle<Record<string, unknown>, Record<string, (...a: unknown[]) => unknown>>
type Seed = TestApp['standin']['db']

interface Write {
  name: string
  url: string | ((db: Seed) => string)
  endpoint: string
  /** the write's flag: a state field, a field of a group of flags ('busy.like'), or what makes the button inert */
  flag: string | ((page: Page) => boolean)
  /**
   * what a success leads to: the page goes ('leaves'); the page stays with the button inert, a popup
   * or a countdown leading on ('held'); the page reads the new state again after its pause and the
   * button is live once that answered ('reload'); the button is live once the answer and the new
   * state are shown ('at once': toggles, a free call)
   */
  success: 'leaves' | 'held' | 'reload' | 'at once'
  /** the server's yes, when the write needs more than a plain code 0 */
  yes?: { code?: number; msg?: string; data?: unknown }
  /** the user signed in (default 1) */
  user?: number
  prepare?: (app: TestApp, page: Page) => void | Promise<void>
  tap: (page: Page) => unknown
  /** a payment: the order goes to the stand-in, its report is scripted */
  pay?: true
  /** a confirm dialog before the request: every tap answers it with yes */
  confirm?: true
  /** the uploader whose files go up before the request (picked by `prepare`) */
  uploader?: string
}

const located = {
  dwAddr: '和平区中华路', dwAddress: '辽宁省沈阳市和平区中华路12号', dwProvinceCode: 210000, dwCityCode: 210100,
  dwCountyCode: 210102, latitude: 41.7886, longitude: 123.4208,
}
const place = { addr: '和平区中华路', address: '辽宁省沈阳市和平区中华路12号', provinceCode: 210000, cityCode: 210100, countyCode: 210102,
  latitude: 41.7886, longitude: 123.4208 }
async function pickPictures(app: TestApp, p: Page, ref: string): Promise<void> {
  app.platform.picks.push({ pictures: ['png'] })
  await (p.state[ref] as { pick(): Promise<void> }).pick()
}
const signedUser = { userInfo: { id: 1, nickname: '用户1' }, uToken: 'u-token-1' }
const post = (db: Seed, pred: (x: Seed['posts'][number]) => boolean) => {
  const found = db.posts.find(pred)
  if (!found) throw new Error('no such seed post')
  return found
}

const WRITES: Write[] = [
  { name: 'daily sign-in', url: 'pages/information/task', endpoint: 'swoft/api/gifts/doQiandao', flag: 'busy', success: 'reload',
    tap: (p) => p.methods.signIn() },
  { name: 'task reward claim', url: 'pages/information/task', endpoint: 'swoft/api/gifts/addZembiBean', flag: 'busy', success: 'reload',
    tap: (p) => p.methods.tapTask((p.state.jiangli as { isLingQu: number }[]).find((t) => t.isLingQu === 1)) },
  { name: 'profile save (avatar and nickname)', url: 'pagesA/my/setUserInfo', endpoint: 'swoft/api/user/setUserInfo', flag: 'saving',
    success: 'reload', tap: (p) => p.methods.submit() },
  { name: 'nickname on the settings page', url: 'pagesA/my/set', endpoint: 'swoft/api/user/setUserInfo', flag: 'saving',
    success: 'reload', prepare: (_a, p) => { p.state.nickname = '新昵称' }, tap: (p) => p.methods.saveNickname() },
  { name: 'pinning for beans', url: 'pagesA/my/setTop?id=1&type=1', endpoint: 'swoft/api/user/infoSetTop', flag: 'topSending',
    success: 'leaves', prepare: (_a, p) => { p.state.topDialog = 'bean' }, tap: (p) => p.methods.confirm1() },
  { name: 'cash-out with the stored code', url: 'pagesA/my/scoreCash', endpoint: 'swoft/api/score/cash', flag: 'submitting',
    success: 'leaves', prepare: (_a, p) => { p.state.money = '100' }, tap: (p) => p.methods.submit() },
  { name: 'password change', url: 'pagesA/my/editPassword', endpoint: 'swoft/api/user/editPassword', flag: 'submitting',
    success: 'leaves', prepare: (_a, p) => { Object.assign(p.state, { password: 'abc12345', confirmPassword: 'abc12345' }) },
    tap: (p) => p.methods.submit() },
  { name: 'phone change', url: 'pagesA/my/editTel', endpoint: 'swoft/api/user/editTel', flag: 'submitting', success: 'leaves',
    prepare: (_a, p) => { Object.assign(p.state, { tel: '13900001111', verificationCode: '246810' }) }, tap: (p) => p.methods.submit() },
  { name: 'feedback', url: 'pages/information/opinion?type=0', endpoint: 'swoft/api/release/doFeedback', flag: 'sending',
    success: 'held', prepare: (_a, p) => { p.state.desc = '这是一条足够长的意见反馈内容' }, tap: (p) => p.methods.tijiao() },
  { name: 'bean recharge', url: 'pagesA/my/buyZembiBean', endpoint: 'swoft/api/user/zembiBeanPay', flag: 'paying', success: 'held',
    pay: true, tap: (p) => p.methods.zembiBeanPay() },
  // signing in, registering, resetting
  { name: 'password sign-in', url: 'pages/login/login', endpoint: 'swoft/api/login', flag: 'submitting', success: 'leaves',
    yes: { data: signedUser }, prepare: (_a, p) => { Object.assign(p.state, { tel: '13800138000', password: 'pravolin123' }) },
    tap: (p) => p.methods.submitPwd() },
  { name: 'registration', url: 'pages/login/register', endpoint: 'swoft/api/register', flag: 'submitting', success: 'leaves',
    yes: { data: signedUser },
    prepare: (_a, p) => {
      Object.assign(p.state, { tel: '13912345678', verificationCode: '246810', password: 'abc123', confirmPassword: 'abc123' })
      p.methods.confirm({ provinceCode: 210000, cityCode: 210100, countyCode: 210102, province: '辽宁省', city: '沈阳市', county: '和平区' })
      p.methods.radioChange(['agree'])
    },
    tap: (p) => p.methods.submit() },
  { name: 'reset: the phone code', url: 'pages/login/forgotPassword', endpoint: 'swoft/api/checkVerificationCode', flag: 'submitting',
    success: 'leaves', yes: { data: 'reset-token' },
    prepare: (_a, p) => { Object.assign(p.state, { tel: '13800138000', verificationCode: '246810' }) }, tap: (p) => p.methods.submit() },
  { name: 'reset: the new password', url: 'pages/login/resetPassword?tel=13800138000&token=reset-token', endpoint: 'swoft/api/resetPassword',
    flag: 'submitting', success: 'leaves',
    prepare: (_a, p) => { Object.assign(p.state, { password: 'abc12345', confirmPassword: 'abc12345' }) }, tap: (p) => p.methods.submit() },
  { name: 'SMS code', url: 'pages/login/login', endpoint: 'swoft/api/getVerificationCode', success: 'held',
    // the countdown on the label keeps the button inert after the code went out
    flag: (p) => p.state.codeSending === true || !['发送验证码', '重新发送'].includes(String(p.state.vcodeBtnName)),
    prepare: (_a, p) => { p.state.tel = '13800138000' }, tap: (p) => p.methods.getVCode() },
  // posting and profile forms, complaints
  { name: 'new demand post', url: 'pages/information/needAdd?id=0', endpoint: 'swoft/api/release/demand', flag: 'sending', success: 'held',
    prepare: (_a, p) => {
      Object.assign(p.state.formData as object, { title: '周末搬家', price: '200', timeNum: '3' })
      p.methods.cateChange('tags2', [0])
      p.methods.setTimeUnit(1)
    },
    tap: (p) => p.methods.submit() },
  { name: 'demand post edit', url: (db) => `pages/information/needAdd?id=${post(db, (x) => x.uid === 1 && x.type === 3 && x.status === 2).id}`,
    endpoint: 'swoft/api/release/demand', flag: 'sending', success: 'leaves', tap: (p) => p.methods.submit() },
  { name: 'new goods post with a picture', url: 'pages/information/secondhandAdd?id=0', endpoint: 'swoft/api/release/secondhand',
    flag: 'sending', success: 'held', uploader: 'selectimgandupload',
    prepare: async (app, p) => {
      Object.assign(p.state.formData as object, { title: '九成新自行车', price: '300', desc: '骑了一年，车况好。', ...place })
      p.methods.changeCate(4)
      p.methods.changeCate2(0)
      p.methods.changeChengse(3)
      p.methods.changeYunfei(3)
      await pickPictures(app, p, 'selectimgandupload')
    },
    tap: (p) => p.methods.submit() },
  { name: 'personal card with a picture', url: 'pages/information/myInfoAdd', endpoint: 'swoft/api/user/myInfoAdd', flag: 'sending',
    success: 'held', uploader: 'selectimgandupload',
    prepare: async (app, p) => {
      Object.assign(p.state.form as object, { age: '30', professional: '厨师', workExperience: '5' })
      Object.assign(p.state, { desc: '十年川菜经验', ...place })
      p.methods.tagSelect('cate3', 1)
      p.methods.tagsChange('cate2', [0])
      await pickPictures(app, p, 'selectimgandupload')
    },
    tap: (p) => p.methods.submit() },
  { name: 'complaint', url: (db) => `pages/information/complaints?type=3&infoId=${post(db, (x) => x.type === 3 && x.status === 2).id}`,
    endpoint: 'swoft/api/release/doFeedback', flag: 'sending', success: 'held', uploader: 'selectimgandupload',
    prepare: async (app, p) => {
      p.methods.chooseTag(0)
      await pickPictures(app, p, 'selectimgandupload')
    },
    tap: (p) => p.methods.tijiao() },
  // collect, follow, like, comment, reply, comment delete
  { name: 'collect', url: (db) => `pages/information/detail?type=3&id=${post(db, (x) => x.type === 3 && x.status === 2 && x.uid !== 1).id}`,
    endpoint: 'swoft/api/collect/doCollect', flag: 'busy.collect', success: 'at once', tap: (p) => p.methods.doCollect(1) },
  { name: 'follow on a post', url: (db) => `pages/information/detail?type=3&id=${post(db, (x) => x.type === 3 && x.status === 2 && x.uid !== 1).id}`,
    endpoint: 'swoft/api/shortVideo/follow', flag: 'busy.follow', success: 'at once', tap: (p) => p.methods.follow() },
  { name: 'paid phone call, free', url: (db) => `pages/information/detail?type=3&id=${post(db, (x) => x.type === 3 && x.status === 2 && x.uid !== 1).id}`,
    endpoint: 'swoft/api/user/makePhoneCall', flag: 'busy.call', success: 'at once',
    prepare: (app) => { app.platform.results.makePhoneCall = { ok: true, value: undefined } }, tap: (p) => p.methods.call() },
  { name: 'paid phone call, charged', url: (db) => `pages/information/detail?type=3&id=${post(db, (x) => x.type === 3 && x.status === 2 && x.uid !== 1).id}`,
    endpoint: 'swoft/api/user/makePhoneCall', flag: 'busy.call', success: 'at once', yes: { code: 2, data: 5 }, confirm: true,
    prepare: (app) => { app.platform.results.makePhoneCall = { ok: true, value: undefined } }, tap: (p) => p.methods.call() },
  { name: 'follow from the fans list', url: 'pagesA/my/fans?from=my', endpoint: 'swoft/api/shortVideo/follow', flag: 'toggling',
    success: 'at once', tap: (p) => p.methods.toggle((p.state.lists as unknown[])[0]) },
  { name: 'like a video', url: 'pages/videoCenter/shortVideoDetail?id=3', endpoint: 'swoft/api/shortVideo/dianZan', flag: 'busy.like',
    success: 'at once', tap: (p) => p.methods.collectVideo() },
  { name: 'follow on a video', url: 'pages/videoCenter/shortVideoDetail?id=3', endpoint: 'swoft/api/shortVideo/follow', flag: 'busy.follow',
    success: 'at once', tap: (p) => p.methods.follow() },
  { name: 'comment on a video', url: 'pages/videoCenter/shortVideoDetail?id=3', endpoint: 'swoft/api/shortVideo/fabuComment',
    flag: 'busy.comment', success: 'reload', yes: { msg: '发布成功' },
    tap: (p) => { p.state.commentVal = '拍得真好'; return p.methods.saveComment() } },
  { name: 'reply to a comment', url: 'pagesA/my/commentRecord?from=my', endpoint: 'swoft/api/shortVideo/huiComment', flag: 'replying',
    success: 'reload', tap: (p) => { Object.assign(p.state, { replyId: '1', commentVal: '谢谢' }); return p.methods.sendReply() } },
  { name: 'comment delete', url: 'pagesA/my/commentRecord?from=my', endpoint: 'swoft/api/shortVideo/delComment', flag: 'deleting',
    success: 'reload', tap: (p) => { Object.assign(p.state, { delId: '1', delShow: true }); return p.methods.confirmDelete() } },
  // group sign-up and its cancel
  { name: 'group sign-up', user: 4,
    url: (db) => `pages/information/detail?type=4&id=${post(db, (x) => x.type === 4 && x.status === 2 && x.uid !== 4 && (x.num === 0 || x.joinNum < x.num)).id}`,
    endpoint: 'swoft/api/release/joinGroup', flag: 'joinSending', success: 'at once',
    tap: (p) => { p.state.isAgreen = true; p.methods.openJoin(); return p.methods.joinGroup() } },
  { name: 'group sign-up cancel', url: 'pagesA/my/myJoinGroup', endpoint: 'swoft/api/collect/setJoinStatus', flag: 'cancelling',
    success: 'reload', confirm: true, tap: (p) => p.methods.cancelJoin({ id: 1 }) },
  // videos
  { name: 'video publish', url: 'pages/videoCenter/addVideo', endpoint: 'swoft/api/shortVideo/fabuVideo', flag: 'busy', success: 'leaves',
    uploader: 'selectfileandupload',
    prepare: async (app, p) => {
      p.methods.inputTitle('周末的浑河夜景')
      app.platform.picks.push({ video: 12 })
      await (p.state.selectfileandupload as { pick(): Promise<void> }).pick()
      p.methods.tapCate(0)
    },
    tap: (p) => p.methods.submit() },
  { name: 'video delete', url: 'pages/videoCenter/shortVideoDetail?id=2', endpoint: 'swoft/api/shortVideo/delVideo', flag: 'busy.delete',
    success: 'leaves', yes: { data: 1 }, confirm: true, tap: (p) => p.methods.deletes() },
  // history and account
  { name: 'clear history', url: 'pagesA/my/myHistory', endpoint: 'swoft/api/collect/clearHistory', flag: 'clearing', success: 'reload',
    confirm: true, tap: (p) => p.methods.clearHistory() },
  { name: 'account deletion', url: 'pagesA/my/safe', endpoint: 'swoft/api/user/logout', flag: 'busy', success: 'leaves',
    confirm: true, tap: (p) => p.methods.deleteAccount() },
]

type Outcome = 'success' | 'refused' | 'transport' | 'timeout' | 'payFailed' | 'payCancelled'
const OUTCOMES: Outcome[] = ['success', 'refused', 'transport', 'timeout']
const PAY_OUTCOMES: Outcome[] = ['success', 'refused', 'transport', 'timeout', 'payFailed', 'payCancelled']
const TIMEOUT_AFTER = 100

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

function script(app: TestApp, w: Write, outcome: Outcome): void {
  app.platform.intercept = (r) => {
    if (r.path !== w.endpoint) return undefined
    if (outcome === 'refused') return answer({ code: 1, msg: '操作失败', data: null })
    if (outcome === 'transport') return { ok: false, error: 'request:fail' }
    if (outcome === 'timeout') {
      return new Promise<HttpResult>((res) => setTimeout(() => res({ ok: false, error: 'request:fail timeout' }), TIMEOUT_AFTER))
    }
    // a payment's order comes from the stand-in; other successes are the server's plain yes
    return w.pay ? undefined : answer({ code: 0, msg: '成功', data: null, ...w.yes })
  }
  const report: Record<string, PaymentScript> = {
    success: { ok: true }, payFailed: { ok: false, text: 'requestPayment:fail' }, payCancelled: PAY_CANCEL,
  }
  if (w.pay) for (let i = 0; i < 4; i++) app.platform.payments.push(report[outcome] ?? { ok: true })
}

async function openWrite(w: Write): Promise<{ app: TestApp; page: Page }> {
  const app = await startTestApp()
  app.signIn(w.user ?? 1)
  Object.assign(app.globalData, located)
  await app.open('pages/login/noOpen')
  const url = typeof w.url === 'string' ? w.url : w.url(app.standin.db)
  const page = (await app.open(url)) as unknown as Page
  await w.prepare?.(app, page)
  await app.settle()
  if (w.confirm) for (let i = 0; i < 8; i++) app.ui.modalAnswers.push(true)
  return { app, page }
}

function flagOf(page: Page, w: Write): unknown {
  if (typeof w.flag === 'function') return w.flag(page)
  const [head, field] = w.flag.split('.')
  return field ? (page.state[head] as Record<string, unknown>)[field] : page.state[head]
}

const cases = WRITES.flatMap((w) => (w.pay ? PAY_OUTCOMES : OUTCOMES).map((o) => [w.name, o, w] as const))

describe('every write follows one lifecycle', () => {
  it.each(cases)('%s, %s: one request per settled outcome, the button live again where it should be', async (_n, outcome, w) => {
    const { app, page } = await openWrite(w)
    script(app, w, outcome)
    const sent = () => app.platform.sent(w.endpoint).length
    const flag = () => flagOf(page, w)

    // a double tap sends once
    void w.tap(page)
    void w.tap(page)
    await app.advance(0)
    expect(sent()).toBe(1)
    // live again as soon as the answer is handled: the failures after which the page stays, and the
    // successes that are settled once their new state is shown
    const stays = outcome === 'refused' || outcome === 'transport' || outcome === 'timeout'
      || (outcome === 'success' && w.success === 'at once')
    // while the answer is on its way, and through what follows a success or a failed payment
    if (outcome !== 'timeout') expect(flag()).toBe(!stays)
    else expect(flag()).toBe(true)

    await app.advance(50)
    void w.tap(page)
    await app.advance(0)
    const at50 = stays && outcome !== 'timeout' ? 2 : 1
    expect(sent()).toBe(at50)

    await app.advance(250)
    void w.tap(page)
    await app.advance(0)
    const at300 = stays ? at50 + 1 : 1
    expect(sent()).toBe(at300)

    await app.advance(1300)
    await app.settle()
    if (outcome === 'timeout') await app.advance(TIMEOUT_AFTER)
    // this page itself (a restart may bring a new one of the same path)
    const gone = !app.stack.pages.includes(page.instance)
    const live = stays || (outcome === 'success' && w.success === 'reload')
    expect(flag()).toBe(!live)
    if (!stays && !live) expect(gone).toBe(outcome !== 'success' || w.success === 'leaves')
    void w.tap(page)
    await app.advance(0)
    expect(sent()).toBe(live ? at300 + 1 : 1)
    if (w.pay) expect(app.platform.paymentCalls.length).toBe(outcome === 'success' || outcome.startsWith('pay') ? 1 : 0)
    await app.advance(2000)
    // nothing said twice for one answer
    expect(app.ui.toasts.length).toBeLessThanOrEqual(sent())
  })

  // a call that cannot be sent for want of a request token shows the client's notice and never answers
  it.each(WRITES.filter((w) => !w.pay).map((w) => [w.name, w] as const))('%s: a dropped call frees the button, the next tap sends', async (_n, w) => {
    const { app, page } = await openWrite(w)
    script(app, w, 'refused')
    const scripted = app.platform.intercept!
    app.platform.intercept = (r) => (r.path.endsWith('getReqToken') ? { ok: false, error: 'request:fail' } : scripted(r))
    for (const k of [...app.platform.store.keys()]) if (/reqToken|RequestTokenTime/.test(k)) app.platform.store.delete(k)
    void w.tap(page)
    await app.settle()
    expect(app.ui.lastToast).toBe('请求失败，请重启应用重试')
    expect(app.platform.sent(w.endpoint)).toHaveLength(0)
    expect(flagOf(page, w)).toBe(false)
    expect(page.state.pageLoading ?? false).toBe(false)
    app.platform.intercept = scripted
    void w.tap(page)
    await app.settle()
    expect(app.platform.sent(w.endpoint)).toHaveLength(1)
  })

  // an upload that fails, or credentials that cannot be had: the failure shown, nothing posted, the
  // button live again once the failure is marked; the next tap uploads again and posts once
  const uploadCases = WRITES.filter((w) => w.uploader).flatMap((w) => (['upload fails', 'no credentials'] as const).map((o) => [w.name, o, w] as const))
  it.each(uploadCases)('%s, %s: live again with the failure shown; the next tap posts once', async (_n, outcome, w) => {
    const { app, page } = await openWrite(w)
    script(app, w, 'success')
    const scripted = app.platform.intercept!
    if (outcome === 'upload fails') app.platform.uploadScripts.push({ fail: true })
    else app.platform.intercept = (r) => (r.path === QINIU_TOKEN_PATH ? { ok: false, error: 'request:fail' } : scripted(r))
    void w.tap(page)
    void w.tap(page)
    await app.settle()
    expect(app.platform.uploads).toHaveLength(outcome === 'upload fails' ? 1 : 0)
    if (outcome === 'upload fails') {
      // the run lasts until the failure is marked on the tile
      expect(flagOf(page, w)).toBe(true)
      await app.advance(500)
    }
    expect(app.ui.toasts).toContain(outcome === 'upload fails' ? '第1张图片上传失败!' : '七牛云token获取失败')
    expect([flagOf(page, w), app.ui.loading, app.platform.sent(w.endpoint).length]).toEqual([false, false, 0])
    app.platform.intercept = scripted
    void w.tap(page)
    void w.tap(page)
    await app.settle()
    expect(app.platform.sent(w.endpoint)).toHaveLength(1)
  })
})
