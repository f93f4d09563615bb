/*
 * Submits the group posting page inside a test app and compares the request body, or the toast
 * that stopped it, with what is expected. Tests open the page as user 1, fill the form partly
 * through state and partly through the page's own methods, break or change one part, then submit.
 * The date-time tests call the picker helpers directly, and the edit and picture tests also look
 * at the posts stored by the test app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import page, { joinParts, pickerStart } from './groupAdd'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const POST = 'swoft/api/release/group'

/**
 * Signing in comes before the page opens, because opening fills the form: contact and phone are in
 * the expected body although fill does not set them. The default id=0 makes a new group and is
 * sent as id "0".
 */
async function open(q = '?id=0') {
  const app: TestApp = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  app.signIn(1)
  const p = await app.open(`pages/information/groupAdd${q}`, page)
  return { app, p }
}
type Form = Awaited<ReturnType<typeof open>>['p']

const place = { addr: '和平区中华路', address: '辽宁省沈阳市和平区中华路12号', provinceCode: 210000, cityCode: 210100, countyCode: 210102,
  latitude: 41.7886, longitude: 123.4208 }
/**
 * In row order: sign-up deadline, start, end. confirm1 to confirm3 take them by the same order.
 */
const times = ['2026-12-20 18:00:00', '2026-12-26 08:00:00', '2026-12-26 18:30:00']

function fill(p: Form, form: Record<string, unknown> = {}) {
  Object.assign(p.state.formData, { title: '周末棋盘山徒步', price: '80', num: '10', desc: '早八点集合，自带午餐。', ...place }, form)
  // Object.assign copies an undefined value as a key that exists, so the key is removed here to
  // make the field truly absent.
  for (const k of Object.keys(form)) if (form[k] === undefined) delete p.state.formData[k]
  p.methods.cateChange('tags1', [0, 1])
  // Splitting on "-", space and ":" turns "2026-12-20 18:00:00" into the six digit strings a
  // confirm needs; with another number of parts confirmTime returns without filling anything.
  p.methods.confirm1(times[0].split(/[- :]/))
  p.methods.confirm2(times[1].split(/[- :]/))
  p.methods.confirm3(times[2].split(/[- :]/))
}

/** the body sent, or the first toast */
async function sendWith(app: TestApp, p: Form): Promise<Record<string, unknown> | string> {
  await p.methods.submit()
  await app.settle()
  // Takes the first post request of the app, so a test can use this helper for one submit per
  // opened app.
  const sent = app.platform.sent(POST)[0]
  if (!sent) return app.ui.lastToast ?? '(nothing)'
  const { gracesign: _g, ...f } = sent.fields
  void _g
  return f
}

describe('group submit', () => {
  it('a whole new group: the body, the stored post under review, no imgsList without pictures', async () => {
    const { app, p } = await open()
    fill(p)
    // The comparison is on the whole body, so an imgsList with a value would fail it. Numbers such
    // as provinceCode 210000 are expected as strings, and the two ticked categories as a list of
    // ids.
    expect(await sendWith(app, p)).toEqual({
      contact: '张伟', phone: '13800138000', title: '周末棋盘山徒步', price: '80', num: '10', uid: '1', desc: '早八点集合，自带午餐。',
      industryId: ['501', '502'], addr: place.addr, address: place.address, provinceCode: '210000', cityCode: '210100',
      countyCode: '210102', latitude: '41.7886', longitude: '123.4208',
      signUpEndTime: times[0], activityStartTime: times[1], activityEndTime: times[2], id: '0', gender: '1',
    })
    expect(p.state.pendingReviewPopup).toBe(true)
    expect(app.standin.db.posts.at(-1)).toMatchObject({ type: 4, uid: 1, status: 1, num: 10, imgList: [], industryIds: [501, 502] })
  })

  type Step = 'mark' | 'unmark' | ['type', string]
  // The last column is the num sent, or null when the submit must stop with the count toast.
  // Unmarking leaves null and erasing leaves "", which both count as missing, while a typed "0"
  // passes.
  it.each<[string, Step[], string | null]>([
    ['不限 marked', ['mark'], '0'],
    ['不限 marked and unmarked', ['mark', 'unmark'], null],
    ['12 typed under 不限', ['mark', ['type', '12']], '12'],
    ['0 typed', [['type', '0']], '0'],
    ['typed and erased', [['type', '5'], ['type', '']], null],
  ])('people count: %s', async (_n, steps, sent) => {
    const { app, p } = await open()
    fill(p, { num: undefined })
    for (const s of steps) {
      if (s === 'mark') p.methods.radioChange(true)
      else if (s === 'unmark') p.methods.radioChange(false)
      else p.methods.setField('num', s[1])
    }
    // Holds for the "12 typed under 不限" case alone: typing over the mark changes num but leaves
    // checked true.
    if (steps[0] === 'mark' && steps.length === 2 && Array.isArray(steps[1])) expect(p.state.checked).toBe(true)
    const r = await sendWith(app, p)
    expect(typeof r === 'string' ? r : r.num).toBe(sent ?? '请选择组团人数')
  })

  // Here the num key does not exist at all, unlike the null and "" reached by the steps above.
  it('a count never typed stops at "请选择组团人数"', async () => {
    const { app, p } = await open()
    fill(p, { num: undefined })
    expect(await sendWith(app, p)).toBe('请选择组团人数')
  })

  // one check broken at a time, the end time left out: the first check that fails is the one shown
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    ['contact', { contact: '' }, true, true, '请输入联系人'],
    ['phone', { phone: '1380013' }, true, true, '请正确输入联系电话'],
    ['title', { title: '一二三四五六七八九十一二三四五六' }, true, true, '请输入组团标题'],
    ['price', { price: '' }, true, true, '请输入预估人均费用'],
    ['count', { price: '1', num: '' }, true, true, '请选择组团人数'],
    ['description', { desc: undefined }, true, true, '请输入组团说明'],
    ['categories', {}, false, true, '请选择组团类目'],
    ['place', { countyCode: null }, true, true, '请选择组团地点'],
    ['deadline', {}, true, false, '请选择报名截止时间'],
  ])('check order: %s', async (_n, form, cats, withTimes, toast) => {
    const { app, p } = await open()
    fill(p, form)
    if (!cats) p.methods.cateChange('tags1', [])
    if (!withTimes) delete p.state.formData.signUpEndTime
    // With the end time gone, a case whose own check let it through would stop at the end-time
    // toast, not reach the server. The deadline case keeps its end time because the missing
    // deadline is what it tests.
    if (toast !== '请选择报名截止时间') delete p.state.formData.activityEndTime
    expect(await sendWith(app, p)).toBe(toast)
  })

  it('the place passes with "" and 0 in it (an edited post with region codes 0)', async () => {
    const { app, p } = await open()
    fill(p, { addr: '', provinceCode: 0, cityCode: 0, countyCode: 0 })
    // The end time is the last check, so reaching its toast proves that the place check before it
    // passed.
    delete p.state.formData.activityEndTime
    expect(await sendWith(app, p)).toBe('请选择组团结束时间')
  })
})

