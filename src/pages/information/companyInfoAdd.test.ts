import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import page from './companyInfoAdd'
import { footerOf } from '@/features/publish/profileForm'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const POST = 'swoft/api/user/companyInfoAdd'
const TOKEN = 'swoft/api/user/getQiniuToken'

/**
 * user 33 has no showcase yet, so the form opens empty; cases about a stored one pass another
 * user. A plain page is opened first, which gives the return after an edit somewhere to land.
 */
async function open(user = 33) {
  const app: TestApp = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  app.signIn(user)
  // the fake clock stands still; on a device the uploads of the chain never share a millisecond
  let t = Date.now()
  app.platform.now = () => ++t
  const p = await app.open('pages/information/companyInfoAdd', page)
  await app.settle()
  return { app, p }
}
type Form = Awaited<ReturnType<typeof open>>['p']

const place = { address: '辽宁省沈阳市和平区中华路12号', addr: '和平区中华路', latitude: 41.7886, longitude: 123.4208, provinceCode: 210000,
  cityCode: 210100, countyCode: 210102 }

/**
 * makes every check pass but the two pictures, so a case can break one thing at a time; place is
 * copied in directly, without a run of the location chooser
 */
function fill(p: Form) {
  Object.assign(p.state.form, { contact: '欧阳明', phone: '13840111033', num: '8', manageYear: '4', manageScope: '广告设计' })
  p.state.desc = '门头招牌、展板喷绘'
  Object.assign(p.state, place)
  // the second category is chosen before the first, so the sent ids also prove that the order of
  // choice is kept
  p.methods.tagsChange('cate2', [1, 0])
}

/**
 * the picker's answer is queued before pick asks for it; ref is the state name of the uploader: 1
 * is the logo, 2 the licence, without a number the cases
 */
async function pickInto(app: TestApp, p: Form, ref: 'selectimgandupload' | 'selectimgandupload1' | 'selectimgandupload2', n = 1) {
  app.platform.picks.push({ pictures: Array(n).fill('png') })
  await p.state[ref].pick()
}

/** runs a submit to its end: each uploader starts only after the one before it has ended */
async function finish(app: TestApp, run: Promise<void>) {
  // awaiting the run at once would hang, since the clock moves only through advance; the loop
  // gives it up to 20 steps of 100 ms, 2 seconds in all
  let done = false
  void run.then(() => { done = true })
  for (let i = 0; i < 20 && !done; i++) await app.advance(100)
  await run
}

/**
 * leaves gracesign out, so the cases see just the form's own fields
 */
const fieldsOf = (app: TestApp) => app.platform.sent(POST).map((s) => { const { gracesign: _g, ...f } = s.fields; void _g; return f })

