import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import type { Envelope } from '../types'
import { encodeForm, sign, type Fields } from '../../src/app/request'

// The posting endpoints as the app sends them: signed forms with lists as name[] pairs.

type Call = (path: string, fields?: Fields, asUser?: number) => Promise<Envelope>

async function connect(standin: Standin): Promise<Call> {
  const t = await standin.handle({ path: 'swoft/api/token/getReqToken', headers: {}, body: `appKey=${standin.appKey}` })
  const token = t.data as string
  return (path, fields = {}, asUser) => {
    const headers: Record<string, string> = { token }
    // Leaving `asUser` out means signed out: no `logintoken` header is sent at all.
    if (asUser !== undefined) {
      // The login is written straight into the db in place of going through a login request. The
      // header is that token, a dash and the user id, so user 4 sends `lt4-4`.
      standin.db.loginTokens.set(`lt${asUser}`, asUser)
      headers.logintoken = `lt${asUser}-${asUser}`
    }
    // The signature is taken over the fields without `gracesign` and then added beside them. Both
    // `sign` and `encodeForm` must get the same fields, or the signature would not belong to the
    // form.
    return standin.handle({ path, headers, body: encodeForm({ ...fields, gracesign: sign(fields, token) }) })
  }
}

const DATA = 'swoft/api/release/getDataFromId'
const RECRUIT = 'swoft/api/release/recruitment'
const DEMAND = 'swoft/api/release/demand'
const CATE = 'swoft/api/release/getInformationCate'

let standin: Standin
let call: Call
// `standin` is undefined until this has run. The `it.each` tables are built earlier, while the
// tests are collected, so rows that need a seeded id hold a function and not a value.
beforeEach(async () => {
  standin = createStandin()
  call = await connect(standin)
})

/**
 * Returns the first matching seeded row, as the live object in the db, so a test can edit through
 * an endpoint and then look at the same variable. The `!` relies on the seed having such a post;
 * without one the test fails on the first property read.
 */
const ownPost = (uid: number, type: number, status: number) =>
  standin.db.posts.find((p) => p.uid === uid && p.type === type && p.status === status)!

/**
 * The three codes have to form one path, since the endpoint derives city and province from the
 * county and compares. Changing one of them alone gives 地区编码错误.
 */
const place = { addr: '和平区中华路', address: '辽宁省沈阳市和平区中华路12号', provinceCode: 210000, cityCode: 210100,
  countyCode: 210102, latitude: '41.788600', longitude: '123.420800' }

/**
 * A form that passes for user 1. `over` is spread last so that it wins, also over the place. With
 * `interview`, `noAge` and `noExperience` at 0, the salaries, ages and years are all required,
 * which lets a case clear one of them and expect a refusal.
 */
const recruitBody = (over: Fields = {}): Fields => ({
  title: '厨师', contact: '张伟', phone: '13800138000', treatmentIds: [101, 102], industryId: [201], educationId: 301,
  salaryMin: 4000, salaryMax: 6000, interview: 0, ageMin: 20, ageMax: 45, noAge: 0, workExperience: 2, noExperience: 0,
  ...place, uid: 1, desc: '负责热菜', id: 0, gender: 1, ...over,
})

/**
 * Passes for user 4, who is not certified. The empty price and the empty number of hours are valid
 * here because a demand may leave the price open and `timeUnit` 0 asks for no number.
 */
const demandBody = (over: Fields = {}): Fields => ({
  contact: '刘洋', phone: '13898847602', title: '搬家', desc: '', industryId: [401], price: '', timeNum: '', timeUnit: 0,
  ...place, uid: 4, id: 0, gender: 1, ...over,
})

