/*
 * Drives the personal card form against a test app and compares page state, request bodies, toasts
 * and stored posts with what is expected. Most cases go through `open`, which signs a user in and
 * loads the page, then `fill`, which completes the form, then `submit` and `settle` before
 * anything is read. The user number selects the starting situation: 1 has no card, 5 has a stored
 * one, 12 has one under review and 33 is published at once. The first group covers new cards, the
 * second stored ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import page from './myInfoAdd'
import { footerOf } from '@/features/publish/profileForm'

// Puts the real timers back after each test, so a faked clock cannot carry over into the next one.
afterEach(() => { vi.useRealTimers() })

/**
 * An empty page to stand beneath the form, giving the back navigation somewhere to land.
 */
const blank = definePage({ state: () => ({}) })
const POST = 'swoft/api/user/myInfoAdd'
const CATE = 'swoft/api/information/getInfoCate'

/**
 * The order matters: the index page goes on the stack first, the user is signed in before the form
 * loads because the form reads the stored user, and `settle` lets the record and tag requests
 * finish. Without that wait the tag lists that `fill` picks from could still be empty.
 */
async function open(user = 1) {
  const app: TestApp = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  app.signIn(user)
  const p = await app.open('pages/information/myInfoAdd', page)
  await app.settle()
  return { app, p }
}
type Form = Awaited<ReturnType<typeof open>>['p']

const place = { address: '辽宁省沈阳市和平区中华路12号', addr: '和平区中华路', latitude: 41.7886, longitude: 123.4208, provinceCode: 210000,
  cityCode: 210100, countyCode: 210102 }

/**
 * Needs the loaded tag lists, since it picks by index. `form` is spread last, so a test can
 * override one field, as the name cases do with `title`. The occupations are chosen as 2, 0, 1,
 * out of list order, so a body that sorted them would fail the comparison.
 */
function fill(p: Form, form: Record<string, string> = {}) {
  Object.assign(p.state.form, { age: '30', professional: '厨师', workExperience: '5', ...form })
  p.state.desc = '十年川菜经验'
  Object.assign(p.state, place)
  p.methods.tagSelect('cate3', 1)
  p.methods.tagsChange('cate2', [2, 0, 1])
}

/**
 * Drops `gracesign` from each post, so that the remaining fields can be compared whole with
 * `toEqual`; `void _g` merely marks the variable as used.
 */
const fieldsOf = (app: TestApp) => app.platform.sent(POST).map((s) => { const { gracesign: _g, ...f } = s.fields; void _g; return f })

