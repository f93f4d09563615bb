/*
 * Runs the second-hand goods form inside a test app and checks what it sends, what it toasts and
 * what it keeps in its state. `open` starts the app, signs a user in and opens the form; `fill`
 * makes the choices a case asks for; `send` joins both with a submit and returns the posted body
 * or the last toast. Requests are read back from `app.platform`, and stored posts from
 * `app.standin.db`. Tests that need a particular server answer set `app.platform.intercept` before
 * the form opens, because the form asks for its data while opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp, type TestApp } from '../../../test/harness'
import page from './secondhandAdd'

// Runs after failed tests too, so a faked clock cannot carry over into the next one.
afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const POST = 'swoft/api/release/secondhand'
const TREE = 'swoft/api/release/getSecondhandCate'
/**
 * The transport part is a success in each use; a refusal by the server is expressed through a
 * non-zero `code` inside the body.
 */
const json = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * `prepare` runs after the sign-in and before the form opens, so an intercept set there already
 * catches the form's own loading requests. The default query, id 0, gives a new post.
 */
async function open(q = '?id=0', prepare?: (app: TestApp) => void) {
  const app: TestApp = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  app.signIn(1)
  prepare?.(app)
  const p = await app.open(`pages/information/secondhandAdd${q}`, page)
  return { app, p }
}
type Form = Awaited<ReturnType<typeof open>>['p']

const place = { addr: '和平区中华路', address: '辽宁省沈阳市和平区中华路12号', provinceCode: 210000, cityCode: 210100, countyCode: 210102,
  latitude: 41.7886, longitude: 123.4208 }

/**
 * An omitted member means the valid default, so an empty case is a complete post with one picture.
 * `false` skips the category or condition choice, and 0 does the same for freight and pictures.
 */
interface Case {
  form?: Record<string, unknown>
  free?: true
  cate?: false
  chengse?: false
  freight?: number
  pictures?: number
}

/** a goods post filled by the case, sent: the body, or the first toast */
async function send(c: Case): Promise<Record<string, unknown> | string> {
  const { app, p } = await open()
  await fill(app, p, c)
  await p.methods.submit()
  // The read of the sent requests has to wait for this: the post goes out only after the pictures
  // are uploaded.
  await app.settle()
  const sent = app.platform.sent(POST)[0]
  if (!sent) return app.ui.lastToast ?? '(nothing)'
  // `gracesign` is taken out so that callers compare only the form's own fields.
  const { gracesign: _g, ...f } = sent.fields
  void _g
  return f
}

async function fill(app: TestApp, p: Form, c: Case) {
  // The case's values come last and so override the defaults. Text and place go straight into the
  // state, while the choices below go through the page's methods, which also keep the marks in
  // step.
  Object.assign(p.state.formData, { title: '九成新自行车', price: '300', desc: '骑了一年，车况好。', ...place }, c.form)
  // A key given as undefined is removed altogether, which tests an absent field rather than an
  // empty one.
  for (const k of Object.keys(c.form ?? {})) if (c.form![k] === undefined) delete p.state.formData[k]
  if (c.free) p.methods.changeIsFree(true)
  if (c.cate !== false) {
    // The first level must come first, since `changeCate` clears the second. Index 4 and then
    // index 0 give the ids 5 and 51 that the whole-post test expects.
    p.methods.changeCate(4)
    p.methods.changeCate2(0)
  }
  if (c.chengse !== false) p.methods.changeChengse(3)
  // An omitted freight becomes 3; 0 makes no call, so the state keeps its initial 0.
  if (c.freight !== 0) p.methods.changeYunfei(c.freight ?? 3)
  const n = c.pictures ?? 1
  if (n) {
    // The pictures are queued before `pick` is called, because the pick takes its answer from this
    // queue.
    app.platform.picks.push({ pictures: Array.from({ length: n }, () => 'png' as const) })
    await p.state.selectimgandupload!.pick()
  }
}