describe('getQiniuToken', () => {
  it('gives the caller a fresh token for each ask, each good for the storage; nobody signed in gets none', async () => {
    const a = await call('swoft/api/user/getQiniuToken', {}, 1)
    const b = await call('swoft/api/user/getQiniuToken', {}, 1)
    expect(a.data).toMatchObject({ domain: '/files/', region: 'z0', uptoken: expect.stringMatching(/^up/) })
    const [ta, tb] = [a, b].map((r) => (r.data as { uptoken: string }).uptoken)
    // Two asks by the same user must differ, so a token kept per user and handed out again would
    // fail here.
    expect(ta).not.toBe(tb)
    expect(standin.db.uploadTokens.get(ta)?.uid).toBe(1)
    // Code 3 is the answer to a missing sign-in, as opposed to code 1 for a refused form.
    expect((await call('swoft/api/user/getQiniuToken', {})).code).toBe(3)
  })
})

describe('getInformationCate', () => {
  it.each([1, 2, 3, 4, 5, 6, 8, 9])('type %i is a list of tags', async (type) => {
    const r = await call(CATE, { type })
    expect(r.code).toBe(0)
    expect((r.data as unknown[]).length).toBeGreaterThan(3)
    expect((r.data as object[])[0]).toEqual({ id: expect.any(Number), text: expect.any(String), checked: false })
  })
  // These fail for different reasons. 7 is a single digit but has no list, 10 has two digits, 'x'
  // is no number, and '' would turn into index 0 if only the number were looked at.
  it.each([7, 10, 'x', ''])('type %j is refused', async (type) => {
    expect((await call(CATE, { type })).code).not.toBe(0)
  })
})

describe('getDataFromId', () => {
  // 'null' and 'refused' are different outcomes: an unknown, foreign or signed-out request
  // succeeds with `data` null, while a table outside the allowed names gets an error code. A post
  // id sent with the wrong table counts as not found, although the post is the caller's own.
  it.each<[string, () => Fields, number | undefined, 'null' | 'record' | 'refused']>([
    ['id 0, signed out', () => ({ id: '0', dbname: 'information_recruitment' }), undefined, 'null'],
    ['id 0, signed in', () => ({ id: '0', dbname: 'information_demand' }), 1, 'null'],
    ['another user\'s post', () => ({ id: ownPost(2, 1, 2).id, dbname: 'information_recruitment' }), 1, 'null'],
    ['own post, signed out', () => ({ id: ownPost(1, 1, 2).id, dbname: 'information_recruitment' }), undefined, 'null'],
    ['own post of another table', () => ({ id: ownPost(1, 1, 2).id, dbname: 'information_demand' }), 1, 'null'],
    ['own post', () => ({ id: ownPost(1, 1, 2).id, dbname: 'information_recruitment' }), 1, 'record'],
    ['a table that is not a form\'s', () => ({ id: ownPost(1, 1, 2).id, dbname: 'users' }), 1, 'refused'],
  ])('%s', async (_n, fields, user, want) => {
    const r = await call(DATA, fields(), user)
    if (want === 'refused') expect(r.code).not.toBe(0)
    else expect(r).toMatchObject({ code: 0, data: want === 'null' ? null : expect.any(Object) })
  })

  it('gives a recruitment under the form\'s names; unset values come as null', async () => {
    const p = ownPost(1, 1, 2)
    // Sets the flags directly on the stored row. `interview` 1 and `noAge` 1 must hide the
    // salaries and ages whatever the row holds, while `noExperience` 0 must let the 3 years
    // through.
    Object.assign(p, { interview: 1, noAge: 1, noExperience: 0, workExperience: 3 })
    const r = (await call(DATA, { id: p.id, dbname: 'information_recruitment' }, 1)).data as Record<string, unknown>
    expect(r).toMatchObject({ id: p.id, contact: p.contact, gender: p.gender, salaryMin: null, salaryMax: null, interview: 1,
      ageMin: null, noAge: 1, workExperience: 3, educationId: p.educationId, countyCode: p.countyCode })
    // Ids and names are parallel arrays on the post, so the pairs are built by index and the order
    // counts.
    expect(r.industryList).toEqual(p.industryIds.map((id, i) => ({ id, text: p.industry[i] })))
    expect(r.treatmentList).toEqual(p.treatmentIds.map((id, i) => ({ id, text: p.treatment[i] })))
  })
})