describe('personal card: a new card', () => {
  it('opens with the stored name and phone, 男 and 全职, unmarked tags asked after the record, 发布', async () => {
    const { app, p } = await open()
    expect(p.state.form).toMatchObject({ title: '张伟', phone: '13800138000', sex: '1', workType: '1' })
    expect(footerOf(p.state.data)).toBe('publish')
    expect(app.platform.sent('swoft/api/user/getMyInfo')).toHaveLength(1)
    // Type 7 is asked before type 3, the order of the spec's lists, and `ids` is empty because
    // there is no record to mark tags from.
    expect(app.platform.sent(CATE).map((s) => [s.fields.type, s.fields.ids])).toEqual([['7', ''], ['3', '']])
    expect(p.state.cate2.length).toBeGreaterThan(3)
    expect(p.state.item2).toEqual([])
  })

  it('sends the whole body with three occupations in the chosen order and no imgsList; under review -> its popup', async () => {
    const { app, p } = await open()
    fill(p)
    await p.methods.submit()
    await app.settle()
    const ids = [p.state.cate2[2].id, p.state.cate2[0].id, p.state.cate2[1].id]
    expect(fieldsOf(app)).toEqual([{
      title: '张伟', phone: '13800138000', sex: '1', age: '30', professional: '厨师', workType: '1', workExperience: '5', id: '0',
      uid: '1', desc: '十年川菜经验', educationId: String(p.state.cate3[1].id), industryId: ids.join(','),
      address: place.address, addr: place.addr, latitude: '41.7886', longitude: '123.4208', provinceCode: '210000',
      cityCode: '210100', countyCode: '210102',
    }])
    expect(p.state.pendingReviewPopup).toBe(true)
    expect(app.globalData.isRefreshMyInfoDetail).toBe(true)
    expect(app.standin.db.posts.at(-1)).toMatchObject({ type: 2, uid: 1, status: 1, industryIds: ids })
    // Four tags are one too many: the earlier choice stays whole and in its order 2, 0, 1. Cutting
    // the new selection to its first three would give 0, 1, 2 and fail here.
    p.methods.tagsChange('cate2', [0, 1, 2, 3])
    expect(p.state.item2.map((t) => t.id)).toEqual(ids)
  })

  it('location refused: a place typed without a point is published as typed, with the located region and no point', async () => {
    const { app, p } = await open()
    // the home page's fallback when the position is refused
    Object.assign(app.globalData, { dwProvinceCode: 210000, dwCityCode: 210100, dwCountyCode: 210102 })
    fill(p)
    // Undoes the place that `fill` set, so the posted address can come only from `chooseLocation`
    // and the region only from the global fallback codes.
    Object.assign(p.state, { address: '', addr: '', latitude: '', longitude: '', provinceCode: 0, cityCode: 0, countyCode: 0 })
    // Queues the picker's answer before `chooseLocation` asks for it. The null point has to arrive
    // in the post as empty strings.
    app.platform.places.push({ name: '太原街', address: '和平区太原街8号', latitude: null, longitude: null })
    await p.methods.chooseLocation()
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent('swoft/api/information/parsingAddress')).toEqual([])
    expect(fieldsOf(app)[0]).toMatchObject({ address: '和平区太原街8号', addr: '太原街', latitude: '', longitude: '',
      provinceCode: '210000', cityCode: '210100', countyCode: '210102' })
    expect(p.state.pendingReviewPopup).toBe(true)
    expect(app.standin.db.posts.at(-1)).toMatchObject({ type: 2, uid: 1, address: '和平区太原街8号', latitude: '', longitude: '' })
  })

  it('the seeded VIP member\'s card is published at once: the one-button popup, and the card lookup answers it', async () => {
    const { app, p } = await open(33)
    expect(p.state.form.title).toBe('欧阳明')
    fill(p)
    await p.methods.submit()
    await app.settle()
    expect(p.state.publishedPopup).toBe(true)
    expect(app.standin.db.posts.at(-1)).toMatchObject({ type: 2, uid: 33, status: 2 })
    p.methods.resultBack()
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/information/index')
  })

  // Each row fails a different title rule. The empty name stops at the first, notnull; the letter,
  // digit, blank and middle dot fail the character pattern; one character and 21 characters pass
  // the pattern but fall outside the length 2 to 20.
  it.each([
    ['Latin letter', '张Wei', '真实姓名不合法'],
    ['digit', '张伟2', '真实姓名不合法'],
    ['blank', '张 伟', '真实姓名不合法'],
    ['middle dot', '阿依古丽·买买提', '真实姓名不合法'],
    ['one character', '张', '真实姓名不合法'],
    ['21 characters', '张'.repeat(21), '真实姓名不合法'],
    ['empty', '', '请填写您的真实姓名'],
  ])('a name with a %s: "%s" stops with its message', async (_c, title, msg) => {
    const { app, p } = await open()
    fill(p, { title })
    await p.methods.submit()
    expect(app.ui.lastToast).toBe(msg)
    expect(app.platform.sent(POST)).toEqual([])
  })

  it('checks run in order: a valid name with every other field empty -> "请填写电话", then the page checks', async () => {
    const { app, p } = await open()
    // Replacing the whole form leaves just the name, which passes its three rules, so the phone
    // rule is the next to fail.
    p.state.form = { title: '张伟' }
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请填写电话')
    fill(p, { phone: '13800138000' })
    // Has to follow `fill`, which selects an education itself. From here each step mends one
    // failure and exposes the next: education, then occupation, then place.
    p.state.item3 = null
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请选择学历')
    p.methods.tagSelect('cate3', 0)
    p.methods.tagsChange('cate2', [])
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请选择职业类目')
    p.methods.tagsChange('cate2', [0])
    p.state.addr = ''
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请选择工作所在地')
    expect(app.platform.sent(POST)).toEqual([])
  })

  it.each([
    ['refusal', { ok: true as const, status: 200, text: JSON.stringify({ code: 1, msg: '您已发布过名片' }) }, '您已发布过名片'],
    ['transport failure', { ok: false as const, error: 'request:fail' }, '请求错误'],
  ])('a %s toasts and keeps the form ready', async (_c, answer, msg) => {
    const { app, p } = await open()
    fill(p)
    // Answers the card post alone; for other paths it returns undefined, leaving them to the usual
    // handling.
    app.platform.intercept = (r) => (r.path === POST ? answer : undefined)
    await p.methods.submit()
    await app.settle()
    expect(app.ui.lastToast).toBe(msg)
    expect(p.state.sending).toBe(false)
    expect(p.state.pendingReviewPopup || p.state.publishedPopup).toBe(false)
  })
})

