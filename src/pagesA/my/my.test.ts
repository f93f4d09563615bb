// Tests the my page: the pure functions that shape its header, counters, bar and tiles, and the
// page itself running in a test app. Most page tests go through openMy, which signs a user in,
// lets the test change the server's data and then opens the page; others set an intercept by hand
// first. Results are read from the page state, the recorded requests and device calls, the toasts
// and modals, and the page stack. The time zone is set to agree with the +08:00 of MIDNIGHT,
// because reminder marks are judged by local day.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, TEST_START, type TestApp, type TestAppOptions } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import page, { counters, myHeader, noCounts, publishTiles, qqChatLink, vipBar } from './my'
import type { config } from '@/app/globalData'
// the sign-in page's code is at hand, as it is once the app has run
import '@/pages/login/login'

afterEach(() => { vi.useRealTimers() })

const MY = 'pagesA/my/my'
const USER = 'swoft/api/user/getUserInfo'
const COUNTS = 'swoft/api/shortVideo/getOtherCountForUser'
const DEVICE = 'swoft/api/user/checkLogin'
/**
 * In whole seconds, the unit of vipEndTime and of the stored vipRemind mark.
 */
const NOW = Math.floor(TEST_START.getTime() / 1000)
/**
 * The start of the test day, which parts a mark of yesterday from a mark of today.
 */
const MIDNIGHT = Math.floor(new Date('2026-06-01T00:00:00+08:00').getTime() / 1000)
const DAY = 86400

const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
const FAILED: HttpResult = { ok: false, error: 'request:fail' }

/**
 * The edit runs after sign-in and before the page opens, so the page's first requests already meet
 * the changed data or intercept.
 */
async function openMy(opts: TestAppOptions & { user?: number; edit?: (app: TestApp) => void } = {}) {
  const app = await startTestApp(opts)
  app.signIn(opts.user ?? 1)
  opts.edit?.(app)
  const p = await app.open(MY, page)
  return { app, p }
}

/**
 * The id must be a seeded one: the assertion hides an undefined that would fail at the first
 * property read.
 */
const userOf = (app: TestApp, id: number) => app.standin.db.users.find((u) => u.id === id)!

describe('VIP-expiry reminder', () => {
  // Sets the expiry relative to NOW in seconds; a negative endsIn gives a membership that has
  // already ended.
  const vipUser = (app: TestApp, endsIn: number, isVip = 1) => {
    const u = userOf(app, 1)
    u.isVip = isVip as 0 | 1
    u.vipEndTime = NOW + endsIn
  }

  // The limit is inclusive: 7 * 86400 = 604800 seconds shows the reminder with 7 days, one second
  // more does not and leaves remainingDays at 0. An end 86405 seconds ago counts as -1, not -2.
  // Marks that are empty or unreadable, or from before today's midnight, do not hold the reminder
  // back. A mark of today does, though the days are still worked out as 1.
  it.each<[string, number, number, string | undefined, boolean, number]>([
    ['exactly seven days left', 7 * DAY, 1, undefined, true, 7],
    ['a second more', 7 * DAY + 1, 1, undefined, false, 0],
    ['an end already past', -DAY - 5, 1, undefined, true, -1],
    ['not a VIP', DAY, 0, undefined, false, 0],
    ['a mark stored as empty text', DAY, 1, '', true, 1],
    ['a damaged mark', DAY, 1, 'x', true, 1],
    ['a mark of yesterday 23:59', DAY, 1, JSON.stringify(MIDNIGHT - 60), true, 1],
    ['a mark of today 00:00:01', DAY, 1, JSON.stringify(MIDNIGHT + 1), false, 1],
  ])('%s', async (_, endsIn, isVip, mark, shows, days) => {
    // An undefined mark means no vipRemind key at all, which is a different case from the key
    // holding empty text.
    const { app, p } = await openMy({
      storage: mark === undefined ? {} : { vipRemind: mark },
      edit: (a) => vipUser(a, endsIn, isVip),
    })
    const modals = app.ui.modalLog.filter((m) => m.title === '会员到期提醒')
    expect(modals).toHaveLength(shows ? 1 : 0)
    expect(p.state.remainingDays).toBe(days)
    if (shows) {
      expect(modals[0]).toMatchObject({ content: `您的会员有效期剩余${days}天\n是否续费继续享受VIP权益？`, cancelText: '取消', confirmText: '立即续费' })
      // The test gives the modal no answer here, so the mark is written without waiting for one.
      expect(app.services.storage.get('vipRemind')).toBe(NOW)
    }
  })

  it('a show and a pull-down answered close together open it once; 立即续费 opens the VIP page', async () => {
    const { app, p } = await openMy({ edit: (a) => vipUser(a, 3 * DAY) })
    // Opening the page has already sent one user request; this adds a second before the reminder
    // has been answered.
    app.stack.dispatch(p.instance, 'onPullDownRefresh')
    await app.settle()
    // Both answers reach the reminder, yet only one modal is logged.
    expect(app.platform.sent(USER)).toHaveLength(2)
    expect(app.ui.modalLog.filter((m) => m.title === '会员到期提醒')).toHaveLength(1)
    app.ui.answerModal(true)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pagesA/my/vipOpen')
  })
})

