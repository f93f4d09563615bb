/*
 * Exercises the agent application page in a test app, from picking a kind and region to the posted
 * form. Tables of cases drive the form checks and the popups for an earlier application, while
 * separate tests follow the cascade of the pickers, the privileges, double taps and failures. Each
 * test opens the page through one helper, which first puts another page beneath it so that going
 * back has somewhere to land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { agentRecords } from '../../../standin/endpoints/agent'
import { startTestApp, type TestApp } from '../../../test/harness'
import openAgent, { AGENT_EQUITY, AGENT_RECORD, POST_AGENT } from './openAgent'

afterEach(() => { vi.useRealTimers() })

/**
 * A body with a non-zero code is a refusal by the server; a transport failure is written out as
 * ok: false instead.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/** user 3 is a VIP member who is not an agent and has never applied */
async function open(app: TestApp, uid = 3) {
  app.signIn(uid)
  // This page stays below on the stack and is what the later path checks expect after going back.
  await app.open('pages/login/noOpen')
  return app.open('pagesA/my/openAgent', openAgent)
}

/**
 * One picker action: the page method to call and the index to pass it.
 */
type step = ['typeChange' | 'provinceChange' | 'cityChange' | 'countyChange', number]
const NAME = '李强'
const TEL = '13804023517'

