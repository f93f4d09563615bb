import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import page from './detail'
import {
  barAction, goodsCard, isNoPost, postBlocks, profileBasicBlocks, profileHeader, readInfoDetail,
  type DetailBlock, type infoDetail,
} from '@/features/posts/postRecord'

// puts the real clock back after each case, so faked time does not reach the next one
afterEach(() => { vi.useRealTimers() })

const DETAIL = 'swoft/api/information/getInformationDetail'

/** a record of one kind with the fields a case is about */
const rec = (over: Record<string, unknown> = {}): infoDetail => readInfoDetail({
  id: 1, uid: 9, status: 2, contact: '周婷', phone: '13912345678', headimgurl: '', title: 'T', desc: 'D',
  industry: ['餐饮', '酒店'], education: ['大专', '本科'], imgList: ['/p1.svg', '/p2.svg'], ...over,
})!

/**
 * the visible text of a labelled row: a line gives its highlight and text together, a category row
 * its items joined by 、. A missing row gives undefined and an empty row gives an empty string, and
 * the cases below rely on that difference.
 */
const lineOf = (blocks: DetailBlock[], label: string) => {
  const b = blocks.find((x) => (x.kind === 'line' || x.kind === 'cats') && x.label === label)
  return b && b.kind === 'line' ? (b.highlight ?? '') + b.text : b && b.kind === 'cats' ? b.items.join('、') : undefined
}
/**
 * finds the poster row wherever it stands, because its place differs between kinds: first for
 * recruitment, after the title for a demand
 */
const posterOf = (blocks: DetailBlock[]) => {
  const b = blocks.find((x) => x.kind === 'poster')
  return b && b.kind === 'poster' ? b.row : undefined
}
const headings = (blocks: DetailBlock[]) => blocks.filter((b) => b.kind === 'heading').map((b) => (b as { text: string }).text)

describe('recruitment layout', () => {
  // the same salary range twice: interview 1 hides it behind 面议, even though both bounds are
  // filled in
  it.each([
    [{ interview: 0, salaryMin: 4000, salaryMax: 6000 }, '职位：', 'T', '4000-6000元'],
    [{ interview: 1, salaryMin: 4000, salaryMax: 6000 }, '职位：', 'T', '面议'],
  ])('%j', (over, label, text, right) => {
    const b = postBlocks(rec(over), 1).find((x) => x.kind === 'line' && x.label === label)
    expect(b).toMatchObject({ text, right })
  })

  // noAge 1 wins over a stated range, and 0 years of experience reads as no demand. Of two
  // education entries only the first is shown, while industries are all joined; an empty education
  // list keeps its row with no text.
  it.each<[Record<string, unknown>, string, string]>([
    [{ noAge: 1, ageMin: 20, ageMax: 30 }, '年龄要求：', '不限'],
    [{ noAge: 0, ageMin: 20, ageMax: 30 }, '年龄要求：', '20-30岁'],
    [{ workExperience: 0 }, '工作经验：', '不限'],
    [{ workExperience: 3 }, '工作经验：', '3年'],
    [{}, '学历：', '大专'],
    [{ education: [] }, '学历：', ''],
    [{}, '行业：', '餐饮、酒店'],
  ])('%j: %s %s', (over, label, text) => {
    expect(lineOf(postBlocks(rec(over), 1), label)).toBe(text)
  })

  it('poster row first; description and benefits under their bold headings', () => {
    const blocks = postBlocks(rec({ treatment: ['包吃', '包住', '五险一金', '双休'] }), 1)
    expect(blocks[0].kind).toBe('poster')
    // the layout masks the number: of 13912345678 the first three and last four digits stay and
    // four stars stand between
    expect(posterOf(blocks)).toMatchObject({ contact: '周婷', phone: '139****5678', view: false, call: false })
    expect(headings(blocks)).toEqual(['职位描述：', '福利待遇：'])
    expect(blocks.at(-1)).toEqual({ kind: 'tags', items: ['包吃', '包住', '五险一金', '双休'] })
  })
})

describe('demand layout', () => {
  // price 0 reads as negotiable, and a price given as the string '80' works like a number.
  // timeUnit 1 counts hours and 2 days; with 0 the time row is missing altogether, hence
  // undefined. An empty description removes both its heading and the expand control.
  it.each<[Record<string, unknown>, string, string | undefined, string[]]>([
    [{ price: 0, timeUnit: 0, desc: '' }, '面议', undefined, []],
    [{ price: 300, timeUnit: 1, timeNum: 4 }, '300元', '4小时', ['详情说明：']],
    [{ price: '80', timeUnit: 2, timeNum: 7 }, '80元', '7天', ['详情说明：']],
  ])('%j', (over, offer, time, heads) => {
    const blocks = postBlocks(rec(over), 3)
    expect(blocks[0]).toEqual({ kind: 'title', text: 'T' })
    expect(posterOf(blocks)?.right).toEqual({ label: '出价：', text: offer })
    expect(lineOf(blocks, '预估用时：')).toBe(time)
    expect(headings(blocks)).toEqual(heads)
    expect(blocks.some((b) => b.kind === 'expand')).toBe(heads.length > 0)
  })
})

