import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp, type TestApp } from '../../../test/harness'
import recruitPage from '@/pages/information/recruitAdd'
import needPage from '@/pages/information/needAdd'
import type { Uploader, uploadItem } from '@/features/upload/uploader'
import { numberInput, openPostingForm, postingFormMethods, postingFormState, postingUploader, type PostingCtx, type PostingFormSpec } from './postingForm'

// The shared machinery, driven through the recruitment and demand forms.

afterEach(() => { vi.useRealTimers() })

/**
 * A page with no state, used only as a place to be: below the form for going back, and as the
 * target the popups lead to.
 */
const blank = definePage({ state: () => ({}) })
const DATA = 'swoft/api/release/getDataFromId'
const CATE = 'swoft/api/release/getInformationCate'
const PARSE = 'swoft/api/release/parsingAddress'
const RECRUIT = 'swoft/api/release/recruitment'
const DEMAND = 'swoft/api/release/demand'

/**
 * The request itself succeeds here and the outcome lies in the body's `code`, so code 1 toasts the
 * server's `msg`. `TRANSPORT` has no body at all and toasts the fixed 请求错误.
 */
const json = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })
const TRANSPORT: HttpResult = { ok: false, error: 'request:fail' }

/**
 * The index page is opened before any form so that a form has a page below it to go back to;
 * `null` skips the sign-in.
 */
async function boot(user: number | null = 1): Promise<TestApp> {
  const app = await startTestApp({ pages: { 'pages/information/index': blank, 'pagesA/my/myInfo': blank, 'pagesA/my/myInfoDetail': blank } })
  await app.open('pages/information/index')
  if (user !== null) app.signIn(user)
  return app
}

const recruit = (app: TestApp, q = '?id=0') => app.open(`pages/information/recruitAdd${q}`, recruitPage)
const need = (app: TestApp, q = '?id=0') => app.open(`pages/information/needAdd${q}`, needPage)
const ownPost = (app: TestApp, type: number, status: number, uid = 1) =>
  app.standin.db.posts.find((p) => p.uid === uid && p.type === type && p.status === status)!