describe('second-hand submit', () => {
  it('a whole new post: pictures uploaded first, the body, the goods stored for the market', async () => {
    const { app, p } = await open()
    await fill(app, p, { pictures: 2 })
    await p.methods.submit()
    await app.settle()
    // Read after the submit has settled, so these are the addresses the uploads produced, in the
    // order `imgsList` must carry them.
    const urls = p.state.selectedimgs.map((x) => x.url)
    const { gracesign: _g, ...f } = app.platform.sent(POST)[0].fields
    void _g
    expect(f).toEqual({
      contact: '张伟', phone: '13800138000', title: '九成新自行车', brand: '', price: '300', rePrice: '', desc: '骑了一年，车况好。',
      cate1: '5', cate2: '51', chengse: '804', freight: '3', isFree: '0', addr: place.addr, address: place.address,
      provinceCode: '210000', cityCode: '210100', countyCode: '210102', latitude: '41.7886', longitude: '123.4208',
      uid: '1', id: '0', gender: '1', imgsList: JSON.stringify(urls),
    })
    expect(p.state.pendingReviewPopup).toBe(true)
    // The ids sent come back as names in the stored post: category 51 as 自行车 and condition 804 as
    // 9成新.
    expect(app.standin.db.posts.at(-1)).toMatchObject({ type: 6, uid: 1, cate2Name: '自行车', chengse: '9成新', imgList: urls })
  })

  // Several cases lack two things at once to pin the order of the checks. With neither price nor
  // category the toast asks for the price, so the price is judged first; moving a check in the
  // form changes which message appears here.
  it.each<[string, Case, string | Record<string, string>]>([
    ['免费赠送 with an empty price', { free: true, form: { price: '' } }, { price: '0', isFree: '1' }],
    ['免费赠送 with a typed price', { free: true, form: { price: '300' } }, { price: '0', isFree: '1' }],
    ['no price: before the categories', { form: { price: '' }, cate: false }, '请输入卖价'],
    ['an empty description: before the price', { form: { desc: '', price: '' } }, '请输入物品描述'],
    ['a name of 16', { form: { title: '一二三四五六七八九十一二三四五六' } }, '请输入物品名称'],
    ['no category', { cate: false, chengse: false }, '请选择物品分类'],
    ['no condition', { chengse: false, freight: 0 }, '请选择成色'],
    ['no freight', { freight: 0, form: { addr: '' } }, '请选择运费'],
    ['包邮', { freight: 2 }, { freight: '2' }],
    ['no place, no picture', { form: { addr: '' }, pictures: 0 }, '请选择物品所在地'],
    ['no picture, after the place', { pictures: 0 }, '请上传物品图片'],
  ])('%s', async (_n, c, expected) => {
    const r = await send(c)
    // A string is the exact toast expected; an object lists only the body fields that matter to
    // the case.
    if (typeof expected === 'string') expect(r).toBe(expected)
    else expect(r).toMatchObject(expected)
  })

  it('a tenth picture is not taken', async () => {
    const { app, p } = await open()
    // Ten are offered in a single pick, so the limit has to cut within one batch and not just
    // block the next one.
    app.platform.picks.push({ pictures: Array.from({ length: 10 }, () => 'png' as const) })
    await p.state.selectimgandupload!.pick()
    expect(p.state.selectedimgs).toHaveLength(9)
    expect(p.state.selectimgandupload!.canAdd).toBe(false)
  })
})

describe('the category popup', () => {
  it('opens on the server\'s marked entry; a second-level tap chooses it with its first level; a first-level tap resets', async () => {
    const { app, p } = await open()
    expect(p.state.cateList2.map((c) => c.title)).toEqual(['手机', '平板', '笔记本电脑', '相机', '耳机音箱'])
    p.methods.changeCate2(1)
    // No first level was tapped here: `changeCate2` finds 手机数码 itself, as the owner of the list on
    // show.
    expect([p.state.cate1, p.state.cate1Name, p.state.cate2, p.state.cate2Name]).toEqual([1, '手机数码', 12, '平板'])
    p.methods.changeCate(1)
    expect([p.state.cate1, p.state.cate2, p.state.cate2Name]).toEqual([2, 0, ''])
    // Looks through the second levels of the whole tree, as a mark left under another first level
    // would show up again when that list is opened.
    expect(p.state.cateList.flatMap((c) => c.list).some((s) => s.checked)).toBe(false)
    expect(p.state.cateList.filter((c) => c.checked).map((c) => c.id)).toEqual([2])
    // `cate: false` leaves the earlier tap in place: first level 2 is chosen but `cate2` is 0, and
    // that is not enough to submit.
    await fill(app, p, { cate: false })
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请选择物品分类')
    // a first level without second levels: the right column is empty
    p.methods.changeCate(7)
    expect(p.state.cateList2).toEqual([])
  })

  // Each row gives a tree and the titles the right column should show. With two marked entries the
  // later one wins, and its entry with an empty id is dropped, leaving only 'b'.
  it.each<[string, unknown, string[]]>([
    ['none marked', [{ id: 1, title: '手机数码', list: [{ id: 11, title: '手机' }] }], []],
    ['two marked: the last one', [{ id: 1, title: 'A', checked: true, list: [{ id: 11, title: 'a' }] },
      { id: 2, title: 'B', checked: true, list: [{ id: 21, title: 'b' }, { id: '', title: 'no id' }] }], ['b']],
    ['no list at all', [{ id: 1, title: 'A', checked: true }], []],
    ['not a list', { id: 1 }, []],
  ])('the tree %s', async (_n, data, shown) => {
    const { p } = await open('?id=0', (app) => {
      // Only the tree request is replaced; undefined lets the other requests take their normal
      // course.
      app.platform.intercept = (r) => (r.path === TREE ? json({ code: 0, msg: '', data }) : undefined)
    })
    expect(p.state.cateList2.map((c) => c.title)).toEqual(shown)
  })
})