describe('group layout', () => {
  // num is the limit and 0 means none: three people joined give 3/不限, while a limit of 10 with
  // nobody joined gives 0/10人
  it.each([
    [{ num: 0, joinNum: 3 }, '3/不限'],
    [{ num: 10, joinNum: 0 }, '0/10人'],
  ])('%j: people %s', (over, text) => {
    expect(lineOf(postBlocks(rec(over), 4), '人数要求：')).toBe(text)
  })

  it('the call button sits in the poster row; times go through the date filter; a picture strip ends it', () => {
    const blocks = postBlocks(rec({ price: 60, signUpEndTime: '2026-06-08 20:00:00', activityStartTime: 0 }), 4)
    expect(posterOf(blocks)).toMatchObject({ call: true, right: null })
    expect(lineOf(blocks, '人均消费预估：')).toBe('60元')
    // the seconds are cut from 20:00:00
    expect(lineOf(blocks, '报名截止时间：')).toBe('2026-06-08 20:00')
    // a start time of 0 counts as not set: the row stays, with empty text
    expect(lineOf(blocks, '开团时间：')).toBe('')
    expect(headings(blocks)).toEqual(['组团详情：', '组团说明：', '图片展示：'])
    expect(blocks.at(-1)).toEqual({ kind: 'strip', images: ['/p1.svg', '/p2.svg'] })
  })

  // for a group the status decides: 2 offers sign-up, 3 says it has ended, and the other values
  // tried, null among them, give no button. The other kinds offer the call whatever their status
  // here.
  it.each([
    [4, 2, 'join'], [4, 3, 'ended'], [4, 1, null], [4, -2, null], [4, null, null],
    [1, 2, 'call'], [3, 3, 'call'], [6, -2, 'call'], [2, 2, 'call'],
  ])('kind %i, status %s: bar button %s', (type, status, action) => {
    expect(barAction(type, status)).toBe(action)
  })
})

describe('goods layout', () => {
  // a price of 0 is shown as a gift in strong type; the earlier price stays struck through in both
  // rows
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ price: 0, rePrice: 199 }, '免费赠送', true],
    [{ price: 50, rePrice: 199 }, '50元', false],
  ])('%j', (over, text, strong) => {
    expect(posterOf(postBlocks(rec(over), 6))).toMatchObject({ view: true, right: { text, strong, struck: '199元' } })
  })

  // freight 0 gives the same text as 3, so an unset value reads as pick-up; an empty brand gets a
  // placeholder instead of an empty row
  it.each<[Record<string, unknown>, string, string]>([
    [{ brand: '' }, '品牌：', '暂未填写'],
    [{ brand: '小米' }, '品牌：', '小米'],
    [{ freight: 1 }, '运费：', '按距离计价'],
    [{ freight: 2 }, '运费：', '包邮'],
    [{ freight: 3 }, '运费：', '自提'],
    [{ freight: 0 }, '运费：', '自提'],
  ])('%j: %s %s', (over, label, text) => {
    expect(lineOf(postBlocks(rec(over), 6), label)).toBe(text)
  })

  // both records carry a reason, but it shows only at status -2, where it comes before everything
  // else. The pictures end the layout either way.
  it.each([[-2, true], [2, false]])('status %i: rejection box first %s', (status, first) => {
    const blocks = postBlocks(rec({ status, reason: '图片不符' }), 6)
    expect(blocks[0].kind === 'reject').toBe(first)
    if (first) expect(blocks[0]).toEqual({ kind: 'reject', reason: '图片不符' })
    expect(blocks.at(-1)).toEqual({ kind: 'pictures', images: ['/p1.svg', '/p2.svg'] })
  })
})