describe('recruitment', () => {
  // One broken form per row, sent by the given user. The title row has 10 + 6 = 16 characters, one
  // over the limit of 15. In the salary row 9000 is above the untouched maximum of 6000. User 4 is
  // refused for the missing certification before the form's own fields are looked at.
  it.each<[string, Fields, number, string]>([
    ['an empty title', { title: '' }, 1, '请输入岗位名称'],
    ['a title of 16', { title: '一二三四五六七八九十一二三四五六' }, 1, '请输入岗位名称'],
    ['a landline', { phone: '024-12345678' }, 1, '请正确输入联系电话'],
    ['no treatment', { treatmentIds: [] }, 1, '请选择福利待遇'],
    ['a treatment of another list', { treatmentIds: [201] }, 1, '请选择福利待遇'],
    ['four industries', { industryId: [201, 202, 203, 204] }, 1, '请选择行业类目（最多3个）'],
    ['an industry twice', { industryId: [201, 201] }, 1, '请选择行业类目（最多3个）'],
    ['an unknown education', { educationId: 999 }, 1, '请选择学历要求'],
    ['cleared salaries, not negotiable', { salaryMin: '', salaryMax: '' }, 1, '请输入月薪'],
    ['a salary range upside down', { salaryMin: 9000 }, 1, '请输入月薪'],
    ['no ages, limit on', { ageMin: '', ageMax: '' }, 1, '请输入年龄要求'],
    ['no experience given', { workExperience: '' }, 1, '请输入工作经验'],
    ['no place', { addr: '', address: '' }, 1, '请选择工作地点'],
    ['a county of another city', { countyCode: 110105 }, 1, '地区编码错误'],
    ['a made-up county', { countyCode: 210199 }, 1, '地区编码错误'],
    ['half a point', { latitude: '', longitude: '123.4' }, 1, '位置坐标错误'],
    ['no description', { desc: '' }, 1, '请输入职位描述'],
    ['a neither-nor form of address', { gender: 0 }, 1, '请选择先生或女士'],
    ['someone else\'s uid', { uid: 2 }, 1, '无权操作'],
    ['an uncertified poster', { uid: 4, phone: '13898847602' }, 4, '请先完成实名认证'],
  ])('refuses %s', async (_n, over, user, msg) => {
    // A refusal must not leave a half-made post behind, so the number of posts is compared as well
    // as the message.
    const before = standin.db.posts.length
    expect(await call(RECRUIT, recruitBody(over), user)).toMatchObject({ code: 1, msg })
    expect(standin.db.posts.length).toBe(before)
  })

  it('needs a sign-in', async () => {
    expect((await call(RECRUIT, recruitBody())).code).toBe(3)
  })

  it('a new post waits for review; negotiable salary and open limits are stored as such', async () => {
    // With the three flags on, the cleared salaries, ages and years are accepted. An empty
    // latitude and longitude pass too, as long as both are empty.
    const r = await call(RECRUIT, recruitBody({ interview: 1, salaryMin: '', salaryMax: '', noAge: 1, ageMin: '', ageMax: '',
      noExperience: 1, workExperience: '', latitude: '', longitude: '' }), 1)
    // `data` 1 says the post waits for review, in step with `status: 1` on the row.
    expect(r).toMatchObject({ code: 0, data: 1 })
    // New posts are pushed to the end, so the last row is the one just made.
    const p = standin.db.posts.at(-1)!
    expect(p).toMatchObject({ type: 1, uid: 1, status: 1, title: '厨师', interview: 1, price: 0, noAge: 1, noExperience: 1,
      treatment: ['五险一金', '包吃'], industry: ['餐饮'], education: ['不限'], latitude: '' })
    // The new post must be at least as recent as the newest seeded one. The `- 1` lets an equal
    // time pass.
    expect(p.created_at).toBeGreaterThan(Math.max(...standin.db.posts.slice(0, -1).map((x) => x.created_at)) - 1)
  })

  it('a VIP\'s post is published at once and leads the feed', async () => {
    const r = await call(RECRUIT, recruitBody({ uid: 2, phone: '13842156638' }), 2)
    // `data` 0 means that no review is pending. It belongs with `status: 2`, checked below.
    expect(r).toMatchObject({ code: 0, data: 0 })
    const p = standin.db.posts.at(-1)!
    expect(p).toMatchObject({ status: 2, uid: 2, price: '4000-6000' })
    // The filter takes in the whole city with `countyCode` 0, so the post's county 210102 falls
    // under it.
    const feed = await call('swoft/api/information/getInformationList',
      { page: 0, type: 0, provinceCode: 210000, cityCode: 210100, countyCode: 0, order: 2 })
    expect(feed.code).toBe(0)
    // Entries with `isTop` set may stand ahead of it, so the first entry without that flag is the
    // one compared.
    expect((feed.data as { id: number; isTop: number }[]).find((x) => !x.isTop)?.id).toBe(p.id)
  })

  // The columns are the status before, the status after and the returned `data`. Only the rejected
  // post changes status, from -2 to 1, and reports 1.
  it.each<[string, number, number, number]>([
    ['a published post stays published', 2, 2, 0],
    ['a rejected post goes back to review', -2, 1, 1],
  ])('an edit: %s', async (_n, from, to, data) => {
    const p = ownPost(1, 1, from)
    const r = await call(RECRUIT, recruitBody({ id: p.id, title: '新岗位' }), 1)
    expect(r).toMatchObject({ code: 0, data })
    // `p` was fetched before the call and is the stored object itself, so this also proves that
    // the edit changed the row in place and made no second post of it.
    expect(p).toMatchObject({ title: '新岗位', status: to })
  })

  // The rest of the form is valid for user 1, so the refusal can come only from the `id`. Status 1
  // is not editable: a post must be published (2) or rejected (-2).
  it.each<[string, () => number]>([
    ['another user\'s post', () => ownPost(2, 1, 2).id],
    ['an own post under review', () => ownPost(1, 1, 1).id],
    ['an own post of another kind', () => ownPost(1, 3, 2).id],
    ['no post at all', () => 999999],
  ])('does not edit %s', async (_n, id) => {
    expect((await call(RECRUIT, recruitBody({ id: id() }), 1)).code).toBe(1)
  })
})

