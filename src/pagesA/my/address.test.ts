/*
 * Runs the address book and the address form against a test server that holds seeded users, and
 * checks what a user would see, what was sent and what was stored. The start helper signs a user
 * in and puts a first page on the stack, so a step back can be read from app.paths(). The user id
 * picks the situation: 1 has two addresses, 2 has five and 14 has none. Time is moved by hand,
 * which lets the form's wait before going back be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { regionPickerColumns } from '@/features/regions/areaPicker'
import { rewardRecords } from '../../../standin/endpoints/rewards'
import { startTestApp } from '../../../test/harness'
import address from './address'
import editAddress, { EDIT_ADDRESS } from './editAddress'

afterEach(() => { vi.useRealTimers() })

async function start(uid = 1) {
  const app = await startTestApp()
  app.signIn(uid)
  await app.open('pages/login/noOpen')
  return app
}

/**
 * Reads the server's own records, so a test can tell a stored change from one that was merely
 * sent.
 */
const own = (app: Awaited<ReturnType<typeof start>>, uid: number) => rewardRecords(app.standin.db).addresses.filter((a) => a.uid === uid)

describe('address book', () => {
  it('as a book, a tap on an address does nothing; as a chooser it hands the whole record back and goes back', async () => {
    const app = await start()
    const book = await app.open('pagesA/my/address', address)
    expect(book.state).toMatchObject({ pageLoading: false, isEmpty: false })
    expect(book.state.addressList).toHaveLength(2)
    // Without from in the query the page is no chooser, so nothing is copied and the stack keeps
    // both pages.
    book.methods.choose(0)
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/noOpen', 'pagesA/my/address'])
    expect(app.globalData.address).toBeNull()

    const chooser = await app.open('pagesA/my/address?from=lottery', address)
    chooser.methods.choose(1)
    await app.settle()
    // The chooser was the third page; the step back leaves the two from before.
    expect(app.paths()).toEqual(['pages/login/noOpen', 'pagesA/my/address'])
    expect(app.globalData.address).toMatchObject({ id: 302, name: '李娜', provinceId: 110000, cityId: 110100, countyId: 110105, isdefault: 0 })
  })

  it('five addresses: adding is refused, editing stays open', async () => {
    const app = await start(2)
    const book = await app.open('pagesA/my/address', address)
    book.methods.add()
    await app.settle()
    expect(app.ui.toasts).toEqual(['最多添加5个地址'])
    expect(app.paths()).toHaveLength(2)
    // Index 4 is the fifth and last address; the limit of 5 binds add alone.
    book.methods.edit(4)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pagesA/my/editAddress')
    expect(app.top().state).toMatchObject({ name: '王芳', county: '和平区' })
  })

  it('an empty book shows the empty state; the list is read again on every show', async () => {
    const app = await start(14)
    const book = await app.open('pagesA/my/address?from=myPrizeRecord', address)
    expect(book.state).toMatchObject({ isEmpty: true, from: 'myPrizeRecord' })
    book.methods.add()
    await app.settle()
    const form = app.top<ReturnType<typeof editAddress.state>, Record<string, (...a: unknown[]) => unknown>>()
    Object.assign(form.state, { name: '何俊', tel: '13871508816', address: '江汉路1号' })
    form.methods.confirm({ provinceCode: 420000, cityCode: 420100, countyCode: 420106, province: '湖北省', city: '武汉市', county: '武昌区' })
    await form.methods.submit()
    await app.advance(1000)
    expect(app.paths().at(-1)).toBe('pagesA/my/address')
    // The test never calls getAddress: the return from the form shows the book again, and that
    // show reads the new address.
    expect(book.state).toMatchObject({ isEmpty: false })
    expect(book.state.addressList).toHaveLength(1)
  })
})