describe('mode and prefill', () => {
  // The columns are the query, the id sent as text (`00` stays `00`), whether contact and phone
  // are prefilled, and whether the record is asked for. With id 12 the gender stays 1 although the
  // stored user has sex 2.
  it.each<[string, string, boolean, boolean]>([
    ['?id=0', '0', true, true],
    ['?id=00', '00', true, true],
    ['?id=12', '12', true, true],
    ['', '', false, false],
  ])('query %j', async (q, id, prefilled, recordAsked) => {
    const app = await boot()
    app.services.storage.set('userInfo', { ...app.services.storage.get<object>('userInfo'), sex: 2 })
    const p = await recruit(app, q)
    // the user's form of address only for a new post
    expect(p.state.gender).toBe(q === '?id=0' || q === '?id=00' ? 2 : 1)
    // The whole field set is compared, so a field too many fails as well; only `gracesign` may be
    // any string.
    expect(app.platform.sent(DATA).map((r) => r.fields)).toEqual(recordAsked ? [{ id, dbname: 'information_recruitment', gracesign: expect.any(String) }] : [])
    expect(p.state.formData.contact).toBe(prefilled ? '张伟' : undefined)
    expect(p.state.formData.phone).toBe(prefilled ? '13800138000' : undefined)
    // The three category lists are asked for in every row, even for the empty query that asks for
    // no record.
    expect(app.platform.sent(CATE).map((r) => r.fields.type)).toEqual(['1', '2', '3'])
  })

  it('edit mode fills the form from the post, its contact, gender and place, not from the user', async () => {
    const app = await boot()
    // The contact is changed to differ from the signed-in user's 张伟, otherwise the assertion could
    // not tell which of the two filled the form.
    const post = ownPost(app, 1, 2)
    post.gender = 2
    post.contact = '王经理'
    const p = await recruit(app, `?id=${post.id}`)
    expect(p.state.formData).toMatchObject({ contact: '王经理', gender: 2, title: post.title, countyCode: post.countyCode })
    expect(p.state.address).toBe(post.address)
    expect(p.state.item2.map((t) => t.id)).toEqual(post.industryIds)
  })

  it('an empty stored name never prefills the contact input with ""', async () => {
    const app = await boot()
    app.services.storage.set('userInfo', { id: 1, name: '', tel: '13800138000', sex: 1 })
    const p = await need(app)
    // Checks the key rather than its value: a `contact` that is present but undefined fails too.
    expect('contact' in p.state.formData).toBe(false)
  })

  // Numbers become text, 8888 giving '8888', while null and an object leave the inputs unset
  // instead of showing up as words such as "null".
  it.each<[string, unknown, unknown, string | undefined, string | undefined]>([
    ['numbers, as the personal card form takes them', 8888, 13800138000, '8888', '13800138000'],
    ['texts', '张伟', '13800138000', '张伟', '13800138000'],
    ['values that are no text', null, { n: 1 }, undefined, undefined],
  ])('a stored name and phone of %s prefill the inputs', async (_n, name, tel, contact, phone) => {
    const app = await boot()
    app.services.storage.set('userInfo', { id: 1, name, tel, sex: 1 })
    for (const open of [need, recruit]) {
      const p = await open(app)
      expect([p.state.formData.contact, p.state.formData.phone]).toEqual([contact, phone])
    }
  })

  // The columns are the stored sex (null leaves the user alone), the query, the gender shown, a
  // tap or none, and the gender sent. 'edit' stands for the id of a post whose gender is set to 2,
  // so in the last row the tap has to turn 2 into 1.
  it.each<[string, number | null, string, number, 'tap' | null, number]>([
    ['sex 0 keeps 先生', 0, '?id=0', 1, null, 1],
    ['sex 2 prefills 女士', 2, '?id=0', 2, null, 2],
    ['an edited post of 女士 is sent as 女士', null, 'edit', 2, null, 2],
    ['a tap on 先生 is what is sent', null, 'edit', 2, 'tap', 1],
  ])('gender: %s', async (_n, sex, q, shown, tap, sent) => {
    const app = await boot()
    if (sex !== null) app.services.storage.set('userInfo', { ...app.services.storage.get<object>('userInfo'), sex })
    const post = ownPost(app, 3, 2)
    post.gender = 2
    const p = await need(app, q === 'edit' ? `?id=${post.id}` : q)
    // Anything other than 2 reads as 1, because a new form may hold no gender: `Number(undefined)`
    // is NaN, which falls to 1.
    expect(Number(p.state.formData.gender) === 2 ? 2 : 1).toBe(shown)
    if (tap) p.methods.setGender(1)
    if (q !== 'edit') {
      // Only a new post needs these filled in; an edited one brings its title and place from its
      // record.
      Object.assign(p.state.formData, { title: '搬家', addr: '和平区', address: '和平区中华路1号', provinceCode: 210000, cityCode: 210100, countyCode: 210102 })
    }
    p.state.item2 = [p.state.tags2[0]]
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent(DEMAND)[0]?.fields.gender).toBe(String(sent))
  })
})