describe('profile layout', () => {
  // each kind looks at its own certificate: the personal flag counts for kind 2 and the company
  // flag for kind 5, so the other flag alone gives no badge
  it.each([
    [2, { isPersonalCert: 1, isCompanyCert: 0 }, true],
    [2, { isPersonalCert: 0, isCompanyCert: 1 }, false],
    [5, { isPersonalCert: 1, isCompanyCert: 0 }, false],
    [5, { isPersonalCert: 0, isCompanyCert: 1 }, true],
  ])('kind %i with %j: badge %s', (type, flags, badge) => {
    expect(profileHeader(rec(flags), type).badge).toBe(badge)
  })

  // a person is shown by the head picture and a company by img, even when the record has both; a
  // person without a head picture gets the default
  it.each([
    [2, { headimgurl: '' }, '/static/images/zw/headDefault.svg'],
    [2, { headimgurl: '/a.svg', img: '/logo.svg' }, '/a.svg'],
    [5, { headimgurl: '/a.svg', img: '/logo.svg' }, '/logo.svg'],
  ])('kind %i picture from %j', (type, over, picture) => {
    expect(profileHeader(rec(over), type).picture).toBe(picture)
  })

  it('counters in order', () => {
    expect(profileHeader(rec({ praise: 5, fans: 6, focuson: 7, comment: 8 }), 2).counters)
      .toEqual([{ value: 5, label: '获赞' }, { value: 6, label: '粉丝' }, { value: 7, label: '关注' }, { value: 8, label: '评论' }])
  })

  // the last argument of profileBasicBlocks is the post's id; 5 stands for a profile that has a
  // post, so the result is not null and the ! holds
  it.each<[number, Record<string, unknown>, string, string]>([
    [2, { sex: 1 }, '性别：', '男'],
    [2, { sex: 2 }, '性别：', '女'],
    [2, { workType: 1 }, '职业可：', '全职'],
    [2, { workType: 2 }, '职业可：', '兼职'],
    [2, { workExperience: 0 }, '职业经验：', '不限'],
    [2, { industry: ['厨师'] }, '职业类目：', '厨师'],
    [5, { manageYear: 8 }, '经营年限：', '8年'],
    [5, { num: 12 }, '商家人数：', '12人'],
    [5, { contact: '王芳' }, '联系人：', '王芳'],
  ])('kind %i tab 0 with %j: %s %s', (type, over, label, text) => {
    expect(lineOf(profileBasicBlocks(rec(over), type, 5)!, label)).toBe(text)
  })

  // the id may come from a URL, so '0' and the empty string count as no post just like the number
  // 0; the basic tab then has no blocks at all
  it.each([[0, true], ['0', true], ['', true], [5, false], ['12', false]])('id %j: no post %s', (id, none) => {
    expect(isNoPost(id)).toBe(none)
    expect(profileBasicBlocks(rec(), 2, id) === null).toBe(none)
  })

  // the name on a card is the first character of the contact plus a form of address chosen by
  // gender. A picture gets an image suffix, but an empty one stays empty, so the suffix never
  // stands alone. Price 0 becomes the gift text.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof goodsCard>>]>([
    [{ id: 3, isTop: 1, img: '/g.svg', price: 0, contact: '李强', gender: 1 }, { top: true, picture: '/g.svg?imageslim', price: '免费赠送', name: '李先生' }],
    [{ id: 4, isTop: 0, img: '', price: 88, contact: '王芳', gender: 2 }, { top: false, picture: '', price: '￥88', name: '王女士' }],
    [{ headimgurl: '' }, { avatar: '/static/images/zw/head.svg' }],
  ])('goods card %j', (row, card) => {
    expect(goodsCard(row)).toMatchObject(card)
  })
})

describe('the record', () => {
  // an array is refused as well, although typeof calls it an object
  it.each([null, [], 'x', 3])('%j is no record', (raw) => {
    expect(readInfoDetail(raw)).toBeNull()
  })

  it('wrong types become neutral values', () => {
    // lists drop null and turn the rest into text: [null, '/a.svg', 3] becomes two entries. A
    // string where a list belongs gives an empty list, an object as price an empty string, and the
    // flag '1' the number 1.
    const d = readInfoDetail({ title: 7, industry: 'x', imgList: [null, '/a.svg', 3], joinList: [null, { name: 1 }], price: {}, isCollect: '1' })!
    expect(d).toMatchObject({ title: '7', industry: [], imgList: ['/a.svg', '3'], joinList: [{ name: '1', tel: '', headimgurl: '' }], price: '', isCollect: 1 })
  })
})

// ---- the page ---------------------------------------------------------------------------------

/** a quiet page to stand under the detail page */
const hall = definePage({ state: () => ({}) })

/**
 * user 1 unless a case says otherwise; null leaves the app signed out
 */
async function boot(signedIn: number | null = 1): Promise<TestApp> {
  const app = await startTestApp({ pages: { 'pages/information/hall': hall } })
  if (signedIn !== null) app.signIn(signedIn)
  return app
}

const open = (app: TestApp, url: string) => app.open(url, page)

/**
 * throws when the seed data has no match, so a case fails at its setup and not later on an
 * undefined post
 */
function firstPost(app: TestApp, pred: (p: TestApp['standin']['db']['posts'][number]) => boolean) {
  const p = app.standin.db.posts.find(pred)
  if (!p) throw new Error('no such seed post')
  return p
}

