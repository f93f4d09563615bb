/*
 * Submits the recruitment form in a test app and checks either the toast that stopped it or the
 * exact fields that were posted. New posts go through `send`, which fills a valid form, applies
 * one deviation from the case table and reports the result. Edited posts go through `edit`, which
 * changes a stored post first and then opens the form on it. Together they pin down how typed
 * values and the three marks combine into the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import page from './recruitAdd'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const POST = 'swoft/api/release/recruitment'

/**
 * Signing in comes before the form opens. No test types a contact or phone for a plain new post,
 * yet both are in the body, so the form has to fill them in while it opens.
 */
async function open(q = '?id=0') {
  const app: TestApp = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  app.signIn(1)
  const p = await app.open(`pages/information/recruitAdd${q}`, page)
  return { app, p }
}

/**
 * A complete picked place, written straight into the form data so that the table cases need
 * neither the place picker nor the region lookup.
 */
const place = { addr: '和平区中华路', address: '辽宁省沈阳市和平区中华路12号', provinceCode: 210000, cityCode: 210100, countyCode: 210102,
  latitude: 41.7886, longitude: 123.4208 }

/**
 * One deviation from a valid form: `form` overrides fields, `marks` are toggled on, and `choose`
 * skips a list when its entry is false. A list not mentioned is still chosen.
 */
interface Case {
  form?: Record<string, unknown>
  marks?: ('checked1' | 'checked2' | 'checked3')[]
  choose?: { item1?: boolean; item2?: boolean; item3?: boolean }
}

/** first toast, or the body sent */
async function send(c: Case): Promise<string | Record<string, unknown>> {
  const { app, p } = await open()
  Object.assign(p.state.formData, { title: '后厨帮工', salaryMin: '4000', salaryMax: '6000', ageMin: '18', ageMax: '50',
    workExperience: '1', desc: '负责备菜和洗碗', ...place }, c.form)
  // `Object.assign` copies undefined as a value, so the key is deleted afterwards. The case then
  // stands for a field that was never filled, which the form treats differently from one typed and
  // cleared to "".
  for (const k of Object.keys(c.form ?? {})) if (c.form![k] === undefined) delete p.state.formData[k]
  // The change handlers take positions, not ids: [0, 2] becomes 101 and 103, [1] becomes 202, and
  // position 3 of the single-choice list becomes 304.
  if (c.choose?.item1 !== false) p.methods.cateChange('tags1', [0, 2])
  if (c.choose?.item2 !== false) p.methods.cateChange('tags2', [1])
  if (c.choose?.item3 !== false) p.methods.cateSelect('tags3', 3)
  for (const m of c.marks ?? []) p.methods.toggleMark(m)
  await p.methods.submit()
  await app.settle()
  const sent = app.platform.sent(POST)[0]
  // With no request captured, the last toast is the reason the form stopped.
  if (!sent) return app.ui.lastToast ?? '(nothing)'
  const { gracesign: _g, ...fields } = sent.fields
  void _g
  return fields
}