describe('the header and its cards', () => {
  // The isVip flag decides whether there is a badge at all, and isCaptain only picks which one. A
  // captain who is no VIP gets none. The agent's title does not depend on VIP, but its picture
  // does. The expected paths end in .svg although myHeader names .png files, because pic() maps
  // them.
  it.each<[Record<string, number>, string | null, string | null, boolean]>([
    [{ isVip: 1, isCaptain: 0, isAgent: 1, agentType: 1 }, '/static/images/box1/vip-.svg', '省代理', true],
    [{ isVip: 1, isCaptain: 1, isAgent: 1, agentType: 2 }, '/static/images/box1/vip--.svg', '市代理', true],
    [{ isVip: 0, isCaptain: 1, isAgent: 1, agentType: 3 }, null, '区代理', false],
    [{ isVip: 0, isCaptain: 0, isAgent: 0, agentType: 1 }, null, null, false],
  ])('%j: badge %s, agent %s', (u, badge, agent, agentVip) => {
    const h = myHeader(u)
    expect(h.vipBadge).toBe(badge)
    expect(h.agent?.text ?? null).toBe(agent)
    if (h.agent) {
      expect(h.agent.vip).toBe(agentVip)
      expect(h.agent.picture).toBe(agentVip ? '/static/images/box1/vip.svg' : '/static/images/box1/vipno.svg')
    }
  })

  // Either certificate alone is enough for the label.
  it.each([
    [{ isPersonalCert: 0, isCompanyCert: 0 }, false],
    [{ isPersonalCert: 1, isCompanyCert: 0 }, true],
    [{ isPersonalCert: 0, isCompanyCert: 1 }, true],
  ])('"查看" over the avatar for %j: %s', (u, view) => {
    expect(myHeader({ id: 1, ...u }).view).toBe(view)
  })

  // An empty object stands for "no record held", which is what makes the avatar null and not the
  // default picture.
  it('no record: no avatar, empty fields', () => {
    expect(myHeader({})).toMatchObject({ avatar: null, nickname: '', tel: '', inviteCode: '', vipBadge: null, agent: null })
  })

  // Figures and badges have separate sources: 36 comes from the user's praise and "+1" from
  // zanCount. Fields absent from the record read as 0.
  it('a counter badge reads "+N" only above 0', () => {
    const c = counters({ praise: 36, fans: 12 }, { ...noCounts(), zanCount: 1 })
    expect(c.map((x) => [x.label, x.value, x.badge])).toEqual([['获赞', 36, '+1'], ['粉丝', 12, ''], ['关注', 0, ''], ['评论', 0, '']])
  })

  // Off iOS the configuration is ignored and only isVip picks the text. On iOS the flag counts as
  // a number or as its digits; without it, or without a configuration, there is no bar at all.
  it.each<[boolean, unknown, number, string | null]>([
    [false, null, 0, '开通VIP'],
    [false, { isIosVipDesc: 1 }, 1, '已开通VIP'],
    [true, { isIosVipDesc: 1 }, 0, 'ios'],
    [true, { isIosVipDesc: '1' }, 0, 'ios'],
    [true, { isIosVipDesc: 0 }, 0, null],
    [true, null, 0, null],
  ])('bar on iOS %s with %j, isVip %s: %s', (ios, cfg, isVip, want) => {
    const b = vipBar(ios, cfg as config | null, { isVip })
    expect(b === null ? null : b.kind === 'ios' ? 'ios' : b.vipText).toBe(want)
  })

  // The server's iOS flag is on and the user is no VIP in both cases, so the platform alone makes
  // the difference.
  it.each<[string, TestAppOptions, string | null]>([
    ['iOS with the configuration', { systemPlatform: 'ios' }, 'ios'],
    ['Android', { systemPlatform: 'android' }, '开通VIP'],
  ])('the page sets isIos only once the configuration came: %s', async (_, opts, want) => {
    const { app, p } = await openMy({ ...opts, edit: (a) => { a.standin.db.config.isIosVipDesc = 1; userOf(a, 1).isVip = 0 } })
    const b = vipBar(p.state.isIos, p.state.config, p.state.userInfo)
    expect(b === null ? null : b.kind === 'ios' ? 'ios' : b.vipText).toBe(want)
    expect(app.platform.sent('swoft/api/getConfig')).toHaveLength(1)
  })

  // The callback that sets isIos does not run after a refusal, so an iOS device is treated like
  // the others here.
  it('iOS with the configuration refused: the toast, and the bar of other platforms', async () => {
    const app = await startTestApp({ systemPlatform: 'ios' })
    app.signIn(1)
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? answer({ code: 1, msg: '配置错误', data: null }) : undefined)
    const p = await app.open(MY, page)
    expect(app.ui.toasts).toContain('配置错误')
    expect(p.state).toMatchObject({ isIos: false, config: null, pageLoading: false })
  })

  it('publish tiles follow the menu as loaded; while it is not loaded only the heading shows', async () => {
    // A null menu gives no tiles. Id 9 lies outside 1 to 6 and is dropped, and the label is taken
    // from title1, not title.
    expect(publishTiles(null)).toEqual([])
    expect(publishTiles([{ id: 1, title: 'a', title1: '招聘' }, { id: 9, title: '', title1: 'x' }, { id: 6, title: '', title1: '二手' }]))
      .toEqual([
        { kind: 1, label: '招聘', picture: '/static/images/box1/fabu1.svg' },
        { kind: 6, label: '二手', picture: '/static/images/box1/fabu6.svg' },
      ])
    // Only the menu request fails, so the rest of the page opens as usual and configFabu stays
    // null.
    const { p } = await openMy({ edit: (app) => {
      app.platform.intercept = (r) => (r.path === 'swoft/api/getConfigFabu' ? { ok: false, error: 'request:fail' } : undefined)
    } })
    expect(p.state.configFabu).toBeNull()
    // opened from its address, before the home page has loaded the menu: the page asks for it itself
    const { app: app2, p: p2 } = await openMy()
    expect(p2.state.configFabu?.length).toBeGreaterThan(0)
    expect(app2.platform.sent('swoft/api/getConfigFabu')).toHaveLength(1)
  })
})