describe('demand', () => {
  // Boundary cases sit just past the limits: the phone has ten digits where eleven are needed, the
  // title 21 characters where 20 are allowed, and 1.005 one decimal too many. The prefill row
  // sends region codes of 0, which count as missing and not as wrong codes.
  it.each<[string, Fields, string]>([
    ['no contact', { contact: '' }, '请输入联系人'],
    ['a short phone', { phone: '1389884760' }, '请正确输入联系电话'],
    ['no title', { title: '' }, '请输入需求标题'],
    ['a title of 21', { title: '一二三四五六七八九十一二三四五六七八九十一' }, '请输入需求标题'],
    ['no category', { industryId: [] }, '请选择需求类目（最多3个）'],
    ['a recruitment industry', { industryId: [201] }, '请选择需求类目（最多3个）'],
    ['the empty prefill', { addr: '', address: '', provinceCode: 0, cityCode: 0, countyCode: 0 }, '请选择地址'],
    ['hours without a number', { timeUnit: 1, timeNum: '' }, '请输入预计用时'],
    ['an unknown unit', { timeUnit: 3 }, '请选择预计用时单位'],
    ['a price with words', { price: '100元' }, '出价格式错误'],
    ['a price with three decimals', { price: '1.005' }, '出价格式错误'],
  ])('refuses %s', async (_n, over, msg) => {
    expect(await call(DEMAND, demandBody(over), 4)).toMatchObject({ code: 1, msg })
  })

  it('an uncertified user may post; a negotiable price is stored as 0 and no unit drops the number', async () => {
    // User 4 would be refused by the recruitment form but passes here, since a demand asks for no
    // certification. The empty `timeNum` is stored as the number 0 because the unit is 0.
    const r = await call(DEMAND, demandBody({ price: 0, timeUnit: 0, timeNum: '' , industryId: [401, 402] }), 4)
    expect(r).toMatchObject({ code: 0, data: 1 })
    expect(standin.db.posts.at(-1)).toMatchObject({ type: 3, uid: 4, status: 1, price: 0, timeUnit: 0, timeNum: 0,
      industry: ['搬家拉货', '家庭保洁'], desc: '' })
  })

  it('edits an own rejected demand back to review', async () => {
    const p = ownPost(1, 3, -2)
    // The texts '88.5' and 3 must end up as numbers on the row, and the earlier rejection reason
    // has to be cleared when the post goes back to review.
    const r = await call(DEMAND, demandBody({ uid: 1, id: p.id, price: '88.5', timeUnit: 2, timeNum: 3 }), 1)
    expect(r).toMatchObject({ code: 0, data: 1 })
    expect(p).toMatchObject({ status: 1, price: 88.5, timeUnit: 2, timeNum: 3, reason: '' })
  })
})