describe('marking the post\'s categories', () => {
  it.each(['record first', 'lists first'])('%s: the post\'s tags show marked, the education chosen', async (order) => {
    const app = await boot()
    const post = ownPost(app, 1, 2)
    let open!: () => void
    // Holds back one kind of request until the other has been answered, so both arrival orders are
    // covered: for 'record first' the category lists wait, otherwise the record does.
    const gate = new Promise<void>((r) => { open = r })
    app.platform.intercept = async (r) => {
      if (r.path === (order === 'record first' ? CATE : DATA)) await gate
      return undefined
    }
    // Not awaited yet, since the gate is released only further down. The 0 ms step on the fake
    // clock lets the requests that are not held go ahead first.
    const opening = recruit(app, `?id=${post.id}`)
    await vi.advanceTimersByTimeAsync(0)
    open()
    const p = await opening
    await app.settle()
    // `filter` keeps the order of the tag list and `toEqual` compares order, so the post's ids
    // have to stand in list order here.
    expect(p.state.tags1.filter((t) => t.checked).map((t) => t.id)).toEqual(post.treatmentIds)
    expect(p.state.tags2.filter((t) => t.checked).map((t) => t.id)).toEqual(post.industryIds)
    expect(p.state.item3.map((t) => t.id)).toEqual([post.educationId])
    expect(p.state.tags3.filter((t) => t.checked).map((t) => t.id)).toEqual([post.educationId])
  })

  it('the popup: at most three, uncheck-all then the reported indices in order', async () => {
    const app = await boot()
    const p = await need(app)
    // The chosen tags follow the reported order, so [3, 1] gives tag 3 before tag 1.
    p.methods.cateChange('tags2', [3, 1])
    expect(p.state.item2.map((t) => t.text)).toEqual([p.state.tags2[3].text, p.state.tags2[1].text])
    p.methods.cateChange('tags2', [0, 1, 2, 3])
    // Four indices are refused as a whole rather than cut to three: the earlier pair is still
    // there.
    expect(p.state.item2).toHaveLength(2)
    p.methods.cateChange('tags2', [5])
    // A new report replaces the old choice, so the marks on 3 and 1 are gone and only 5 is left.
    expect(p.state.tags2.filter((t) => t.checked).map((t) => t.id)).toEqual([p.state.tags2[5].id])
  })

  it.each<[string, HttpResult, string[]]>([
    ['code 1', json({ code: 1, msg: '类目维护中', data: null }), ['类目维护中', '类目维护中', '类目维护中']],
    ['a transport failure', TRANSPORT, ['请求错误', '请求错误', '请求错误']],
  ])('a failed list toasts (%s) and is not asked again', async (_n, answer, toasts) => {
    const app = await boot()
    app.platform.intercept = (r) => (r.path === CATE ? answer : undefined)
    const p = await recruit(app)
    expect(app.ui.toasts).toEqual(toasts)
    expect(p.state.tags1).toEqual([])
    // One request for each of the three lists and no second attempt, which matches the three
    // toasts: each list fails on its own.
    expect(app.platform.sent(CATE)).toHaveLength(3)
  })
})

describe('the place', () => {
  const pick = { name: '中街', address: '沈阳市沈河区中街路100号', latitude: 41.7966, longitude: 123.4584 }

  // Codes run province, city, county. The picked place lies in 210103, yet a device located at
  // 110105 keeps 110105. A single 0 is enough to fall back: 210000, 210100, 0 ends as 210103.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['located: the device\'s region whatever was picked', [110000, 110100, 110105], [110000, 110100, 110105]],
    ['not located: the lookup\'s codes', [0, 0, 0], [210000, 210100, 210103]],
    ['partly located: the lookup\'s codes', [210000, 210100, 0], [210000, 210100, 210103]],
  ])('postRegionRule, %s', async (_n, located, codes) => {
    const app = await boot()
    ;[app.globalData.dwProvinceCode, app.globalData.dwCityCode, app.globalData.dwCountyCode] = located
    const p = await recruit(app)
    app.platform.places.push(pick)
    await p.methods.choose()
    await app.settle()
    const f = p.state.formData
    // the lookup's codes are taken as they come
    expect([f.provinceCode, f.cityCode, f.countyCode].map(Number)).toEqual(codes)
    // Address and point are those of the pick in every row, even where the codes come from the
    // device.
    expect(f).toMatchObject({ address: pick.address, latitude: pick.latitude, longitude: pick.longitude })
    expect(f.addr).toEqual(expect.stringContaining('沈河区'))
    expect(p.state.address).toBe(pick.address)
    expect(p.state.pageLoading).toBe(false)
  })

  it.each<[string, HttpResult, string]>([
    ['code 1', json({ code: 1, msg: '位置解析失败', data: null }), '位置解析失败'],
    ['a transport failure', TRANSPORT, '请求错误'],
  ])('a failed lookup (%s) keeps the picked address and leaves addr and the codes as they were', async (_n, answer, toast) => {
    const app = await boot()
    app.platform.intercept = (r) => (r.path === PARSE ? answer : undefined)
    const p = await recruit(app)
    app.platform.places.push(pick)
    await p.methods.choose()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(p.state.address).toBe(pick.address)
    // The form is new, so "as they were" means unset; only the picked address survives the failed
    // lookup.
    expect(p.state.formData.addr).toBeUndefined()
    expect(p.state.formData.countyCode).toBeUndefined()
  })

  it('a cancelled pick changes nothing; a pick without a point takes the typed place and the located region', async () => {
    const app = await boot()
    ;[app.globalData.dwProvinceCode, app.globalData.dwCityCode, app.globalData.dwCountyCode] = [210000, 210100, 210102]
    const p = await recruit(app)
    // No place is queued, which is how a cancelled pick is played.
    await p.methods.choose()
    expect(p.state.address).toBe('')
    app.platform.places.push({ name: '太原街', address: '和平区太原街8号', latitude: null, longitude: null })
    await p.methods.choose()
    await app.settle()
    // Without coordinates there is nothing to look up, so the typed name becomes `addr`, the
    // region comes from the device, and the missing point is kept as empty text instead of null.
    expect(app.platform.sent(PARSE)).toEqual([])
    expect(p.state.formData).toMatchObject({ addr: '太原街', address: '和平区太原街8号', latitude: '', longitude: '', countyCode: 210102 })
  })
})