describe('recruitment submit', () => {
  it('sends the whole body', async () => {
    // An exact comparison, so an added or dropped field fails here. Numbers arrive as strings, as
    // in `interview: '0'` and `provinceCode: '210000'`.
    expect(await send({})).toEqual({
      title: '后厨帮工', salaryMin: '4000', salaryMax: '6000', ageMin: '18', ageMax: '50', workExperience: '1',
      contact: '张伟', phone: '13800138000', treatmentIds: ['101', '103'], industryId: ['202'], educationId: '304',
      interview: '0', noAge: '0', noExperience: '0', addr: place.addr, address: place.address, provinceCode: '210000',
      cityCode: '210100', countyCode: '210102', latitude: '41.7886', longitude: '123.4208', desc: '负责备菜和洗碗',
      uid: '1', id: '0', gender: '1',
    })
  })

  // A string is the toast expected with nothing sent; an object is the part of the body that
  // matters. The salary rows show the order of precedence: two salaries with values win over the
  // mark (interview 0), a missing one needs the mark, and then both go out as "". Ages differ,
  // because the mark sets noAge to 1 while the typed ages stay in the body.
  it.each<[string, Case, string | Record<string, string>]>([
    ['an empty title', { form: { title: '' } }, '请输入岗位名称'],
    ['a title of 16', { form: { title: '一二三四五六七八九十一二三四五六' } }, '请输入岗位名称'],
    ['no contact', { form: { contact: '' } }, '请输入联系人'],
    ['a landline', { form: { phone: '02412345678' } }, '请正确输入联系电话'],
    ['no treatment', { choose: { item1: false } }, '请选择福利待遇'],
    ['no industry', { choose: { item2: false } }, '请选择行业类目'],
    ['no education', { choose: { item3: false } }, '请选择学历要求'],
    ['salary typed and 面议 marked: the salary, interview 0', { marks: ['checked1'] }, { salaryMin: '4000', interview: '0' }],
    ['no salary ever typed, 面议 not marked', { form: { salaryMin: undefined, salaryMax: undefined } }, '请输入月薪'],
    ['only the lower salary, 面议 marked: interview 1, both ""', { form: { salaryMax: undefined }, marks: ['checked1'] },
      { salaryMin: '', salaryMax: '', interview: '1' }],
    ['salaries typed and cleared: sent as "" with interview 0', { form: { salaryMin: '', salaryMax: '' } },
      { salaryMin: '', salaryMax: '', interview: '0' }],
    ['no ages, 不限 not marked', { form: { ageMax: undefined } }, '请输入年龄要求'],
    ['ages typed and 不限 marked: noAge 1, the ages still sent', { marks: ['checked2'] }, { noAge: '1', ageMin: '18', ageMax: '50' }],
    ['no experience, 不限 not marked', { form: { workExperience: undefined } }, '请输入工作经验'],
    ['no experience, 不限 marked', { form: { workExperience: undefined }, marks: ['checked3'] }, { noExperience: '1', workExperience: '' }],
    ['no place picked', { form: { addr: undefined, address: '', provinceCode: undefined, cityCode: undefined, countyCode: undefined } }, '请选择工作地点'],
    ['a picked place whose lookup failed', { form: { addr: undefined, provinceCode: undefined, cityCode: undefined, countyCode: undefined } }, '请选择工作地点'],
    ['region codes 0', { form: { countyCode: 0 } }, '请选择工作地点'],
    ['an empty description', { form: { desc: '' } }, '请输入职位描述'],
    ['女士', { form: { gender: 2 } }, { gender: '2' }],
  ])('%s', async (_n, c, want) => {
    const got = await send(c)
    if (typeof want === 'string') expect(got).toBe(want)
    else expect(got).toMatchObject(want)
  })
})

describe('editing a recruitment', () => {
  // The stored post is altered before the form opens, since the form reads the record on opening
  // and would not notice a later change.
  const edit = async (over: Record<string, unknown>) => {
    const app0 = await startTestApp({ pages: { 'pages/information/index': blank } })
    const post = app0.standin.db.posts.find((x) => x.uid === 1 && x.type === 1 && x.status === 2)!
    Object.assign(post, over)
    await app0.open('pages/information/index')
    app0.signIn(1)
    const p = await app0.open(`pages/information/recruitAdd?id=${post.id}`, page)
    return { app: app0, p, post }
  }

  it('a post negotiable, without age limit and experience shows all three marks and is re-sent so', async () => {
    const { app, p } = await edit({ interview: 1, noAge: 1, noExperience: 1 })
    expect([p.state.checked1, p.state.checked2, p.state.checked3]).toEqual([true, true, true])
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent(POST)[0].fields).toMatchObject({ interview: '1', salaryMin: '', salaryMax: '', noAge: '1', noExperience: '1' })
  })

  // The toggle sets the form's interview to 1, but `checks` looks at the salaries first; with 5000
  // and 7000 both present the body still says 0.
  it('stored salaries are re-sent with interview 0, even with 面议 marked', async () => {
    const { app, p, post } = await edit({ interview: 0, salaryMin: 5000, salaryMax: 7000 })
    p.methods.toggleMark('checked1')
    await p.methods.submit()
    await app.settle()
    expect(app.platform.sent(POST)[0].fields).toMatchObject({ interview: '0', salaryMin: '5000', salaryMax: '7000', id: String(post.id) })
  })

  it('a post whose region codes are 0 stops at the place until one is picked', async () => {
    const { app, p } = await edit({ provinceCode: 0, cityCode: 0, countyCode: 0 })
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请选择工作地点')
    // Queues the place that the next `choose()` picks. Settling before the second submit lets the
    // region lookup finish, as the codes of 0 would otherwise stop the form again.
    app.platform.places.push({ name: '中街', address: '沈阳市沈河区中街路100号', latitude: 41.7966, longitude: 123.4584 })
    await p.methods.choose()
    await app.settle()
    await p.methods.submit()
    await app.settle()
    // The first submit ended at the toast, so the one request counted here is the second submit.
    expect(app.platform.sent(POST)).toHaveLength(1)
    expect(app.ui.lastToast).toBe('修改成功')
  })
})