describe('group and second-hand', () => {
  const GROUP = 'swoft/api/release/group'
  const SECONDHAND = 'swoft/api/release/secondhand'
  // `num` and the three times are required in this form, pictures are not: `imgsList` is left out
  // and the post still passes.
  const groupBody = (over: Fields = {}): Fields => ({
    contact: '张伟', phone: '13800138000', title: '周末徒步', price: '80', num: 10, uid: 1, desc: '早八点集合', industryId: [501],
    ...place, signUpEndTime: '2026-12-20 18:00:00', activityStartTime: '2026-12-26 08:00:00', activityEndTime: '2026-12-26 18:00:00',
    id: 0, gender: 1, ...over,
  })
  // `imgsList` is an empty list on purpose, so this body is refused until a case adds a picture;
  // the 'no pictures' row therefore needs no override. `cate2` 51 is valid only under `cate1` 5.
  const goodsBody = (over: Fields = {}): Fields => ({
    contact: '张伟', phone: '13800138000', title: '九成新自行车', brand: '', price: '300', rePrice: '', isFree: 0, desc: '骑了一年',
    cate1: 5, cate2: 51, chengse: 804, freight: 3, ...place, uid: 1, id: 0, gender: 1, imgsList: '[]', ...over,
  })
  /** a picture the user stored in the object storage */
  function stored(uid: number, key: string): string {
    // Puts the file into the db without an upload. The `uid` is what decides later whether a post
    // may use the picture, and the returned address is the key behind the files prefix.
    standin.db.files.set(key, { bytes: Buffer.from([0x89, 0x50]), type: 'image/png', uid, hash: key })
    return `/files/${key}`
  }

  // The picture count is checked before the addresses, so 'a' to 'd' and the ten unknown files get
  // the count message and not the one for an invalid address. 30 February has the right shape and
  // is refused because no such day exists.
  it.each<[string, string, Fields, number, string]>([
    ['someone else\'s uid', GROUP, { uid: 2 }, 1, '无权操作'],
    ['an uncertified poster', GROUP, { uid: 4, phone: '13898847602' }, 4, '请先完成实名认证'],
    ['a deadline without seconds', GROUP, { signUpEndTime: '2026-12-20 18:00' }, 1, '请选择报名截止时间'],
    ['a start on 30 February', GROUP, { activityStartTime: '2026-02-30 08:00:00' }, 1, '请选择组团开始时间'],
    ['a count in words', GROUP, { num: '十' }, 1, '请选择组团人数'],
    ['a category of another list', GROUP, { industryId: [401] }, 1, '请选择组团类目（最多3个）'],
    ['four pictures', GROUP, { imgsList: JSON.stringify(['a', 'b', 'c', 'd']) }, 1, '最多上传3张图片'],
    ['a picture from elsewhere', GROUP, { imgsList: JSON.stringify(['https://example.com/x.png']) }, 1, '图片地址无效'],
    ['imgsList not a list', GROUP, { imgsList: '{"a":1}' }, 1, '图片参数错误'],
    ['another user\'s post', GROUP, { id: 0 }, 1, ''],
    ['a second level of another first level', SECONDHAND, { cate2: 11 }, 1, '请选择物品分类'],
    ['no second level', SECONDHAND, { cate2: 0 }, 1, '请选择物品分类'],
    ['a condition of another list', SECONDHAND, { chengse: 501 }, 1, '请选择成色'],
    ['freight 4', SECONDHAND, { freight: 4 }, 1, '请选择运费'],
    ['isFree 2', SECONDHAND, { isFree: 2 }, 1, '免费赠送参数错误'],
    ['no price, not free', SECONDHAND, { price: '' }, 1, '请输入卖价'],
    ['no pictures', SECONDHAND, {}, 1, '请上传物品图片'],
    ['ten pictures', SECONDHAND, { imgsList: JSON.stringify(Array.from({ length: 10 }, (_, i) => `/files/k${i}.png`)) }, 1, '最多上传9张图片'],
  ])('refuses %s', async (_n, path, over, user, msg) => {
    // The row with the empty message needs a seeded id, which is not known when the table is
    // built, so its override and expected message are filled in here.
    if (!msg) {
      const foreign = ownPost(2, 4, 2)
      over = { id: foreign.id }
      msg = '该信息不存在或当前不可修改'
    }
    const before = standin.db.posts.length
    const body = path === GROUP ? groupBody(over) : goodsBody(over)
    expect(await call(path, body, user)).toMatchObject({ code: 1, msg })
    expect(standin.db.posts.length).toBe(before)
  })

  it('refuses a picture another user stored; takes the caller\'s own and those already on the edited post', async () => {
    const theirs = stored(2, 'refundss_theirs.png')
    expect(await call(SECONDHAND, goodsBody({ imgsList: JSON.stringify([theirs]) }), 1)).toMatchObject({ code: 1, msg: '图片地址无效' })
    const mine = stored(1, 'refundss_mine.png')
    // Given away for free, the item passes with an empty price and is stored with price 0.
    const a = await call(SECONDHAND, goodsBody({ imgsList: JSON.stringify([mine]), isFree: 1, price: '' }), 1)
    expect(a).toMatchObject({ code: 0, data: 1 })
    expect(standin.db.posts.at(-1)).toMatchObject({ type: 6, uid: 1, status: 1, price: 0, isFree: 1, cate1: 5, cate2: 51,
      cate1Name: '运动户外', cate2Name: '自行车', chengse: '9成新', freight: 3, imgList: [mine], img: mine })
    // Needs a published group post that already has pictures. Those count as allowed because they
    // are on the post being edited, even if the caller has no stored file for them.
    const post = standin.db.posts.find((p) => p.uid === 1 && p.type === 4 && p.status === 2 && p.imgList.length)!
    const kept = JSON.stringify([...post.imgList, mine])
    expect((await call(GROUP, groupBody({ id: post.id, imgsList: kept }), 1)).code).toBe(0)
    // The order is kept too: the old pictures first, the added one last.
    expect(post.imgList).toEqual(JSON.parse(kept))
  })

  it('stores a group\'s times as China time and its 不限 as 0', async () => {
    expect((await call(GROUP, groupBody({ num: 0 }), 1)).code).toBe(0)
    const p = standin.db.posts.at(-1)!
    // 18:00 in China is 10:00 UTC, hence the hour 10; month 11 is December, as `Date.UTC` counts
    // months from 0. The group size 0 is a real value here and not a missing one.
    expect(p).toMatchObject({ type: 4, num: 0, imgList: [], signUpEndTime: Date.UTC(2026, 11, 20, 10) / 1000 })
    const back = await call(DATA, { id: p.id, dbname: 'information_group' }, 1)
    // Reading the post back must give the very text that was sent, seconds included, so that
    // saving the form again unchanged keeps the time.
    expect(back.data).toMatchObject({ signUpEndTime: '2026-12-20 18:00:00', num: 0 })
  })
})