describe('the answer', () => {
  async function filledDemand(app: TestApp, q = '?id=0') {
    const p = await need(app, q)
    Object.assign(p.state.formData, { title: '搬家', addr: '和平区', address: '和平区中华路1号', provinceCode: 210000, cityCode: 210100, countyCode: 210102 })
    p.state.item2 = [p.state.tags2[0]]
    return p
  }

  it.each<[string, HttpResult, 'pending' | 'published' | null, string[]]>([
    ['data 1: waits for review', json({ code: 0, msg: 'ok', data: 1 }), 'pending', []],
    ['data "1" as text', json({ code: 0, msg: 'ok', data: '1' }), 'pending', []],
    ['data 0: published', json({ code: 0, msg: 'ok', data: 0 }), 'published', []],
    ['no data: published', json({ code: 0, msg: 'ok', data: null }), 'published', []],
    ['code 1', json({ code: 1, msg: '标题含有敏感词', data: null }), null, ['标题含有敏感词']],
    ['a transport failure', TRANSPORT, null, ['请求错误']],
  ])('a new post, %s', async (_n, answer, popup, toasts) => {
    const app = await boot()
    const p = await filledDemand(app)
    app.platform.intercept = (r) => (r.path === DEMAND ? answer : undefined)
    await p.methods.submit()
    await app.settle()
    expect(p.state.pendingReviewPopup).toBe(popup === 'pending')
    expect(p.state.publishedPopup).toBe(popup === 'published')
    expect(app.ui.toasts).toEqual(toasts)
    // `sending` stays on after a success, which keeps the form from being posted twice, and goes
    // off after a failure so the user can try again.
    expect(p.state.sending).toBe(popup !== null)
    expect(p.state.pageLoading).toBe(false)
    // A new post stays on the form until the user acts on the popup; only an edit goes back by
    // itself.
    await app.advance(3000)
    expect(app.paths().at(-1)).toBe('pages/information/needAdd')
  })

  it('the popups lead back, or to the own posts of the kind in place of the form', async () => {
    const app = await boot()
    const p = await filledDemand(app)
    await p.methods.submit()
    await app.settle()
    p.methods.goTop()
    await app.settle()
    // The form is gone from the stack, so going back from the list of own posts leads to the index
    // and not to a form already sent.
    expect(app.paths()).toEqual(['pages/information/index', 'pagesA/my/myInfo'])
    expect(app.stack.top()?.query).toEqual({ type: '3' })
  })

  it('an edit: the refresh flags, the server\'s msg, back after 1500 ms, no popup', async () => {
    const app = await boot()
    const post = ownPost(app, 1, 2)
    // The detail page is put below the form so that the edit has it to return to.
    await app.open('pagesA/my/myInfoDetail?type=1&id=' + post.id)
    const p = await recruit(app, `?id=${post.id}`)
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent(RECRUIT)[0].fields.id).toBe(String(post.id))
    expect(app.globalData.isRefreshMyInfo).toBe(true)
    expect(app.globalData.isRefreshMyInfoDetail).toBe(true)
    expect(app.ui.toasts).toEqual(['修改成功'])
    expect(p.state.publishedPopup || p.state.pendingReviewPopup).toBe(false)
    // The two steps pin the delay: at 1499 ms the form is still on top, at 1500 ms it has gone.
    await app.advance(1499)
    expect(app.paths().at(-1)).toBe('pages/information/recruitAdd')
    await app.advance(1)
    expect(app.paths().at(-1)).toBe('pagesA/my/myInfoDetail')
  })

  it('a double tap sends one post, and 发布 stays inert through the success wait', async () => {
    const app = await boot()
    const post = ownPost(app, 3, 2)
    const p = await filledDemand(app, `?id=${post.id}`)
    // Two taps before any answer test the guard during the request; the third, after the answer,
    // tests it during the wait before going back.
    void p.methods.submit()
    void p.methods.submit()
    await app.settle()
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent(DEMAND)).toHaveLength(1)
  })

  it('an answer after the page has gone does nothing', async () => {
    const app = await boot()
    const p = await filledDemand(app)
    let open!: () => void
    const gate = new Promise<void>((r) => { open = r })
    // Keeps the answer on its way while the page is left, so that it arrives for a form no longer
    // on the stack.
    app.platform.intercept = async (r) => { if (r.path === DEMAND) await gate; return undefined }
    void p.methods.submit()
    await vi.advanceTimersByTimeAsync(0)
    await app.stack.navigateBack()
    open()
    await app.settle()
    expect(p.state.pendingReviewPopup).toBe(false)
    expect(app.paths()).toEqual(['pages/information/index'])
  })
})