describe('address form', () => {
  // Each change is laid over a valid form. Two rows break more than one rule to prove the order:
  // an empty name beside a bad number reports the name, and a ten-digit number beside an empty
  // region reports the number.
  it.each([
    [{ name: '', tel: 'x' }, '请填写收货人姓名'],
    [{ tel: '' }, '请填写收货人手机号码'],
    [{ tel: '1380013800', province: '', city: '', county: '' }, '手机号码格式不正确'],
    [{ province: '' }, '请选择所在地区'],
    [{ county: '' }, '请选择所在地区'],
    [{ address: '' }, '请填写详细地址'],
  ])('rules run in order: %o -> %s, nothing sent', async (change, msg) => {
    const app = await start()
    const form = await app.open('pagesA/my/editAddress?id=0', editAddress)
    Object.assign(form.state, { name: '张伟', tel: '13800138000', address: '中华路1号', province: '辽宁省', city: '沈阳市', county: '和平区' }, change)
    await form.methods.submit()
    expect(app.ui.toasts).toEqual([msg])
    expect(app.platform.sent(EDIT_ADDRESS)).toHaveLength(0)
  })

  it.each([['0', '添加收货地址'], ['', '添加收货地址'], ['301', '编辑收货地址']])('id %j is titled %s', async (id, title) => {
    const app = await start()
    const form = await app.open(`pagesA/my/editAddress?id=${id}`, editAddress)
    expect(form.instance.frame.title).toBe(title)
    expect(form.state.pageLoading).toBe(false)
  })

  it('an edited address keeps its codes when the picker is not opened; one save in flight', async () => {
    const app = await start()
    const form = await app.open('pagesA/my/editAddress?id=302', editAddress)
    expect(form.state).toMatchObject({ addr: '北京市 北京市 朝阳区', province_id: 110000, city_id: 110100, county_id: 110105, isdefault: false })
    form.state.address = '建国路88号'
    form.methods.switchDefault()
    // Neither call is awaited, so the second comes while the first is still under way.
    void form.methods.submit()
    void form.methods.submit()
    await app.settle()
    const sent = app.platform.sent(EDIT_ADDRESS)
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ id: '302', uid: '1', province_id: '110000', city_id: '110100', county_id: '110105', isdefault: '1', address: '建国路88号' })
    expect(app.ui.toasts).toEqual(['保存成功'])
    // The form goes back 1000 ms after the save: at 999 it is still on top, one more and it is
    // gone.
    await app.advance(999)
    expect(app.paths().at(-1)).toBe('pagesA/my/editAddress')
    await app.advance(1)
    expect(app.paths().at(-1)).toBe('pages/login/noOpen')
    // After the save 302 is the one address of this user with the default mark.
    expect(own(app, 1).filter((a) => a.isdefault).map((a) => a.id)).toEqual([302])
  })

  it('a Chongqing county of the 5002xx group is offered and saved', async () => {
    // Both county groups sit under the first city, the 5001xx codes and the 5002xx ones, though
    // the city code sent is 500100.
    const chongqing = regionPickerColumns().find((p) => p.value === '500000')!.children![0]
    expect(chongqing.children!.map((c) => c.value)).toEqual(expect.arrayContaining(['500101', '500237']))
    const app = await start()
    const form = await app.open('pagesA/my/editAddress?id=0', editAddress)
    Object.assign(form.state, { name: '赵敏', tel: '13512345678', address: '广东路2号' })
    form.methods.confirm({ provinceCode: 500000, cityCode: 500100, countyCode: 500237, province: '重庆市', city: '重庆市', county: '巫山县' })
    expect(form.state.addr).toBe('重庆市 重庆市 巫山县')
    await form.methods.submit()
    // A new address goes out without an id, although the page was opened with id=0.
    expect(app.platform.sent(EDIT_ADDRESS)[0].fields).not.toHaveProperty('id')
    expect(own(app, 1).at(-1)).toMatchObject({ countyId: 500237, county: '巫山县' })
  })

  it('delete asks first; a refusal is said and the form stays', async () => {
    const app = await start()
    const form = await app.open('pagesA/my/editAddress?id=301', editAddress)
    app.ui.modalAnswers.push(false)
    await form.methods.remove()
    expect(app.ui.modalLog[0]).toMatchObject({ title: '操作提示', content: '您确定要删除该收货地址吗？' })
    expect(own(app, 1)).toHaveLength(2)
    // Handing address 301 to user 2 behind the form's back makes the server refuse the delete.
    rewardRecords(app.standin.db).addresses.find((a) => a.id === 301)!.uid = 2
    app.ui.modalAnswers.push(true)
    await form.methods.remove()
    await app.advance(1000)
    expect(app.ui.toasts).toEqual(['地址不存在'])
    expect(app.paths().at(-1)).toBe('pagesA/my/editAddress')
  })
})