describe('doFeedback', () => {
  const SEND = 'swoft/api/release/doFeedback'
  // Unlike `ownPost`, this takes a published post of whichever user comes first, since a complaint
  // needs no ownership.
  const postOf = (type: number) => standin.db.posts.find((p) => p.type === type && p.status === 2)!

  // Nine characters are one too few and 501 one too many. The reasons depend on the target: 601 is
  // refused for a video and 901 for a post, although each is known for the other kind.
  it.each<[string, () => Fields, string]>([
    ['feedback of nine units', () => ({ uid: 1, desc: '一二三四五六七八九' }), '内容不得少于10个字'],
    ['feedback of 501 units', () => ({ uid: 1, desc: '好'.repeat(501) }), '内容不得超过500个字'],
    ['someone else\'s uid', () => ({ uid: 2, desc: '一二三四五六七八九十' }), '无权操作'],
    ['a complaint about no post', () => ({ uid: 1, infoId: 999999, type: 1, cate: 601 }), '投诉对象不存在'],
    ['a post of another kind', () => ({ uid: 1, infoId: postOf(3).id, type: 1, cate: 601 }), '投诉对象不存在'],
    ['a video reason about a post', () => ({ uid: 1, infoId: postOf(1).id, type: 1, cate: 901 }), '请选择投诉类目'],
    ['a post reason about a video', () => ({ uid: 1, infoId: standin.db.videos[0].id, type: 7, cate: 601 }), '请选择投诉类目'],
    ['a picture from elsewhere', () => ({ uid: 1, infoId: postOf(1).id, type: 1, cate: 601, imgsList: '["https://example.com/a.png"]' }), '图片地址无效'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await call(SEND, body(), 1)).toMatchObject({ code: 1, msg })
  })

  it('keeps feedback and complaints; a second-hand post is complained about as type 6, a video as 7', async () => {
    // The same text is sent signed out and then signed in. The first must leave nothing behind,
    // which the exact list at the end confirms.
    expect((await call(SEND, { uid: 1, desc: '一二三四五六七八九十' })).code).toBe(3)
    expect((await call(SEND, { uid: 1, desc: '一二三四五六七八九十' }, 1)).code).toBe(0)
    expect((await call(SEND, { uid: 1, infoId: postOf(6).id, type: 6, cate: 602 }, 1)).code).toBe(0)
    expect((await call(SEND, { uid: 1, infoId: standin.db.videos[0].id, type: 7, cate: 903 }, 1)).code).toBe(0)
    const kept = (standin.db as unknown as { feedbacks: { type: number; cate: number }[] }).feedbacks
    // Plain feedback carries neither type nor category and is kept as 0 and 0. The whole list is
    // compared, so an extra or reordered entry fails as well.
    expect(kept.map((f) => [f.type, f.cate])).toEqual([[0, 0], [6, 602], [7, 903]])
  })
})