describe('detail page', () => {
  // kind 9 is not a known one: its title and address word are empty, and its tabs are those of the
  // ordinary profile. Only kind 5 names its second tab differently.
  it.each([
    [1, '招聘详情'], [2, '个人资料'], [3, '需求详情'], [4, '组团详情'], [5, '商家资料'], [6, '宝贝详情'], [9, ''],
  ])('kind %i is titled %j', async (type, title) => {
    const app = await boot()
    const p = await open(app, `/pages/information/detail?type=${type}&id=0&uid=4`)
    expect(p.instance.frame.title).toBe(title)
    expect(p.state.addrName).toBe({ 1: '工作', 2: '工作', 3: '工作', 4: '组团', 5: '商家', 6: '宝贝' }[type] ?? '')
    expect(p.state.navItems).toEqual(type === 5 ? ['基本信息', '商家案例', '广场视频', '闲置宝贝'] : ['基本信息', '作品案例', '广场视频', '闲置宝贝'])
  })

  it('loads the configuration, then the record with the query as it came, then the follow state', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=1&id=15&from=collect')
    // token requests are filtered out, so the order compared is that of the page's own three calls
    const paths = app.platform.requests.map((r) => r.path).filter((x) => !x.includes('getReqToken'))
    expect(paths).toEqual(['swoft/api/getConfig', DETAIL, 'swoft/api/shortVideo/getIsFollow'])
    // uid is the signed-in user, userId the one from the query; this URL names no user, so '0'
    // goes out
    expect(app.platform.sent(DETAIL)[0].fields).toMatchObject({ id: '15', type: '1', uid: '1', userId: '0' })
    expect(app.platform.sent(DETAIL)[0].headers.logintoken).toBeUndefined()
    expect(p.state).toMatchObject({ id: '15', type: 1, from: 'collect', pageLoading: false, name: '张伟', tel: '13800138000' })
    expect(p.state.data?.title).toBe(firstPost(app, (x) => x.id === 15).title)
    expect(p.state.config).toEqual(app.standin.db.config)
  })

  it('the overlay covers the configuration only: it is off while the record is on its way', async () => {
    const app = await boot()
    // a gate for one request: the record's answer waits until release is called, which leaves time
    // to look at the page in between
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    app.platform.intercept = async (r) => {
      if (r.path === DETAIL) await held
      return undefined
    }
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    expect(app.platform.sent(DETAIL)).toHaveLength(1)
    // the page is already uncovered although the record is still null, so a view has to cope with
    // both at once
    expect([p.state.pageLoading, p.state.data]).toEqual([false, null])
    release()
    await app.settle()
    expect([p.state.pageLoading, p.state.data?.id]).toEqual([false, 15])
  })

  it('a failed configuration shows its message and asks for no record', async () => {
    const app = await boot()
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? { ok: false, error: 'request:fail' } : undefined)
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    expect(app.ui.toasts).toEqual(['接口请求失败'])
    expect(app.platform.sent(DETAIL)).toHaveLength(0)
    expect(p.state.pageLoading).toBe(false)
  })

  // an answer with another code and a request that never arrived must look the same to the user:
  // no toast and an empty page
  it.each([
    ['another code', { ok: true as const, status: 200, text: JSON.stringify({ code: 1, msg: '信息不存在', data: null }) }],
    ['a transport failure', { ok: false as const, error: 'request:fail' }],
  ])('%s leaves the page empty and quiet, and its controls inert', async (_n, answer) => {
    const app = await boot()
    app.platform.intercept = (r) => (r.path === DETAIL ? answer : undefined)
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    expect(p.state.data).toBeNull()
    expect(app.ui.toasts).toEqual([])
    expect(p.state.pageLoading).toBe(false)
    // with no record there is no number to dial, nothing to collect and nobody to follow, so each
    // control must stop before its request; the tab stays at 0 too
    void p.methods.call()
    void p.methods.doCollect(1)
    void p.methods.follow()
    p.methods.navchange(2)
    await app.settle()
    expect(app.platform.requests.map((r) => r.path)).not.toEqual(expect.arrayContaining(['swoft/api/user/makePhoneCall']))
    expect(app.platform.sent('swoft/api/collect/doCollect')).toHaveLength(0)
    expect(app.platform.sent('swoft/api/shortVideo/follow')).toHaveLength(0)
    expect(p.state.navCurrent).toBe(0)
  })

  it('asks the view to measure the profile header 500 ms after the record', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=4')
    // still 0 after the record has arrived: the request to measure waits for its own timer
    expect(p.state.measureSeq).toBe(0)
    await app.advance(500)
    expect(p.state.measureSeq).toBe(1)
    p.methods.setTopHeight(187)
    expect(p.state.topHeight).toBe(187)
  })

  it('two detail pages on the stack keep their own record, tab, lists and timers', async () => {
    const app = await boot()
    // the lower page shows this user's goods list and the upper page one of those posts, so shared
    // state would show up in either direction
    const goods = firstPost(app, (x) => x.type === 6 && x.status === 2 && x.uid === 13)
    const a = await open(app, '/pages/information/detail?type=5&id=0&uid=13')
    a.methods.navchange(3)
    await app.settle()
    const b = await open(app, `/pages/information/detail?type=6&id=${goods.id}`)
    expect(app.paths()).toEqual(['pages/information/detail', 'pages/information/detail'])
    expect(a.state.data?.uid).toBe(13)
    expect(b.state.data?.id).toBe(goods.id)
    expect(a.state.navCurrent).toBe(3)
    expect(b.state.navCurrent).toBe(0)
    expect(a.state.productList.flat().length).toBeGreaterThan(0)
    // still the two empty lists it started with; goods loaded into the page below have not leaked
    // up
    expect(b.state.productList).toEqual([[], []])
    // the bottom of the upper page pages only its own list
    app.stack.dispatch(b.instance, 'onReachBottom')
    await app.advance(100)
    // this one request came from the tab switch on the lower page. The upper page stands on tab 0,
    // so its bottom adds none, and it does not set off the page below either.
    expect(app.platform.sent('swoft/api/information/mySecondHand')).toHaveLength(1)
    await app.stack.navigateBack()
    expect(a.instance.alive).toBe(true)
    expect(b.instance.alive).toBe(false)
    expect(a.state.data?.uid).toBe(13)
  })

  it('a profile without a post is shared with its user, so the card reopens it', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=4')
    // id=0 alone would not tell whose profile it is, so uid stays in the path
    expect(app.stack.share(p.instance, 'button')).toMatchObject({ title: '刘洋', path: '/pages/information/detail?type=2&id=0&uid=4' })
  })

  it('the share card carries the kind and id only', async () => {
    const app = await boot()
    // the configuration is fetched first, because the card takes its picture from there
    await app.services.rootApp.getConfig()
    const p = await open(app, '/pages/information/detail?type=1&id=15&from=collect&uid=3')
    expect(app.stack.share(p.instance, 'menu')).toEqual({
      title: p.state.data!.title, path: '/pages/information/detail?type=1&id=15', imageUrl: app.standin.db.config.shareImg,
    })
  })
})