describe('taps', () => {
  // Kind 0 looks up whichever certificate the user has, the company one first when both are held.
  // Kinds 1, 3, 4 and 6 open the form whatever the certificates, hence the generated rows with
  // none and with both. Kinds 2 and 5 depend on the personal certificate alone: with only a
  // company one they still lead to the certification page.
  it.each<[number, number, number, string | null]>([
    [0, 0, 0, null],
    [0, 1, 0, 'getMyInfo'],
    [0, 0, 1, 'getCompanyInfo'],
    [0, 1, 1, 'getCompanyInfo'],
    ...[1, 3, 4, 6].flatMap((k): [number, number, number, string][] => [
      [k, 0, 0, `/pagesA/my/myInfo?type=${k}`], [k, 1, 1, `/pagesA/my/myInfo?type=${k}`],
    ]),
    [2, 0, 1, '/pagesA/my/cert?currentIndex=0'],
    [2, 1, 0, 'getMyInfo'],
    [5, 0, 1, '/pagesA/my/cert?currentIndex=0'],
    [5, 1, 0, 'getCompanyInfo'],
  ])('navToInfoAdd(%s) with personal %s, company %s: %s', async (kind, personal, company, want) => {
    const { app, p } = await openMy()
    // Set after opening, so the user fetch of the first show cannot overwrite the flags.
    p.state.userInfo = { ...p.state.userInfo, isPersonalCert: personal, isCompanyCert: company }
    // Requests sent while the page opened are left out by slicing from this count.
    const before = app.platform.requests.length
    // the form opened loads its own record: only the personal centre's lookups count here
    const opened = vi.spyOn(app.stack, 'navigateTo').mockResolvedValue(undefined as never)
    p.methods.navToInfoAdd(kind)
    await app.settle()
    const lookups = app.platform.requests.slice(before).map((r) => r.path.split('/').at(-1)).filter((n) => /^get(MyInfo|CompanyInfo)$/.test(n ?? ''))
    if (want === null) {
      expect(lookups).toEqual([])
      expect(opened).not.toHaveBeenCalled()
    } else if (want.startsWith('/')) {
      expect(opened).toHaveBeenCalledWith(want)
      expect(lookups).toEqual([])
    } else expect(lookups).toEqual([want])
  })

  // The record's own status does not matter: -2 opens the showcase like any other. With no record,
  // the card page opens with id 0 and the user's uid, while the showcase leads to its form. A
  // non-zero code opens nothing even when data carries an id.
  it.each<[string, 'personal' | 'company', HttpResult | undefined, string | null]>([
    ['a personal card', 'personal', answer({ code: 0, msg: '', data: { id: 77, status: 1 } }), '/pagesA/my/myInfoDetail?type=2&id=77'],
    ['no personal card', 'personal', answer({ code: 0, msg: '', data: null }), '/pagesA/my/myInfoDetail?type=2&id=0&uid=1'],
    ['a showcase', 'company', answer({ code: 0, msg: '', data: { id: 88, status: -2 } }), '/pagesA/my/myInfoDetail?type=5&id=88'],
    ['no showcase', 'company', answer({ code: 0, msg: '', data: null }), '/pages/information/companyInfoAdd'],
    ['another code', 'personal', answer({ code: 1, msg: 'x', data: { id: 1 } }), null],
    ['a transport failure', 'company', FAILED, null],
  ])('gotoMyInfo with %s', async (_, which, result, want) => {
    const { app, p } = await openMy()
    app.platform.intercept = (r) => (/getMyInfo|getCompanyInfo/.test(r.path) ? result : undefined)
    const opened = vi.spyOn(app.stack, 'navigateTo').mockResolvedValue(undefined as never)
    // Left unawaited, so that the loading flag and the second tap can be checked while the look-up
    // is still running.
    void p.methods.gotoMyInfo(which)
    expect(p.state.pageLoading).toBe(true)
    // This second call returns at once because lookingUp is set, which is why exactly one request
    // is counted below.
    void p.methods.gotoMyInfo(which)
    await app.settle()
    expect(p.state.pageLoading).toBe(false)
    expect(app.platform.requests.filter((r) => /getMyInfo|getCompanyInfo/.test(r.path))).toHaveLength(1)
    if (want) expect(opened).toHaveBeenCalledWith(want)
    else expect(opened).not.toHaveBeenCalled()
  })

  // The expected index equals the personal flag; the company flag varies only to show that it has
  // no effect.
  it.each([[0, 0], [0, 1], [1, 0], [1, 1]])('gotoCert with personal %s, company %s', async (personal, company) => {
    const { app, p } = await openMy()
    p.state.userInfo = { ...p.state.userInfo, isPersonalCert: personal, isCompanyCert: company }
    const opened = vi.spyOn(app.stack, 'navigateTo')
    p.methods.gotoCert()
    expect(opened).toHaveBeenCalledWith(`/pagesA/my/cert?currentIndex=${personal}`)
  })

  // The agent flag is tested before VIP, so an agent gets the same refusal with or without
  // membership.
  it.each<[number, number, string]>([
    [0, 1, 'open'],
    [0, 0, '开通VIP才可以申请代理哦！'],
    [1, 0, '您已经是代理身份了，如有需求变更请联系平台'],
    [1, 1, '您已经是代理身份了，如有需求变更请联系平台'],
  ])('the agent gate with isAgent %s, isVip %s reads the stored record: %s', async (isAgent, isVip, want) => {
    const { app, p } = await openMy()
    // Only the stored record is changed. The page state keeps its old flags, so a gate that read
    // the state would give other results.
    app.services.storage.set('userInfo', { ...p.state.userInfo, isAgent, isVip })
    // Drops toasts from opening the page, since the whole list is compared below.
    app.ui.clear()
    const opened = vi.spyOn(app.stack, 'navigateTo')
    p.methods.openAgent()
    if (want === 'open') expect(opened).toHaveBeenCalledWith('/pagesA/my/openAgent')
    else expect(app.ui.toasts).toEqual([want])
  })

  // The numbers are positions in SERVICE_TILES counted from 0: 6 is 商家入驻, 8 is 联系客服 and 9 is 意见反馈.
  // Reordering that list changes what these taps do.
  it('services: 商家入驻 is not open yet; the others open their page or run their flow', async () => {
    const { app, p } = await openMy()
    const opened = vi.spyOn(app.stack, 'navigateTo')
    p.methods.serviceTap(6)
    expect(app.ui.lastToast).toBe('该功能暂未开放')
    p.methods.serviceTap(9)
    expect(opened).toHaveBeenLastCalledWith('/pages/information/opinion?type=0&infoId=0')
    p.methods.serviceTap(8)
    expect(p.state.showContact).toBe(true)
  })

  it.each([[true, '复制成功'], [false, '复制失败']])('copying the invitation code (taken: %s)', async (taken, toast) => {
    const { app, p } = await openMy()
    // Fixes what the device answers. The code is handed to the clipboard in both cases; only the
    // toast differs.
    app.platform.results.setClipboard = taken ? { ok: true, value: undefined } : { ok: false, error: 'denied' }
    await p.methods.copyInviteCode()
    expect(app.platform.deviceCalls.find((c) => c.name === 'setClipboard')?.args).toEqual([userOf(app, 1).inviteCode])
    expect(app.ui.lastToast).toBe(toast)
  })
})