describe('profile records', () => {
  const CARD = 'swoft/api/user/myInfoAdd'
  const SHOW = 'swoft/api/user/companyInfoAdd'
  // Here `industryId` is one comma-separated text and not a list as in the posting forms. 703
  // stands before 701 so that a sorted result would be noticed.
  const card = (over: Fields = {}): Fields => ({
    title: '张伟', phone: '13800138000', sex: '1', age: 30, professional: '厨师', workType: '1', workExperience: 5, id: 0, uid: 1,
    desc: '十年川菜经验', educationId: 302, industryId: '703,701', ...place, ...over,
  })
  const show = (over: Fields = {}): Fields => ({
    title: '张记小馆', contact: '张伟', phone: '13800138000', num: 6, manageYear: 3, manageScope: '家常菜', id: 0, uid: 1,
    desc: '小店', industryId: '1001', ...place, coverUrl: '/static/seed/photo-1.svg', businessLicenseUrl: '/static/seed/photo-2.svg', ...over,
  })

  it('a new card is stored under review with its tags in the sent order, and answers the card lookup', async () => {
    expect(await call(CARD, card(), 1)).toMatchObject({ code: 0, data: 1 })
    expect(standin.db.posts.at(-1)).toMatchObject({ type: 2, uid: 1, status: 1, industryIds: [703, 701], educationId: 302 })
    const got = await call('swoft/api/user/getMyInfo', { uid: 1 }, 1)
    // The ids come back as the same text in the same order, and the lookup finds the card while it
    // is still under review.
    expect(got.data).toMatchObject({ status: 1, industryId: '703,701', title: '张伟' })
    // Sends the card again under the id just looked up. It is refused because it waits for review,
    // with a message of its own and not the general one for posts that can't be edited.
    expect(await call(CARD, { ...card(), id: (got.data as { id: number }).id }, 1)).toMatchObject({ code: 1, msg: '信息审核中，请等待审核结果' })
  })

  it('getInfoCate marks the tags whose ids are sent, without a login', async () => {
    const r = await call('swoft/api/information/getInfoCate', { type: 7, ids: '703,701' })
    // The answer follows the order of the category list, not of the sent ids: 703,701 comes back
    // as 701, 703.
    expect((r.data as { id: number; checked: boolean }[]).filter((t) => t.checked).map((t) => t.id)).toEqual([701, 703])
  })

  // Users 5 and 3 are used for the 'second new' rows because the message expects them to have a
  // card or showcase already; `id` stays 0, so each asks for a new one.
  it.each<[string, string, Fields, number, string]>([
    ['foreign uid', CARD, { uid: 2 }, 1, '无权操作'],
    ['uncertified caller', CARD, { uid: 4, title: '刘洋' }, 4, '请先完成实名认证'],
    ['second new card', CARD, { uid: 5, title: '陈静' }, 5, '您已发布过名片'],
    ['another user\'s card id', CARD, { id: 9 }, 1, '该信息不存在或当前不可修改'],
    ['foreign picture address', CARD, { imgsList: JSON.stringify(['https://elsewhere.test/a.png']) }, 1, '图片地址无效'],
    ['a fourth occupation', CARD, { industryId: '701,702,703,704' }, 1, '请选择职业类目（最多3个）'],
    ['a name with a Latin letter', CARD, { title: '张Wei' }, 1, '真实姓名不合法'],
    ['a logo from elsewhere', SHOW, { coverUrl: 'https://elsewhere.test/logo.png' }, 1, '请上传商家LOGO'],
    ['second new showcase', SHOW, { uid: 3 }, 3, '您已发布过商家展示'],
  ])('refused: %s', async (_c, path, over, user, msg) => {
    const base = path === CARD ? card(over) : show(over)
    const before = standin.db.posts.length
    expect(await call(path, base, user)).toMatchObject({ code: 1, msg })
    expect(standin.db.posts).toHaveLength(before)
  })
})