describe('detail actions on the page', () => {
  it('call: the whole number of the record, the page\'s id and kind in the call record', async () => {
    const app = await boot(3)
    const post = firstPost(app, (x) => x.type === 3 && x.status === 2)
    const p = await open(app, `/pages/information/detail?type=3&id=${post.id}`)
    // the device's answer must be set before the call; the call record checked below follows a
    // dial that succeeded
    app.platform.results.makePhoneCall = { ok: true, value: undefined }
    void p.methods.call()
    await app.settle()
    // the device gets the stored number, not the starred form that the poster row shows
    expect(app.platform.deviceCalls.find((d) => d.name === 'makePhoneCall')?.args).toEqual([post.phone])
    expect(app.platform.sent('swoft/api/user/addDetailCallRecord')[0].fields).toMatchObject({ uid: '3', infoId: String(post.id), type: '3' })
  })

  it('call, cost dialog, confirm: the page\'s confirm1 dials and charges', async () => {
    const app = await boot(1)
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    app.platform.results.makePhoneCall = { ok: true, value: undefined }
    // confirms the cost dialog in advance; the answer is used when the dialog opens
    app.ui.modalAnswers.push(true)
    void p.methods.call()
    await app.settle()
    expect(app.ui.modalLog[0].content).toBe('是否要消耗5Zembi豆拨打电话？')
    expect(p.state.zembiBeanCall).toBe(5)
    expect(app.platform.sent('swoft/api/user/deductZembiBean')[0].fields).toMatchObject({ zembiBean: '5', uid: '1' })
    expect(app.ui.toasts).toEqual(['已消耗5Zembi豆'])
  })

  // the same collect from two origins: only a page opened from the collections raises the refresh
  // flag for that list
  it.each([
    ['from the collections', 'collect', true],
    ['from elsewhere', 'index', false],
  ])('collect %s: the mark, the hand-back, and the mark again after a reload', async (_n, from, flag) => {
    const app = await boot()
    const p = await open(app, `/pages/information/detail?type=1&id=15&from=${from}`)
    await p.methods.doCollect(1)
    expect(p.state.data?.isCollect).toBe(1)
    expect(app.globalData.isRefreshCollect).toBe(flag)
    // opened on top of the first page, so its mark can come only from the server's record
    const again = await open(app, '/pages/information/detail?type=1&id=15')
    expect(again.state.data?.isCollect).toBe(1)
    await again.methods.doCollect(-1)
    expect(again.state.data?.isCollect).toBe(-1)
    // the lower page still holds its own record: taking the mark off above does not reach down to
    // it
    expect(p.state.data?.isCollect).toBe(1)
  })

  it('a second tap while the collect is under way sends nothing more', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    const first = p.methods.doCollect(1)
    // not awaited, so it falls while the first is still running; once the first has ended it would
    // count as a new action
    void p.methods.doCollect(1)
    await first
    expect(app.platform.sent('swoft/api/collect/doCollect')).toHaveLength(1)
  })

  it('a refused collect keeps the mark', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    // code 1 is an answer, not a transport failure: its message is shown, and the mark may change
    // only after the server has agreed
    app.platform.intercept = (r) => (r.path === 'swoft/api/collect/doCollect'
      ? { ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '操作频繁', data: null }) } : undefined)
    await p.methods.doCollect(1)
    expect(app.ui.toasts).toEqual(['操作频繁'])
    expect(p.state.data?.isCollect).toBe(0)
  })

  it('follow on a profile, re-read, and the state holds on the next visit', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=4')
    expect(p.state.guanzhu).toBe(0)
    void p.methods.follow()
    await app.settle()
    expect(app.ui.toasts).toEqual(['关注成功'])
    expect(p.state.guanzhu).toBe(1)
    // once when the page opened and once after the follow: the new state is read back from the
    // server
    expect(app.platform.sent('swoft/api/shortVideo/getIsFollow')).toHaveLength(2)
    const again = await open(app, '/pages/information/detail?type=2&id=0&uid=4')
    expect(again.state.guanzhu).toBe(1)
    void again.methods.follow()
    await app.settle()
    expect(again.state.guanzhu).toBe(0)
    // the list keeps the toasts of both visits, so the first entry is from the earlier follow
    expect(app.ui.toasts).toEqual(['关注成功', '取关成功'])
  })

  it('a refused follow changes nothing and ends the overlay', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=4')
    // the refusal arrives with a message, yet no toast is expected here, unlike a refused collect
    app.platform.intercept = (r) => (r.path === 'swoft/api/shortVideo/follow'
      ? { ok: true, status: 200, text: JSON.stringify({ code: 1, msg: 'x', data: null }) } : undefined)
    void p.methods.follow()
    await app.settle()
    expect([p.state.guanzhu, p.state.pageLoading, app.ui.toasts]).toEqual([0, false, []])
  })

  it('"查看" opens the poster\'s profile on top', async () => {
    const app = await boot()
    // this user also has a company showcase, and that is what the look-up must prefer over a bare
    // profile
    const goods = firstPost(app, (x) => x.type === 6 && x.status === 2 && x.uid === 2)
    const p = await open(app, `/pages/information/detail?type=6&id=${goods.id}`)
    p.methods.gotoMyInfo(p.state.data!.uid)
    await vi.waitFor(() => expect(app.paths()).toHaveLength(2), { timeout: 10_000 })
    const top = app.stack.top()!
    const showcase = firstPost(app, (x) => x.type === 5 && x.uid === 2)
    expect(top.query).toEqual({ type: '5', id: String(showcase.id) })
  })

  it('signed out, "查看" goes through the sign-in gate: "请登录", the sign-in page on top, no look-up', async () => {
    const app = await boot(null)
    const goods = firstPost(app, (x) => x.type === 6 && x.status === 2 && x.uid === 2)
    const p = await open(app, `/pages/information/detail?type=6&id=${goods.id}`)
    await p.methods.gotoMyInfo(p.state.data!.uid)
    // the sign-in page follows the toast after a delay, so the clock has to move before the path
    // is read
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(['请登录'])
    expect(app.platform.sent('swoft/api/user/getCompanyInfo')).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/login/login')
    // the gate must also release the busy mark, or the button would stay dead after signing in
    expect(p.state.busy.profile).toBe(false)
  })

  it('a second tap on "查看" while the look-up runs opens no second profile', async () => {
    const app = await boot()
    const goods = firstPost(app, (x) => x.type === 6 && x.status === 2 && x.uid === 2)
    const p = await open(app, `/pages/information/detail?type=6&id=${goods.id}`)
    const first = p.methods.gotoMyInfo(p.state.data!.uid)
    // the second tap comes before the first look-up has answered; busy.profile is what keeps it
    // out, and it has to be false again at the end
    void p.methods.gotoMyInfo(p.state.data!.uid)
    await first
    await app.settle()
    expect(app.platform.sent('swoft/api/user/getCompanyInfo')).toHaveLength(1)
    expect(app.paths()).toHaveLength(2)
    expect(p.state.busy.profile).toBe(false)
  })

  it('sign-up: the form prefilled, a transport failure keeps it open, an answer closes it', async () => {
    const app = await boot(4)
    // a group that is open, belongs to someone else and has room: num 0 means no limit, otherwise
    // fewer people have joined than num allows
    const g = firstPost(app, (x) => x.type === 4 && x.status === 2 && x.uid !== 4 && (x.num === 0 || x.joinNum < x.num))
    const p = await open(app, `/pages/information/detail?type=4&id=${g.id}`)
    // these are the signed-in user's details, not those of the group's owner
    expect([p.state.name, p.state.tel]).toEqual(['刘洋', '13898847602'])
    p.methods.openJoin()
    expect(p.state.showJoin).toBe(true)
    app.platform.intercept = (r) => (r.path === 'swoft/api/release/joinGroup' ? { ok: false, error: 'request:fail' } : undefined)
    await p.methods.joinGroup()
    // the form stays open with its text, so the user can try again without typing
    expect([p.state.showJoin, p.state.showJoinSuccess, app.ui.toasts]).toEqual([true, false, []])
    app.platform.intercept = null
    await p.methods.joinGroup()
    expect([p.state.showJoin, p.state.showJoinSuccess]).toEqual([false, true])
    // index 1, because the failed attempt was recorded as sent too
    expect(app.platform.sent('swoft/api/release/joinGroup')[1].fields).toMatchObject({ name: '刘洋', tel: '13898847602', uid: '4', groupId: String(g.id) })
    p.methods.viewSignUps()
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('pagesA/my/myJoinGroup'), { timeout: 10_000 })
    expect(p.state.showJoinSuccess).toBe(false)
  })

  it('a refused sign-up closes the form with its message; "返回大厅" leaves the page', async () => {
    const app = await boot(4)
    // a page below, so that going back at the end has somewhere to go
    await app.open('/pages/information/hall')
    const g = firstPost(app, (x) => x.type === 4 && x.status === 2 && x.uid !== 4 && (x.num === 0 || x.joinNum < x.num))
    const p = await open(app, `/pages/information/detail?type=4&id=${g.id}`)
    p.methods.openJoin()
    // an empty name is caught on the page: the message appears and the form stays open, unlike a
    // refusal by the server below, which closes it
    p.state.name = ''
    await p.methods.joinGroup()
    expect(app.ui.toasts).toEqual(['请填写姓名'])
    expect(p.state.showJoin).toBe(true)
    p.state.name = '刘洋'
    app.platform.intercept = (r) => (r.path === 'swoft/api/release/joinGroup'
      ? { ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '报名人数已满', data: null }) } : undefined)
    await p.methods.joinGroup()
    expect([p.state.showJoin, p.state.showJoinSuccess, app.ui.lastToast]).toEqual([false, false, '报名人数已满'])
    // opened by hand, because the refused sign-up never showed this popup and its button is what
    // is tested next
    p.state.showJoinSuccess = true
    p.methods.backToHall()
    await app.settle()
    expect(app.paths()).toEqual(['pages/information/hall'])
  })

  // with a page below, the button goes back to it; alone on the stack there is nothing to go back
  // to, so the index page takes its place
  it.each([
    ['a page below', true, ['pages/information/hall']],
    ['nothing below (opened from a shared link)', false, ['pages/information/index']],
  ])('"返回大厅" with %s', async (_n, below, paths) => {
    const app = await boot(4)
    if (below) await app.open('/pages/information/hall')
    const g = firstPost(app, (x) => x.type === 4 && x.status === 2)
    const p = await open(app, `/pages/information/detail?type=4&id=${g.id}`)
    p.state.showJoinSuccess = true
    p.methods.backToHall()
    // the popup closes at once, before the move to the other page has finished
    expect(p.state.showJoinSuccess).toBe(false)
    await vi.waitFor(() => expect(app.paths()).toEqual(paths), { timeout: 10_000 })
  })

  it('the sign-up button is open only while sign-up is', async () => {
    const app = await boot()
    // status 3 is the ended group; the page must refuse the form by itself, since a view could
    // still call openJoin
    const ended = firstPost(app, (x) => x.type === 4 && x.status === 3)
    const p = await open(app, `/pages/information/detail?type=4&id=${ended.id}`)
    p.methods.openJoin()
    expect(p.state.showJoin).toBe(false)
  })

  it('share: signed out gets "请登录"; signed in picks 朋友圈 and the sheet closes', async () => {
    const app = await boot(null)
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    p.methods.openShare()
    expect(p.state.showShare).toBe(false)
    expect(app.ui.toasts).toEqual(['请登录'])
    // signing in is noticed by the page already open, without a reload
    app.signIn(1)
    p.methods.openShare()
    expect(p.state.showShare).toBe(true)
    p.methods.doShare('timeline')
    expect(p.state.showShare).toBe(false)
    await app.settle()
    // the link shared to the timeline leads to registration with the user's invite code, not to
    // this post
    expect(app.platform.deviceCalls.find((d) => d.name === 'share')?.args[0]).toMatchObject({
      scene: 'WXSenceTimeline', href: 'https://h5.test/h5/#/pages/login/register?inviteCode=PV7K2M', title: p.state.config!.shareTitle,
    })
  })

  // the complaint needs the kind and the post's id, the guide just the kind; the exact comparison
  // also proves that nothing else is passed on
  it.each([
    ['tousu', 'pages/information/complaints', { type: '6', infoId: '16' }],
    ['navToGuide', 'pages/information/guide', { type: '6' }],
  ])('%s opens %s', async (method, path, query) => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=6&id=16')
    ;(p.methods as unknown as Record<string, () => void>)[method]()
    // runs the timers that are due at once, before the wait for the new page begins
    await app.advance(0)
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe(path), { timeout: 10_000 })
    expect(app.stack.top()!.query).toEqual(query)
  })

  it('导航 opens the place at the record\'s coordinates; without coordinates nothing opens', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=1&id=15')
    const d = p.state.data!
    p.methods.openMap()
    expect(app.platform.deviceCalls.filter((c) => c.name === 'openLocation').map((c) => c.args[0])).toEqual([
      { latitude: Number(d.latitude), longitude: Number(d.longitude), name: '工作地址', address: d.address },
    ])
    // changes the open page's own record; the count below stays at 1, which is the first opening
    d.latitude = ''
    p.methods.openMap()
    expect(app.platform.deviceCalls.filter((c) => c.name === 'openLocation')).toHaveLength(1)
  })

  it('a tapped picture opens the preview at it', async () => {
    const app = await boot()
    // more than one picture, so that index 1 exists; the preview gets the whole list together with
    // the position, which lets the user swipe on
    const g = firstPost(app, (x) => x.type === 4 && x.imgList.length > 1)
    const p = await open(app, `/pages/information/detail?type=4&id=${g.id}`)
    p.methods.previewImage(1)
    expect(app.platform.deviceCalls.find((c) => c.name === 'previewImage')?.args).toEqual([g.imgList, 1])
  })
})