describe('a form with pictures', () => {
  const GROUP = 'swoft/api/release/group'
  // Has no lists, rules or checks, so that only the handling of pictures decides what `submit`
  // does. `ref` and `list` name the state fields for the uploader and its entries and must match
  // those of `picturePage`.
  const spec: PostingFormSpec = {
    infoType: 4, dbname: 'information_group', heading: 'releaseTitle4', postPath: GROUP, lists: [], listsFirst: true,
    listFailToast: false, placeBeforeLookup: false, inputs: ['title'], rules: [], checks: () => null,
    pictures: { ref: 'selectimgandupload', list: 'selectedimgs' },
  }
  const picturePage = definePage({
    state: () => ({ ...postingFormState(), selectedimgs: [] as uploadItem[], selectimgandupload: null as Uploader | null }),
    onLoad(query) {
      const ctx = this as unknown as PostingCtx
      // The uploader is set up before the form opens, because opening an edited post brings in its
      // pictures.
      postingUploader(ctx, spec, { maxFileNumber: 3, itemsWidth: '220rpx' })
      openPostingForm(ctx, spec, query)
    },
    methods: { ...postingFormMethods(spec) },
  })

  async function boot2(q = '?id=0') {
    const app = await startTestApp({ pages: { 'pages/information/index': blank, 'pages/information/groupAdd': picturePage } })
    await app.open('pages/information/index')
    app.signIn(1)
    // Answers `data: 1`, which shows the pending popup. A test that assigns its own interceptor
    // replaces this one entirely and has to answer `GROUP` again.
    app.platform.intercept = (r) => (r.path === GROUP ? json({ code: 0, msg: 'ok', data: 1 }) : undefined)
    const p = await app.open(`pages/information/groupAdd${q}`, picturePage)
    const up = p.state.selectimgandupload!
    return { app, p, up }
  }
  const pick = async (app: TestApp, up: Uploader, n: number) => {
    app.platform.picks.push({ pictures: Array.from({ length: n }, () => 'png' as const) })
    await up.pick()
  }

  it('uploads first, then posts the stored addresses in list order as imgsList', async () => {
    const { app, p, up } = await boot2()
    await pick(app, up, 2)
    expect(p.state.selectedimgs).toHaveLength(2)
    await p.methods.submit()
    await app.settle()
    // Read after the submit, when the entries hold the addresses the server gave; `imgsList`
    // travels as JSON text and is parsed before comparing.
    const urls = p.state.selectedimgs.map((x) => x.url)
    expect(urls.every((u) => u.startsWith('/files/refundss_'))).toBe(true)
    expect(JSON.parse(String(app.platform.sent(GROUP)[0].fields.imgsList))).toEqual(urls)
    expect(p.state.pendingReviewPopup).toBe(true)
  })

  it('a failed picture: "图片上传失败", nothing posted; a retry tap does not post; the next 发布 sends the rest', async () => {
    const { app, p, up } = await boot2()
    await pick(app, up, 3)
    // Scripts are used up one per upload: the first picture succeeds and the second fails.
    app.platform.uploadScripts.push({}, { fail: true })
    // the submit's run lasts until the failure is marked on the tile
    void p.methods.submit()
    await app.settle()
    await app.advance(500)
    expect(app.ui.toastLog.at(-1)).toMatchObject({ title: '图片上传失败', mask: true })
    expect(app.platform.sent(GROUP)).toEqual([])
    expect(p.state.sending).toBe(false)
    app.platform.uploadScripts.push({ fail: true })
    up.retry(1)
    await app.advance(500)
    up.retry(1)
    await app.settle()
    expect(up.list.every((x) => x.progress === 100)).toBe(true)
    expect(app.platform.sent(GROUP)).toEqual([])
    await p.methods.submit()
    await app.settle()
    // Three pictures stored once each and two scripted failures make 5, so no finished picture was
    // uploaded again.
    expect(app.platform.uploads).toHaveLength(5)
    expect(app.platform.sent(GROUP)).toHaveLength(1)
  })

  it('without upload credentials the form is ready again; without pictures it posts at once, without imgsList', async () => {
    const { app, p, up } = await boot2()
    await pick(app, up, 1)
    app.platform.intercept = (r) => (r.path === 'swoft/api/user/getQiniuToken' ? TRANSPORT : r.path === GROUP ? json({ code: 0, msg: 'ok', data: 0 }) : undefined)
    await p.methods.submit()
    await app.settle()
    expect(app.ui.lastToast).toBe('七牛云token获取失败')
    expect(p.state.sending).toBe(false)
    // The credentials request would still fail, so the post going out shows that a form without
    // pictures does not depend on it.
    up.remove(0)
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent(GROUP)).toHaveLength(1)
    // The field is left out altogether, not sent as an empty list.
    expect('imgsList' in app.platform.sent(GROUP)[0].fields).toBe(false)
  })

  it('an edited post\'s pictures come in as stored entries and are sent again without an upload', async () => {
    // Does not use `boot2`, because the post must be found in the database before the query with
    // its id can be built.
    const app0 = await startTestApp({ pages: { 'pages/information/index': blank, 'pages/information/groupAdd': picturePage } })
    const post = app0.standin.db.posts.find((x) => x.uid === 1 && x.type === 4 && x.status === 2 && x.imgList.length)!
    await app0.open('pages/information/index')
    app0.signIn(1)
    app0.platform.intercept = (r) => (r.path === GROUP ? json({ code: 0, msg: '修改成功', data: 0 }) : undefined)
    const p = await app0.open(`pages/information/groupAdd?id=${post.id}`, picturePage)
    // A stored picture enters as an entry already at 100, and so the submit finds nothing to
    // upload and sends the same addresses back.
    expect(p.state.selectedimgs).toEqual(post.imgList.map((url) => ({ url, progress: 100, error: false })))
    await p.methods.submit()
    await app0.settle()
    expect(app0.platform.uploads).toEqual([])
    expect(JSON.parse(String(app0.platform.sent(GROUP)[0].fields.imgsList))).toEqual(post.imgList)
  })
})

describe('numberInput', () => {
  // Characters that do not fit are dropped, not taken as an error: '1e5' gives '15'. The limit
  // counts what is kept, so the 13 characters of '139-1234-5678' pass a maximum of 11 with all
  // their digits. As a price, '1.2.55' comes out with one point and two decimals, '1.25'.
  // Full-width digits are not converted and leave nothing.
  it.each<[string, boolean, number | undefined, string]>([
    ['4000元', false, undefined, '4000'],
    ['-12', false, undefined, '12'],
    ['1e5', false, undefined, '15'],
    ['139-1234-5678', false, 11, '13912345678'],
    ['12.5', false, undefined, '125'],
    ['12.5', true, undefined, '12.5'],
    ['1.2.55', true, undefined, '1.25'],
    ['.5', true, undefined, '.5'],
    ['８８', false, undefined, ''],
  ])('%j (price %s, max %s) -> %j', (raw, decimal, max, out) => {
    expect(numberInput(raw, decimal, max)).toBe(out)
  })
})