describe('the stand-in\'s own review', () => {
  it('approves a post sent for review once the set time has passed, and only such posts', async () => {
    let now = Date.UTC(2026, 5, 1, 4)
    const s = createStandin({ now: () => now, autoApproveMs: 5000 })
    const send = await connect(s)
    // Taken before the new post is sent, so it holds only the posts that were seeded in review.
    const seededReview = s.db.posts.filter((p) => p.status === 1).map((p) => p.id)
    const a = await send(DEMAND, demandBody(), 4)
    expect(a).toMatchObject({ code: 0, data: 1 })
    const mine = s.db.posts.at(-1)!
    now += 4999
    await send(CATE, { type: 4 })
    expect(mine.status).toBe(1)
    // Exactly 5000 ms have now passed, so the limit itself already counts as enough.
    now += 1
    await send(CATE, { type: 4 })
    expect(mine.status).toBe(2)
    expect(s.db.posts.filter((p) => seededReview.includes(p.id)).every((p) => p.status === 1)).toBe(true)
  })

  it('is off unless set: a post sent for review stays in review', async () => {
    let now = Date.UTC(2026, 5, 1, 4)
    const s = createStandin({ now: () => now })
    const send = await connect(s)
    await send(DEMAND, demandBody(), 4)
    // An hour passes, far more than the five seconds of the test above, and still nothing is
    // approved.
    now += 3600_000
    await send(CATE, { type: 4 })
    expect(s.db.posts.at(-1)!.status).toBe(1)
  })
})