describe('contact popup', () => {
  // Flattens the device calls to "name arguments" in call order, leaving out others such as those
  // made while the page opens.
  const devices = (app: TestApp) => app.platform.deviceCalls.filter((c) => ['setClipboard', 'openUrl', 'makePhoneCall'].includes(c.name))
    .map((c) => `${c.name} ${c.args.join()}`)

  it('WeChat: the id copied, then the modal; 确认 starts WeChat', async () => {
    const { app, p } = await openMy()
    app.platform.results.setClipboard = { ok: true, value: undefined }
    app.platform.results.openUrl = { ok: true, value: undefined }
    // Queued before the tap, because contact() waits for the modal's answer and would not finish
    // without one.
    app.ui.modalAnswers.push(true)
    // Opened first, so that the false read afterwards shows that contact() closed the popup.
    p.methods.openContact()
    await p.methods.contact('wechat')
    expect(p.state.showContact).toBe(false)
    expect(app.ui.modalLog.at(-1)).toMatchObject({ title: '操作提示', content: '微信号复制成功\n是否打开微信？' })
    expect(devices(app)).toEqual([`setClipboard ${app.standin.db.config.kfWX}`, 'openUrl weixin://'])
  })

  // No clipboard result is prepared here, which the test platform treats as a refusal.
  it('WeChat with the copy refused: no modal, no WeChat', async () => {
    const { app, p } = await openMy()
    await p.methods.contact('wechat')
    expect(app.ui.modalLog.some((m) => m.content?.includes('微信号复制成功'))).toBe(false)
    expect(devices(app).filter((d) => d.startsWith('openUrl'))).toEqual([])
  })

  // The number contains & and = on purpose: encoded as %26 and %3D they stay inside the uin value
  // and add no second parameter.
  it('QQ opens the chat with the number encoded; phone dials the service number', async () => {
    const { app, p } = await openMy()
    app.standin.db.config.kfQQ = '800&uin=1'
    // The page already holds its configuration by now, so the state is what has to change for the
    // tap to use the new number.
    p.state.config = { ...p.state.config!, kfQQ: '800&uin=1' }
    await p.methods.contact('qq')
    await p.methods.contact('phone')
    expect(devices(app)).toEqual([
      'openUrl mqq://im/chat?chat_type=wpa&uin=800%26uin%3D1&version=1&src_type=web',
      `makePhoneCall ${app.standin.db.config.tel}`,
    ])
    // A number is accepted as well as text.
    expect(qqChatLink(12345)).toBe('mqq://im/chat?chat_type=wpa&uin=12345&version=1&src_type=web')
  })

  // With config still null, contact() returns before it reaches the device, whichever way is
  // chosen.
  it('without the configuration the buttons do nothing', async () => {
    const app = await startTestApp()
    app.signIn(1)
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? FAILED : undefined)
    const p = await app.open(MY, page)
    p.methods.openContact()
    for (const way of ['wechat', 'qq', 'phone'] as const) await p.methods.contact(way)
    expect(devices(app)).toEqual([])
  })
})

