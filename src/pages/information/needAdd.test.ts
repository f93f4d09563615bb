/*
 * Checks what the demand form posts, or which message stops it. A shared `send` helper opens a new
 * demand, applies one case and returns the posted body or the last toast, so a table can list
 * inputs against results. Separate cases cover a second submit after a stopped one, opening a
 * stored post, and submitting while signed out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import page from './needAdd'
import '../login/login'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const POST = 'swoft/api/release/demand'

/**
 * These are the device-location keys that the form copies when a new demand opens.
 */
const located = {
  dwAddr: '和平区中华路', dwAddress: '辽宁省沈阳市和平区中华路12号', dwProvinceCode: 210000, dwCityCode: 210100,
  dwCountyCode: 210102, latitude: 41.7886, longitude: 123.4208,
}

/**
 * Leaving `user` out signs in user 4, while null stays signed out. The location has to be in the
 * global data before the page opens, because the prefill reads it at that moment; `id=0` opens a
 * new demand.
 */
async function open(opts: { user?: number | null; located?: boolean } = {}) {
  const app = await startTestApp({ pages: { 'pages/information/index': blank } })
  await app.open('pages/information/index')
  if (opts.user !== null) app.signIn(opts.user ?? 4)
  if (opts.located !== false) Object.assign(app.globalData, located)
  const p = await app.open('pages/information/needAdd?id=0', page)
  return { app, p }
}

/**
 * Gives undefined when there was no such post, which lets `send` fall back to the toast.
 */
const fieldsOf = (app: TestApp, i = 0) => {
  const sent = app.platform.sent(POST)[i]
  if (!sent) return undefined
  const { gracesign: _g, ...f } = sent.fields
  void _g
  return f
}

/**
 * `cats` holds positions in the category list, not ids; a part left out keeps the default used by
 * `send`.
 */
interface Case {
  form?: Record<string, unknown>
  cats?: number[]
  unit?: number
  interview?: true
  located?: false
}

async function send(c: Case): Promise<string | Record<string, unknown>> {
  const { app, p } = await open({ located: c.located })
  Object.assign(p.state.formData, { title: '周末搬家', price: '200', timeNum: '3' }, c.form)
  // A value of undefined means the key is to be absent, so a field that was never set can be
  // tested apart from one cleared to ''.
  for (const k of Object.keys(c.form ?? {})) if (c.form![k] === undefined) delete p.state.formData[k]
  p.methods.cateChange('tags2', c.cats ?? [0])
  if (c.unit !== undefined) p.methods.setTimeUnit(c.unit)
  if (c.interview) p.methods.toggleInterview()
  await p.methods.submit()
  await app.settle()
  // A posted body comes before a toast, so a string result means that nothing was posted.
  return fieldsOf(app) ?? app.ui.lastToast ?? '(nothing)'
}

describe('demand submit', () => {
  it('a new demand after the device was located sends the located place without a pick', async () => {
    // Contact and phone come from the signed-in user and the place from the device location, with
    // no pick made. Scalars arrive as text, while the categories stay an array; position 0 is
    // category '401'.
    expect(await send({ unit: 1 })).toEqual({
      contact: '刘洋', phone: '13898847602', title: '周末搬家', price: '200', timeNum: '3', desc: '', industryId: ['401'],
      addr: located.dwAddr, address: located.dwAddress, provinceCode: '210000', cityCode: '210100', countyCode: '210102',
      latitude: '41.7886', longitude: '123.4208', timeUnit: '1', uid: '4', id: '0', gender: '1',
    })
  })

  // A string in the last column is the expected toast; an object lists just the body fields that
  // matter for the row. Positions 4, 2, 0 must give 405, 403, 401, so the picker's order is kept.
  it.each<[string, Case, string | Record<string, string>]>([
    ['no contact', { form: { contact: '' } }, '请输入联系人'],
    ['a phone of 10 digits', { form: { phone: '1389884760' } }, '请正确输入联系电话'],
    ['no title', { form: { title: '' } }, '请输入需求标题'],
    ['no category', { cats: [] }, '请选择需求类目'],
    ['the empty prefill of a device not located', { located: false }, '请选择地址'],
    ['a place lookup that failed', { form: { addr: undefined, countyCode: undefined } }, '请选择地址'],
    ['小时 without a duration', { unit: 1, form: { timeNum: undefined } }, '请输入预计用时'],
    ['天 with the duration cleared', { unit: 2, form: { timeNum: '' } }, '请输入预计用时'],
    ['无 with a duration typed: timeNum ""', { unit: 0 }, { timeUnit: '0', timeNum: '' }],
    ['no unit tapped counts as 无', {}, { timeUnit: '0', timeNum: '' }],
    ['面议 with a price typed: price 0', { interview: true }, { price: '0' }],
    ['no price, 面议 not marked: price ""', { form: { price: undefined } }, { price: '' }],
    ['an empty description: ""', { form: { desc: '' } }, { desc: '' }],
    ['three categories in the order the picker reports', { cats: [4, 2, 0] }, { industryId: ['405', '403', '401'] as never }],
  ])('%s', async (_n, c, want) => {
    const got = await send(c)
    if (typeof want === 'string') expect(got).toBe(want)
    else expect(got).toMatchObject(want)
  })

  it('a submit stopped late, then other categories: the post carries only those, each once', async () => {
    const { app, p } = await open()
    Object.assign(p.state.formData, { title: '周末搬家' })
    p.methods.cateChange('tags2', [0, 1])
    // A unit without a duration fails after the categories were already handled, which is the
    // point at which leftovers from the first submit could reach the second. Changing positions 0,
    // 1 to 1, 2 must send 402 and 403, without 401 and without 402 twice.
    p.methods.setTimeUnit(1)
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请输入预计用时')
    p.methods.cateChange('tags2', [1, 2])
    p.state.formData.timeNum = '2'
    await p.methods.submit()
    await app.settle()
    expect(fieldsOf(app)?.industryId).toEqual(['402', '403'])
  })

  it('面议 starts unmarked in edit mode and the unit marks show the post\'s unit', async () => {
    const app = await startTestApp({ pages: { 'pages/information/index': blank } })
    const post = app.standin.db.posts.find((x) => x.uid === 1 && x.type === 3 && x.status === 2)!
    // The stored post is changed before the page opens, since the form is filled from it then. A
    // price of 0 fills the price field but does not mark 面议.
    Object.assign(post, { price: 0, timeUnit: 2, timeNum: 5 })
    await app.open('pages/information/index')
    app.signIn(1)
    const p = await app.open(`pages/information/needAdd?id=${post.id}`, page)
    expect(p.state.checked1).toBe(false)
    expect(p.state.formData.price).toBe(0)
    // The unit is held both on the page and in the form data, and the two must agree.
    expect([p.state.timeUnit, p.state.formData.timeUnit]).toEqual([2, 2])
  })

  it('signed out: the form opens quietly, and 发布 leads to sign-in instead of posting', async () => {
    const { app, p } = await open({ user: null })
    expect(app.ui.toasts).toEqual([])
    expect(p.state.tags2.length).toBeGreaterThan(0)
    // With nobody signed in there is no user to prefill the contact and phone from, so they are
    // typed here. The single toast shows that the sign-in gate stopped the submit, and the move to
    // the sign-in page follows after 1500 ms.
    Object.assign(p.state.formData, { title: '周末搬家', contact: '李', phone: '13912345678' })
    p.methods.cateChange('tags2', [0])
    await p.methods.submit()
    expect(app.ui.toasts).toEqual(['请登录'])
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe('pages/login/login')
    expect(app.platform.sent(POST)).toEqual([])
  })
})