describe('date-time rows', () => {
  it('picker parts join zero-padded and fill the row and the form; a cancel changes nothing', async () => {
    const { p } = await open()
    expect(joinParts(['2026', '3', '7', '9', '5', '0'])).toBe('2026-03-07 09:05:00')
    p.methods.openTime(2)
    p.methods.closeTime()
    expect(p.state.demo2Val).toBe('请选择')
    p.methods.confirm2([2026, 3, 7, 9, 5, 0])
    expect(p.state.demo2Val).toBe('2026-03-07 09:05:00')
    expect(p.state.formData.activityStartTime).toBe('2026-03-07 09:05:00')
    expect(p.state.timeRow).toBe(0)
  })

  // 12:34:56 China time, whatever the zone the tests run in
  const now = new Date(Date.UTC(2026, 11, 1, 4, 34, 56))
  // 04:34:56 UTC is 12:34 in China, and the fallback sets seconds to 00. "2026-02-30" matches the
  // pattern but rolls over to 2 March, so the month differs and the current minute is used.
  // "2026-3-7 9:05" has no seconds and gets "00".
  it.each<[string, string[]]>([
    ['请选择', ['2026', '12', '01', '12', '34', '00']],
    ['2026-03-07 09:05:00', ['2026', '03', '07', '09', '05', '00']],
    ['2026-3-7 9:05', ['2026', '03', '07', '09', '05', '00']],
    ['2026-02-30 09:05:00', ['2026', '12', '01', '12', '34', '00']],
    ['明天', ['2026', '12', '01', '12', '34', '00']],
  ])('a row showing %j starts its picker at %j', (shown, start) => {
    expect(pickerStart(shown, now)).toEqual(start)
  })
})

describe('editing a group', () => {
  it('shows the stored times, 不限 from num 0 and the marked categories, and sends them unchanged', async () => {
    const app0 = await startTestApp({ pages: { 'pages/information/index': blank } })
    const post = app0.standin.db.posts.find((x) => x.uid === 1 && x.type === 4 && x.status === 2)!
    // Set in the stored post before the page opens, so the page loads a count of 0 and must derive
    // the 不限 mark from it.
    post.num = 0
    await app0.open('pages/information/index')
    app0.signIn(1)
    const p = await app0.open(`pages/information/groupAdd?id=${post.id}`, page)
    expect(p.state.checked).toBe(true)
    expect(p.state.formData.num).toBe(0)
    const shown = [p.state.demo1Val, p.state.demo2Val, p.state.demo3Val]
    expect(shown.every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true)
    expect(p.state.tags1.filter((t) => t.checked).map((t) => t.id)).toEqual(post.industryIds)
    await p.methods.submit()
    await app0.settle()
    const f = app0.platform.sent(POST)[0].fields
    // The texts shown when the page opened are compared with the fields sent, so a time that was
    // displayed but not kept in the form would be caught.
    expect([f.signUpEndTime, f.activityStartTime, f.activityEndTime]).toEqual(shown)
    expect(f.num).toBe('0')
    expect(app0.ui.lastToast).toBe('修改成功')
    expect(app0.globalData.isRefreshMyInfoDetail).toBe(true)
  })
})

describe('pictures', () => {
  // The page sets up its uploader with a limit of 3, so four picked pictures leave three in the
  // list.
  it('three at most: a fourth is not taken; they are uploaded, then sent in order', async () => {
    const { app, p } = await open()
    const up = p.state.selectimgandupload!
    app.platform.picks.push({ pictures: ['png', 'png', 'png', 'png'] })
    await up.pick()
    expect(p.state.selectedimgs).toHaveLength(3)
    expect(up.canAdd).toBe(false)
    fill(p)
    await p.methods.submit()
    await app.settle()
    // The addresses are read after the submit has settled, since the upload is part of submitting.
    // imgsList travels as a JSON string and has to be parsed before comparing.
    const urls = p.state.selectedimgs.map((x) => x.url)
    expect(JSON.parse(String(app.platform.sent(POST)[0].fields.imgsList))).toEqual(urls)
    expect(app.standin.db.posts.at(-1)!.imgList).toEqual(urls)
  })
})