describe('show, pull-down and the server\'s answers', () => {
  it('each show fetches the record, the counts and checks the device; counts come in', async () => {
    const { app, p } = await openMy()
    expect(app.platform.sent(USER)).toHaveLength(1)
    expect(app.platform.sent(COUNTS)[0].fields).toMatchObject({ id: '1' })
    expect(app.platform.sent(DEVICE)[0].fields).toMatchObject({ uid: '1', deviceId: 'test-device-1' })
    expect(p.state.countData).toEqual({ zanCount: 3, fanCount: 1, followCount: 0, commentCount: 2 })
    expect(p.state.userInfo.nickname).toBe(userOf(app, 1).nickname)
    // Opening another page and coming back triggers a second show without loading the page anew.
    await app.open('pagesA/my/set')
    await app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(USER)).toHaveLength(2)
    expect(app.platform.sent(COUNTS)).toHaveLength(2)
  })

  // A frozen or deleted account arrives with code 0 and is recognised by its status, 0 or -1. Only
  // the code 3 answer sets isBackIndex. The nickname 新 in the answers must not appear in the
  // state, which shows that a rejected record is not taken over.
  it.each<[string, HttpResult, string[], boolean]>([
    ['a frozen account', answer({ code: 0, msg: '', data: { id: 1, status: 0, nickname: '新' } }), ['账号已被冻结'], false],
    ['a deleted account', answer({ code: 0, msg: '', data: { id: 1, status: -1, nickname: '新' } }), ['账号已被删除'], false],
    ['not signed in', answer({ code: 3, msg: '请登录', data: null }), ['请登录'], true],
  ])('%s: toast, the sign-in page 1500 ms later, the stored record kept', async (_, result, toasts, backIndex) => {
    const app = await startTestApp()
    app.signIn(1)
    app.platform.intercept = (r) => (r.path === USER ? result : undefined)
    const p = await app.open(MY, page)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.globalData.isBackIndex).toBe(backIndex)
    expect(p.state.userInfo.nickname).toBe(userOf(app, 1).nickname)
    // The two steps pin the delay down: nothing has moved at 1499 ms, and the sign-in page is
    // there at 1500.
    await app.advance(1499)
    expect(app.paths()).toEqual([MY])
    await app.advance(1)
    // The sign-in page is the only one left on the stack, so there is no way back to the old page.
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it.each<[string, HttpResult]>([
    ['another code', answer({ code: 1, msg: '用户不存在', data: null })],
    ['a transport failure', FAILED],
  ])('%s changes nothing', async (_, result) => {
    const app = await startTestApp()
    app.signIn(1)
    app.platform.intercept = (r) => (r.path === USER ? result : undefined)
    const p = await app.open(MY, page)
    // Well past the 1500 ms of the sign-in redirect, so a late one would be seen.
    await app.advance(2000)
    expect(app.ui.toasts).toEqual([])
    expect(app.paths()).toEqual([MY])
    expect(p.state.userInfo.id).toBe(1)
  })

  // Only code 1 means signed in elsewhere. Code 3 from this check is passed over silently, and the
  // page stays.
  it.each([[1, true], [3, false]])('the device check answered %s: sign-in again %s', async (code, restarts) => {
    const app = await startTestApp()
    app.signIn(1)
    app.platform.intercept = (r) => (r.path === DEVICE ? answer({ code, msg: '您的账号已在其他设备登录', data: null }) : undefined)
    await app.open(MY, page)
    expect(app.ui.toasts).toEqual(restarts ? ['您的账号已在其他设备登录'] : [])
    await app.advance(1500)
    expect(app.paths()).toEqual([restarts ? 'pages/login/login' : MY])
  })

  it('pull-down stops after 1500 ms with answers outstanding', async () => {
    const { app, p } = await openMy()
    // A promise that never settles keeps each later request waiting, so only the page's own timer
    // can end the refresh.
    app.platform.intercept = () => new Promise<undefined>(() => {})
    // Dispatching the event does not stand for the pull itself, so the indicator is switched on by
    // hand.
    p.instance.frame.refreshing = true
    app.stack.dispatch(p.instance, 'onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(1499)
    expect([p.state.pageLoading, p.instance.frame.refreshing]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(1)
    expect([p.state.pageLoading, p.instance.frame.refreshing]).toEqual([false, false])
  })

  // Several calls go out without a user, yet a single toast and one redirect result.
  it('a signed-out user still sends the show\'s calls and is taken to sign in', async () => {
    const app = await startTestApp()
    await app.open(MY, page)
    expect(app.platform.sent(USER)).toHaveLength(1)
    expect(app.ui.toasts).toEqual(['请登录'])
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})