describe('company showcase: a new showcase', () => {
  it('starts with the company name, empty contact and phone, 发布; the checks in order, logo before licence', async () => {
    const { app, p } = await open()
    expect(p.state.form).toEqual({ title: '沈阳明辉广告有限公司' })
    expect(footerOf(p.state.data)).toBe('publish')
    fill(p)
    // each step mends the fault of the one before and leaves the next: no category, then a
    // category but no address, then an address but no logo
    const steps: [() => void, string][] = [
      [() => p.methods.tagsChange('cate2', []), '请选择行业类目'],
      [() => { p.methods.tagsChange('cate2', [0]); p.state.addr = '' }, '请选择商家地址'],
      [() => { p.state.addr = place.addr }, '请上传商家LOGO'],
    ]
    for (const [step, msg] of steps) {
      step()
      await p.methods.submit()
      expect(app.ui.lastToast).toBe(msg)
    }
    await pickInto(app, p, 'selectimgandupload1')
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请上传营业执照')
    // a check that fails stops the submit before the first upload, so no picture goes up for a
    // form that cannot be posted
    expect(app.platform.uploads).toHaveLength(0)
    expect(app.platform.sent(POST)).toEqual([])
  })

  it('licence, logo, then cases go up in that order, each uploader fetching its credentials once; the VIP showcase is published', async () => {
    const { app, p } = await open()
    fill(p)
    await pickInto(app, p, 'selectimgandupload1')
    await pickInto(app, p, 'selectimgandupload2')
    await pickInto(app, p, 'selectimgandupload', 2)
    await finish(app, p.methods.submit())
    // three uploaders ran, one request each; the two case pictures share theirs, otherwise this
    // would be 4
    expect(app.platform.sent(TOKEN)).toHaveLength(3)
    // uploads are listed in the order they went up, so the position alone tells licence, logo and
    // cases apart
    const [licence, logo, ...cases] = app.platform.uploads.map((u) => u.key)
    expect(p.state.selectedimgs2[0].url.endsWith(licence)).toBe(true)
    expect(p.state.selectedimgs1[0].url.endsWith(logo)).toBe(true)
    expect(cases).toHaveLength(2)
    const sent = fieldsOf(app)[0]
    expect(sent.businessLicenseUrl).toBe(p.state.selectedimgs2[0].url)
    expect(sent.coverUrl).toBe(p.state.selectedimgs1[0].url)
    expect(JSON.parse(String(sent.imgsList))).toEqual(p.state.selectedimgs.map((x) => x.url))
    expect(sent.industryId).toBe(`${p.state.cate2[1].id},${p.state.cate2[0].id}`)
    expect(p.state.publishedPopup).toBe(true)
    expect(app.standin.db.posts.at(-1)).toMatchObject({ type: 5, uid: 33, status: 2, img: sent.coverUrl })
  })

  it('location refused: a place typed without a point is published as typed, with the located region and no point', async () => {
    const { app, p } = await open()
    Object.assign(app.globalData, { dwProvinceCode: 210000, dwCityCode: 210100, dwCountyCode: 210102 })
    fill(p)
    // clears the place that fill wrote; its codes equal the located ones, so without this the case
    // could not tell where the sent codes came from
    Object.assign(p.state, { address: '', addr: '', latitude: '', longitude: '', provinceCode: 0, cityCode: 0, countyCode: 0 })
    app.platform.places.push({ name: '中街广告', address: '沈河区中街路100号', latitude: null, longitude: null })
    await p.methods.chooseLocation()
    await pickInto(app, p, 'selectimgandupload1')
    await pickInto(app, p, 'selectimgandupload2')
    await finish(app, p.methods.submit())
    // the typed address is not looked up on the server to find a point or a region
    expect(app.platform.sent('swoft/api/information/parsingAddress')).toEqual([])
    expect(fieldsOf(app)[0]).toMatchObject({ address: '沈河区中街路100号', addr: '中街广告', latitude: '', longitude: '',
      provinceCode: '210000', cityCode: '210100', countyCode: '210102' })
    expect(p.state.publishedPopup).toBe(true)
    expect(app.standin.db.posts.at(-1)).toMatchObject({ type: 5, uid: 33, address: '沈河区中街路100号', latitude: '', longitude: '' })
  })

  it('no cases: the post goes right after the logo, without imgsList', async () => {
    const { app, p } = await open()
    fill(p)
    await pickInto(app, p, 'selectimgandupload1')
    await pickInto(app, p, 'selectimgandupload2')
    await finish(app, p.methods.submit())
    expect(app.platform.uploads).toHaveLength(2)
    // the field is left out, not sent as an empty list
    expect(fieldsOf(app)[0]).not.toHaveProperty('imgsList')
  })

  it('a failing case picture posts nothing; the next submit uploads only what is left', async () => {
    const { app, p } = await open()
    fill(p)
    await pickInto(app, p, 'selectimgandupload1')
    await pickInto(app, p, 'selectimgandupload2')
    await pickInto(app, p, 'selectimgandupload', 2)
    // one script per upload in order: licence, logo and first case succeed, the second case fails
    app.platform.uploadScripts.push({}, {}, {}, { fail: true })
    await finish(app, p.methods.submit())
    expect(app.ui.lastToast).toBe('图片上传失败')
    expect(app.platform.sent(POST)).toEqual([])
    expect(p.state.sending).toBe(false)
    await finish(app, p.methods.submit())
    // four uploads in the first run and one in the second, for the failed picture alone; the
    // credentials fetched before are used again, so their count stays at 3
    expect(app.platform.uploads).toHaveLength(5)
    expect(app.platform.sent(TOKEN)).toHaveLength(3)
    expect(fieldsOf(app)).toHaveLength(1)
  })
})

describe('company showcase: a stored showcase', () => {
  it('a stored logo and a new licence: one upload, coverUrl kept; edit -> toast and back', async () => {
    const { app, p } = await open(3)
    const show = app.standin.db.posts.find((x) => x.uid === 3 && x.type === 5)!
    expect(footerOf(p.state.data)).toBe('save')
    expect(p.state.item2.map((t) => t.id)).toEqual(show.industryIds)
    // the stored licence has to go first, because this uploader takes one picture
    p.state.selectimgandupload2.remove(0)
    await pickInto(app, p, 'selectimgandupload2')
    await finish(app, p.methods.submit())
    expect(app.platform.uploads).toHaveLength(1)
    // the stored pictures go back by their known addresses, so an edit does not lose the logo or
    // the cases
    expect(fieldsOf(app)[0]).toMatchObject({ id: String(show.id), coverUrl: show.img, imgsList: JSON.stringify(show.imgList) })
    expect(app.ui.lastToast).toBe('修改成功')
    expect(app.globalData.isRefreshMyInfoDetail).toBe(true)
    // the page goes back by itself after the toast, so the clock must move before the path is read
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe('pages/information/index')
  })

  it('a showcase under review shows the waiting text and sends nothing', async () => {
    const { app, p } = await open(13)
    expect(footerOf(p.state.data)).toBe('review')
    await finish(app, p.methods.submit())
    expect(app.platform.sent(POST)).toEqual([])
  })
})