describe('agent application', () => {
  // Each row gives the picker steps, the name, the telephone and the outcome. A text outcome is
  // the only toast expected, with nothing posted; an object holds the type and region code that
  // must be posted. The same index can mean different regions: province 0 is 130000 for a province
  // agent, but city 0 under province 0 is 110100 for a city agent, whose list includes the
  // municipalities.
  it.each<[string, step[], string, string, string | { type: string; agentAddressCode: string }]>([
    ['no kind, all else filled', [['provinceChange', 3]], NAME, TEL, '请选择代理类型'],
    ['province agent without a province', [['typeChange', 0]], NAME, TEL, '请选择省份'],
    ['province agent, the first entry of its list', [['typeChange', 0], ['provinceChange', 0]], NAME, TEL, { type: '1', agentAddressCode: '130000' }],
    ['province agent, read from the list without municipalities', [['typeChange', 0], ['provinceChange', 6]], NAME, TEL, { type: '1', agentAddressCode: '320000' }],
    ['city agent without a city', [['typeChange', 1], ['provinceChange', 2]], NAME, TEL, '请选择市'],
    ['city agent who never picked a province', [['typeChange', 1], ['cityChange', 0]], NAME, TEL, { type: '2', agentAddressCode: '110100' }],
    ['city agent', [['typeChange', 1], ['provinceChange', 2], ['cityChange', 1]], NAME, TEL, { type: '2', agentAddressCode: '130200' }],
    ['district agent without a district', [['typeChange', 2], ['provinceChange', 2], ['cityChange', 0]], NAME, TEL, '请选择区'],
    ['district agent', [['typeChange', 2], ['provinceChange', 2], ['cityChange', 1], ['countyChange', 2]], NAME, TEL, { type: '3', agentAddressCode: '130204' }],
    ['district agent, first entries only', [['typeChange', 2], ['countyChange', 0]], NAME, TEL, { type: '3', agentAddressCode: '110101' }],
    ['the region before the name', [['typeChange', 1]], '', '', '请选择市'],
    ['an empty name before any phone check', [['typeChange', 0], ['provinceChange', 0]], ' ', '1380', '请输入联系人姓名'],
    ['an empty phone', [['typeChange', 0], ['provinceChange', 0]], NAME, '', '请输入联系人电话'],
    ['a phone of four digits', [['typeChange', 0], ['provinceChange', 0]], NAME, '1380', '手机号码有误'],
  ])('%s', async (_n, steps, name, tel, want) => {
    const app = await startTestApp()
    const page = await open(app)
    // The steps run in the order given, which matters because a kind or province picked later
    // would clear what came before.
    for (const [m, k] of steps) page.methods[m](k)
    Object.assign(page.state, { name, tel })
    await page.methods.submit()
    await app.settle()
    const sent = app.platform.sent(POST_AGENT)
    if (typeof want === 'string') {
      // Comparing the whole list proves that only the first failing check speaks.
      expect(app.ui.toasts).toEqual([want])
      expect(sent).toHaveLength(0)
    } else {
      expect(sent).toHaveLength(1)
      // An exact match, so any further field would fail. The numbers the page passes arrive as
      // text, and gracesign is not among the page's own fields, so only its being text is checked.
      expect(sent[0].fields).toEqual({ ...want, name, tel, uid: '3', gracesign: expect.any(String) })
      expect(app.ui.toasts).toEqual(['申请已提交，请等待后台审核'])
    }
  })

  it('cascades: a kind resets the region and swaps the province list, a province the city and county, a city the county', async () => {
    const app = await startTestApp()
    const page = await open(app)
    const s = page.state
    // Read anew at each call, because a change of kind puts another list into the state.
    const values = () => s.provinceList.map((p) => p.value)
    // Before a kind is picked the page already uses the short list: 31 provinces less the four
    // municipalities.
    expect(values()).toHaveLength(27)
    expect(values()).not.toEqual(expect.arrayContaining(['110000']))
    expect([s.typeName, s.provinceName, s.cityName, s.countyName]).toEqual(['请选择代理类型', '请选择省份', '请选择市', '请选择区'])

    page.methods.typeChange(2)
    // A district agent chooses from the full list, so index 2 below is 河北省 rather than the third
    // entry of the short one.
    expect(values()).toHaveLength(31)
    expect(values().filter((v) => ['110000', '120000', '310000', '500000'].includes(v))).toHaveLength(4)
    page.methods.provinceChange(2)
    page.methods.cityChange(1)
    page.methods.countyChange(2)
    expect([s.typeName, s.provinceName, s.cityName, s.countyName]).toEqual(['成为区代理', '河北省', '唐山市', '古冶区'])
    page.methods.cityChange(0)
    // A new city keeps the province and clears only the county, both its label and its index.
    expect([s.cityName, s.countyName, s.countyIndex]).toEqual(['石家庄市', '请选择区', 0])
    page.methods.countyChange(1)
    page.methods.provinceChange(3)
    // A new province clears both levels below it.
    expect([s.provinceName, s.cityName, s.cityIndex, s.countyName, s.countyIndex]).toEqual(['山西省', '请选择市', 0, '请选择区', 0])
    // A city is picked again first, so the change of kind has something to clear at each level but
    // the county.
    page.methods.cityChange(2)
    page.methods.typeChange(0)
    expect([s.typeIndex, s.typeName, s.provinceName, s.provinceIndex, s.cityName, s.cityIndex, s.countyName])
      .toEqual([0, '成为省代理', '请选择省份', 0, '请选择市', 0, '请选择区'])
    expect(values()).toHaveLength(27)
    // a pick outside the list changes nothing
    page.methods.provinceChange(27)
    // The short list ends at index 26, so 27 is the first index out of range.
    expect(s.provinceName).toBe('请选择省份')
  })

  it.each<[string, number, HttpResult | null, 'pending' | 'rejected' | null, string]>([
    ['no earlier application', 3, null, null, ''],
    ['one under review (seeded)', 9, null, 'pending', ''],
    ['a refused one with its reason (seeded)', 13, null, 'rejected', '该区域已有代理，请选择其他区域重新申请'],
    ['a refused one without reason', 3, answer({ code: 0, msg: '', data: { status: -2, reason: '' } }), 'rejected', ''],
    ['a refused one, reason null', 3, answer({ code: 0, msg: '', data: { status: '-2', reason: null } }), 'rejected', ''],
    ['an approved one', 3, answer({ code: 0, msg: '', data: { status: 2, reason: '' } }), null, ''],
    ['refused lookup', 9, answer({ code: 1, msg: '失败', data: { status: 1 } }), null, ''],
    ['transport failure', 9, { ok: false, error: 'timeout' }, null, ''],
  ])('popups: %s', async (_n, uid, scripted, want, reason) => {
    const app = await startTestApp()
    // Only the record lookup is replaced; other requests keep their usual answers.
    if (scripted) app.platform.intercept = (r) => (r.path === AGENT_RECORD ? scripted : undefined)
    const page = await open(app, uid)
    expect(app.platform.sent(AGENT_RECORD)[0].fields).toMatchObject({ uid: String(uid) })
    expect(page.state.pendingShow).toBe(want === 'pending')
    expect(page.state.rejectedShow).toBe(want === 'rejected')
    expect(page.state.reason).toBe(reason)
    // A lookup that is refused or times out stays silent, since the user did not ask for it.
    expect(app.ui.toasts).toEqual([])
    expect(page.state.pageLoading).toBe(false)
  })

  it('"确定" on the pending popup leaves the page; "重新申请" keeps the form', async () => {
    const app = await startTestApp()
    const pending = await open(app, 9)
    pending.methods.pendingConfirm()
    await app.settle()
    // Confirming removes the application page and leaves only the one beneath.
    expect(app.paths()).toEqual(['pages/login/noOpen'])

    const app2 = await startTestApp()
    const rejected = await open(app2, 13)
    rejected.methods.reapply()
    await app2.settle()
    expect(rejected.state.rejectedShow).toBe(false)
    // Applying again closes the popup without any navigation.
    expect(app2.paths().at(-1)).toBe('pagesA/my/openAgent')
  })

  it('loads the privileges side by side with the record; bad rows read safely', async () => {
    const app = await startTestApp()
    const page = await open(app)
    expect(app.platform.sent(AGENT_EQUITY)).toHaveLength(1)
    expect(page.state.agentEquity.length).toBeGreaterThan(0)
    expect(page.state.agentEquity[0]).toEqual({ desc: expect.any(String), img: expect.stringMatching(/^\/static\//) })

    const app2 = await startTestApp()
    // The null and the bare text are no records and drop out. The remaining row keeps its place,
    // with 7 turned into text and the unusable picture address into an empty one.
    app2.platform.intercept = (r) => (r.path === AGENT_EQUITY
      ? answer({ code: 0, msg: '', data: [null, { desc: 7, img: 'javascript:alert(1)' }, 'x'] }) : undefined)
    const page2 = await open(app2)
    expect(page2.state.agentEquity).toEqual([{ desc: '7', img: '' }])
  })

  it('posts once for a double tap, toasts the answer and goes back 1500 ms later', async () => {
    const app = await startTestApp()
    const page = await open(app)
    page.methods.typeChange(0)
    page.methods.provinceChange(0)
    Object.assign(page.state, { name: NAME, tel: TEL })
    // Neither call is awaited, so the second starts while the first is still on its way.
    void page.methods.submit()
    void page.methods.submit()
    await app.settle()
    // A third tap comes after the answer but before the page goes back; the flag is still set
    // then, so it posts nothing.
    void page.methods.submit()
    await app.settle()
    expect(app.platform.sent(POST_AGENT)).toHaveLength(1)
    expect(app.ui.toasts).toEqual(['申请已提交，请等待后台审核'])
    // One millisecond short of the delay the page is still open, and the next one takes it away.
    await app.advance(1499)
    expect(app.paths().at(-1)).toBe('pagesA/my/openAgent')
    await app.advance(1)
    expect(app.paths()).toEqual(['pages/login/noOpen'])
    expect(agentRecords(app.standin.db).applications.filter((a) => a.uid === 3)).toHaveLength(1)
  })

  it('a refusal shows the server\'s text and keeps the form; a transport failure says nothing; both may be sent again', async () => {
    const app = await startTestApp()
    // User 9 already has an application under review, which is why the server refuses this one.
    const page = await open(app, 9)
    page.methods.typeChange(0)
    page.methods.provinceChange(0)
    Object.assign(page.state, { name: '周婷', tel: '13817752268' })
    await page.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['您的代理申请正在审核中，请耐心等待'])
    // The form survives the refusal, and the released flags allow another try.
    expect([page.state.name, page.state.provinceName, page.state.busy, page.state.pageLoading]).toEqual(['周婷', '河北省', false, false])

    app.platform.intercept = (r) => (r.path === POST_AGENT ? { ok: false, error: 'timeout' } : undefined)
    await page.methods.submit()
    await app.settle()
    // The one toast is still the earlier refusal, so the timeout added none.
    expect(app.ui.toasts).toHaveLength(1)
    expect([page.state.busy, page.state.pageLoading]).toEqual([false, false])
    // The full delay passes without leaving the page, which shows that neither failure started the
    // way back.
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe('pagesA/my/openAgent')
    expect(app.platform.sent(POST_AGENT)).toHaveLength(2)
  })
})