describe('editing a goods post', () => {
  it('fills the rows and marks, opens the popups on the post\'s choices, and sends them unchanged', async () => {
    const app0 = await startTestApp({ pages: { 'pages/information/index': blank } })
    // The post must have at least one picture, otherwise the unchanged submit would stop at the
    // picture check.
    const post = app0.standin.db.posts.find((x) => x.uid === 1 && x.type === 6 && x.status === 2 && x.imgList.length)!
    await app0.open('pages/information/index')
    app0.signIn(1)
    const p = await app0.open(`pages/information/secondhandAdd?id=${post.id}`, page)
    expect([p.state.cate1Name, p.state.cate2Name, p.state.chengse[0]?.text, p.state.freight]).toEqual(
      [post.cate1Name, post.cate2Name, post.chengse, post.freight])
    // Comparing the whole filtered list proves that exactly one entry is marked, not merely that
    // the right one is among them.
    expect(p.state.cateList.filter((c) => c.checked).map((c) => c.id)).toEqual([post.cate1])
    expect(p.state.cateList2.filter((c) => c.checked).map((c) => c.id)).toEqual([post.cate2])
    expect(p.state.chengseList.filter((t) => t.checked).map((t) => t.id)).toEqual([post.chengseId])
    await p.methods.submit()
    await app0.settle()
    const f = app0.platform.sent(POST)[0].fields
    // Pictures already stored keep their addresses and are not uploaded a second time.
    expect(app0.platform.uploads).toEqual([])
    expect(f).toMatchObject({ cate1: String(post.cate1), cate2: String(post.cate2), chengse: String(post.chengseId), id: String(post.id) })
    expect(JSON.parse(String(f.imgsList))).toEqual(post.imgList)
    expect(app0.ui.lastToast).toBe('修改成功')
  })

  // the record as the contract gives it: the condition only as chengseInfo
  const contractRecord = (post: ReturnType<typeof ownGoods>) => ({
    id: post.id, contact: post.contact, phone: post.phone, gender: post.gender, title: post.title, desc: post.desc,
    brand: post.brand, price: post.price, rePrice: post.rePrice, isFree: post.isFree, freight: post.freight,
    addr: post.addr, address: post.address, latitude: post.latitude, longitude: post.longitude,
    provinceCode: post.provinceCode, cityCode: post.cityCode, countyCode: post.countyCode,
    chengseInfo: { id: post.chengseId, text: post.chengse }, cate1: post.cate1, cate2: post.cate2,
    cate1Name: post.cate1Name, cate2Name: post.cate2Name, imglist: post.imgList.map((path) => ({ path })),
  })
  const ownGoods = (app: TestApp) => app.standin.db.posts.find((x) => x.uid === 1 && x.type === 6 && x.status === 2 && x.imgList.length)!

  // The second run refuses the condition list, so the condition shown can only come from the
  // record's `chengseInfo`.
  it.each([
    ['with the condition list in', false],
    ['with the condition list refused', true],
  ])('a record of only the contract\'s fields, %s: the condition shown, sent unchanged, saved', async (_n, listFails) => {
    const app = await startTestApp({ pages: { 'pages/information/index': blank } })
    await app.open('pages/information/index')
    app.signIn(1)
    const post = ownGoods(app)
    app.platform.intercept = (r) => {
      if (r.path === 'swoft/api/release/getDataFromId') return json({ code: 0, msg: '', data: contractRecord(post) })
      if (listFails && r.path === 'swoft/api/release/getInformationCate') return json({ code: 1, msg: '失败', data: null })
      return undefined
    }
    const form = await app.open(`pages/information/secondhandAdd?id=${post.id}`, page)
    expect(form.state.chengse.map((t) => [String(t.id), t.text])).toEqual([[String(post.chengseId), post.chengse]])
    const before = post.chengse
    await form.methods.submit()
    await app.settle()
    expect(app.platform.sent(POST).at(-1)!.fields.chengse).toBe(String(post.chengseId))
    expect(app.ui.lastToast).toBe('修改成功')
    expect(app.standin.db.posts.find((x) => x.id === post.id)).toMatchObject({ chengse: before, chengseId: post.chengseId })
  })

  it('a stored picture address that may not be drawn is left out of the pictures', async () => {
    const app = await startTestApp({ pages: { 'pages/information/index': blank } })
    await app.open('pages/information/index')
    app.signIn(1)
    const post = ownGoods(app)
    // One drawable address, one with a script scheme and one that is not a string: only the first
    // may reach the form.
    const record = { ...contractRecord(post), imglist: [{ path: post.imgList[0] }, { path: 'javascript:alert(1)' }, { path: 7 }] }
    app.platform.intercept = (r) => (r.path === 'swoft/api/release/getDataFromId' ? json({ code: 0, msg: '', data: record }) : undefined)
    const form = await app.open(`pages/information/secondhandAdd?id=${post.id}`, page)
    expect(form.state.selectedimgs.map((x) => x.url)).toEqual([post.imgList[0]])
  })

  it('a report of no choice leaves no condition: the submit stops at "请选择成色"', async () => {
    const { app, p } = await open()
    await fill(app, p, {})
    // Shows that a condition was set, so the empty list below is the work of the -1 report.
    expect(p.state.chengse).toHaveLength(1)
    p.methods.changeChengse(-1)
    expect(p.state.chengse).toEqual([])
    expect(p.state.chengseList.some((t) => t.checked)).toBe(false)
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请选择成色')
    // The toast alone would not prove that the request was held back.
    expect(app.platform.sent(POST)).toEqual([])
  })
})