describe('personal card: a stored card', () => {
  it.each([
    [null, 'publish'], [2, 'save'], [1, 'review'], [-2, 'republish'], [-1, 'republish'], [3, 'none'],
  ])('status %s -> footer %s', (status, kind) => {
    expect(footerOf(status === null ? null : { status })).toBe(kind)
  })

  it('fills from the record, tags marked by the server, stored pictures sent again without an upload; edit -> toast and back', async () => {
    const { app, p } = await open(5)
    const card = app.standin.db.posts.find((x) => x.uid === 5 && x.type === 2)!
    expect(app.platform.sent(CATE).map((s) => s.fields.ids)).toEqual([card.industryIds.join(','), String(card.educationId)])
    // Both sides are sorted because only membership is checked here, not the order of the tags.
    expect(p.state.item2.map((t) => t.id).sort()).toEqual([...card.industryIds].sort())
    expect(p.state.item3?.id).toBe(card.educationId)
    expect(footerOf(p.state.data)).toBe('save')
    const stored = [...card.imgList]
    // Guards the comparison below, which would also hold for two empty lists.
    expect(stored.length).toBeGreaterThan(0)
    // Stored pictures enter the list as finished items at progress 100, which is why the submit
    // further down makes no upload.
    expect(p.state.selectedimgs).toEqual(stored.map((url) => ({ url, progress: 100, error: false })))
    await p.methods.submit()
    await app.settle()
    expect(app.platform.uploads).toHaveLength(0)
    expect(fieldsOf(app)[0]).toMatchObject({ id: String(card.id), imgsList: JSON.stringify(stored) })
    expect(app.ui.lastToast).toBe('修改成功')
    expect(app.globalData.isRefreshMyInfoDetail).toBe(true)
    // The return follows the toast after a delay, so the clock is moved on 1500 ms before the path
    // is read.
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe('pages/information/index')
  })

  it('a stored address that may not be drawn is left out of the pictures', async () => {
    const app: TestApp = await startTestApp({ pages: { 'pages/information/index': blank } })
    await app.open('pages/information/index')
    app.signIn(5)
    const card = app.standin.db.posts.find((x) => x.uid === 5 && x.type === 2)!
    const good = card.imgList[0]
    // `open` is not used here because the record must be altered before the form loads it. Of the
    // three entries, only the first survives.
    card.imgList = [good, 'javascript:alert(1)', '']
    const p = await app.open('pages/information/myInfoAdd', page)
    await app.settle()
    expect(p.state.selectedimgs.map((x) => x.url)).toEqual([good])
  })

  it('all pictures removed: the post carries no imgsList', async () => {
    const { app, p } = await open(5)
    // Removing index 0 shifts the rest down, so the loop ends when the list is empty.
    while (p.state.selectedimgs.length) p.state.selectimgandupload.remove(0)
    await p.methods.submit()
    await app.settle()
    expect(fieldsOf(app)[0]).not.toHaveProperty('imgsList')
  })

  it('a card under review sends nothing', async () => {
    const { app, p } = await open(12)
    expect(footerOf(p.state.data)).toBe('review')
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent(POST)).toEqual([])
  })
})
