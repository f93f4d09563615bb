/*
 * Runs the feedback page inside a started test app and checks what the visitor sees against what
 * goes over the wire. Each test boots the app, opens the page with a query, types a text and
 * submits, then compares the captured request fields, the toasts and the page state. The cases
 * cover the title chosen from the query, the ten-unit minimum, the extra fields sent for a post,
 * and a failed send followed by a second one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp, type TestApp } from '../../../test/harness'
import opinionPage from './opinion'
import { feedbackRecords } from '../../../standin/endpoints/feedback'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const SEND = 'swoft/api/release/doFeedback'
const json = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * A plain page is opened below the form so that `back()` has somewhere to return to; signing in as
 * user 1 is what puts `uid: '1'` into the bodies.
 */
async function boot(): Promise<TestApp> {
  const app = await startTestApp({ pages: { 'pagesA/my/my': blank } })
  await app.open('pagesA/my/my')
  app.signIn(1)
  return app
}
/**
 * The signature field is taken out so that the remaining fields can be compared exactly, which
 * also catches a field that should not have been sent.
 */
const fieldsOf = (app: TestApp) => app.platform.sent(SEND).map((r) => {
  const { gracesign: _g, ...f } = r.fields
  void _g
  return f
})

describe('feedback', () => {
  it.each<[string, string, string]>([
    ['?type=0&infoId=0', '意见反馈', 'feedback'],
    ['?type=&infoId=', '意见反馈', 'feedback'],
    ['?type=2&infoId=35', '投诉', 'about a post'],
  ])('%s: title %s', async (q, title) => {
    const app = await boot()
    const p = await app.open(`pages/information/opinion${q}`, opinionPage)
    expect(p.instance.frame.title).toBe(title)
  })

  // Length is `String.length` without trimming: eight characters plus one emoji (a surrogate pair)
  // make 8 + 2 = 10 and pass, and trailing blanks count as well.
  it.each<[string, string, boolean]>([
    ['nine units', '一二三四五六七八九', false],
    ['ten units', '一二三四五六七八九十', true],
    ['an emoji counts two', '一二三四五六七八😀', true],
    ['blanks count', '好用        ', true],
  ])('%s', async (_n, desc, sent) => {
    const app = await boot()
    const p = await app.open('pages/information/opinion?type=0&infoId=0', opinionPage)
    p.methods.setDesc(desc)
    await p.methods.tijiao()
    await app.settle()
    expect(fieldsOf(app)).toEqual(sent ? [{ uid: '1', desc }] : [])
    if (!sent) expect(app.ui.lastToast).toBe('内容不得少于10个字')
    expect(p.state.thanksPopup).toBe(sent)
  })

  it('about a post the body also carries infoId and type; thanks, then back', async () => {
    const app = await boot()
    const p = await app.open('pages/information/opinion?type=2&infoId=35', opinionPage)
    p.methods.setDesc('这张名片的电话打不通，请核实。')
    await p.methods.tijiao()
    await app.settle()
    expect(fieldsOf(app)).toEqual([{ uid: '1', desc: '这张名片的电话打不通，请核实。', infoId: '35', type: '2' }])
    // The form sends strings, while the stored record holds numbers.
    expect(feedbackRecords(app.standin.db).at(-1)).toMatchObject({ uid: 1, type: 2, infoId: 35 })
    p.methods.back()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pagesA/my/my')
  })

  it.each<[string, HttpResult, string]>([
    ['a refusal', json({ code: 1, msg: '提交太频繁' }), '提交太频繁'],
    ['a transport failure', { ok: false, error: 'request:fail' }, '请求错误'],
  ])('%s toasts and keeps the text; the next tap sends again', async (_n, answer, toast) => {
    const app = await boot()
    const p = await app.open('pages/information/opinion?type=0&infoId=0', opinionPage)
    app.platform.intercept = (r) => (r.path === SEND ? answer : undefined)
    p.methods.setDesc('希望增加夜间模式，晚上看着舒服。')
    await p.methods.tijiao()
    await app.settle()
    expect(app.ui.lastToast).toBe(toast)
    expect([p.state.desc, p.state.pageLoading, p.state.thanksPopup]).toEqual(['希望增加夜间模式，晚上看着舒服。', false, false])
    // The second tap gets through because a failed send lowers `sending`; were it left up,
    // `tijiao` would return at once and no thanks popup would appear.
    app.platform.intercept = null
    await p.methods.tijiao()
    await app.settle()
    expect(p.state.thanksPopup).toBe(true)
  })
})