describe('profile tabs', () => {
  const VIDEOS = 'swoft/api/shortVideo/getShortVideoList'
  const GOODS = 'swoft/api/information/mySecondHand'

  it('switching tabs: the same tab does nothing, 0 and 1 scroll up, 2 and 3 load afresh by the profile\'s user', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=13')
    // the number of scroll requests so far; a tap on the tab already shown must leave it at 0
    const scrolls = () => p.instance.frame.scrollRequest.seq
    p.methods.navchange(0)
    expect(scrolls()).toBe(0)
    p.methods.navchange(1)
    expect(scrolls()).toBe(1)
    p.methods.navchange(2)
    await app.settle()
    // uid is the profile's user 13, not the signed-in user 1
    expect(app.platform.sent(VIDEOS)[0].fields).toMatchObject({ page: '1', uid: '13', type: '4', isCate: '0' })
    p.methods.navchange(3)
    await app.settle()
    expect(app.platform.sent(GOODS)[0].fields).toMatchObject({ page: '1', uid: '13' })
    const goods = p.state.productList.flat().map((r) => r.id)
    // leaves for the videos and returns before they have answered; the goods start again at page
    // 1, so there are two goods requests in all, and the rows must be the same ids without doubles
    p.methods.navchange(2)
    p.methods.navchange(3)
    await app.settle()
    expect(app.platform.sent(GOODS)).toHaveLength(2)
    expect(p.state.productList.flat().map((r) => r.id)).toEqual(goods)
  })

  it('an answer for the videos tab that comes after the switch to goods is dropped', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=13')
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => { release = r })
    // holds back the videos only, so the goods asked for later are answered first
    app.platform.intercept = async (r) => {
      if (r.path === VIDEOS) await slow
      return undefined
    }
    p.methods.navchange(2)
    await app.settle()
    p.methods.navchange(3)
    await app.settle()
    // now the late videos arrive, with the goods tab on screen
    release()
    await app.settle()
    const shown = p.state.productList.flat()
    // an empty list would pass the next check by itself, so it is ruled out here; chengse is the
    // field that marks a row as goods
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((r) => 'chengse' in r)).toBe(true)
    expect(p.state.navCurrent).toBe(3)
  })

  it('the bottom pages the videos and the goods, never the first two tabs', async () => {
    const app = await boot()
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=13')
    // on tab 0 there is no list to page, so this must send nothing
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(100)
    expect(app.platform.sent(GOODS)).toHaveLength(0)
    p.methods.navchange(3)
    await app.settle()
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(100)
    // page 1 came from the switch to the tab and page 2 from the bottom; the earlier bottom on tab
    // 0 did not move the counter
    expect(app.platform.sent(GOODS).map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  // the same user is signed in and shown, and this is what makes the counters open their lists
  it.each([
    [13, 1, '/pagesA/my/fabulous'], [13, 2, '/pagesA/my/fans'], [13, 3, '/pagesA/my/follow'], [13, 4, '/pagesA/my/commentRecord'],
  ])('own profile (user %i): counter %i opens %s with from=other', async (uid, n, target) => {
    const app = await boot(uid)
    const p = await open(app, `/pages/information/detail?type=2&id=0&uid=${uid}`)
    p.methods.goToSomeWhere(n)
    await vi.waitFor(() => expect(app.paths()).toHaveLength(2), { timeout: 10_000 })
    expect(`/${app.stack.top()!.path}`).toBe(target)
    expect(app.stack.top()!.query).toEqual({ from: 'other', uid: String(uid) })
  })

  it('another user\'s counters are display only', async () => {
    const app = await boot(1)
    const p = await open(app, '/pages/information/detail?type=2&id=0&uid=13')
    p.methods.goToSomeWhere(2)
    // long enough for a delayed move or toast to show itself, so its absence means something
    await app.advance(2000)
    expect(app.paths()).toHaveLength(1)
    expect(app.ui.toasts).toEqual([])
  })
})
