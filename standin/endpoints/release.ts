/*
 * Checks the posting forms field by field and stores the result as a post. Each handler resolves
 * the user with `actor`, returns the first failed check as its answer, and writes nothing itself
 * before it hands the cleaned fields to `save`. The helpers return a `Checked` value, so a handler
 * can pass a refusal on unchanged. `editRecord` goes the other way and turns a stored post back
 * into form fields. All of it works on `c.db`, whose post objects are changed in place.
 */
import { endpoint, type EndpointCtx, type Envelope } from '../types'
import type { InfoType, SeedCateTag, SeedPost, SeedUser } from '../fixtures/types'
import { basePost } from '../fixtures/posts'
import { dateTimeText } from '../fixtures/clock'
import { parseAddress, parsePosition } from '../geo'
import { regionPath } from '../../src/app/regions/regions'
import { FILES_PREFIX } from '../storage'
import { actor } from './lookups'

// The posting forms: their category lists, the place lookup, the caller's own post for editing and
// the two posts without pictures. Every refusal names what is wrong, in the service's words.

/** the forms' tables, and only these */
const DBNAMES: Record<string, InfoType> = {
  information_recruitment: 1,
  information_demand: 3,
  information_group: 4,
  information_secondhand: 6,
}

/**
 * Eleven digits starting with 1 and then 3 to 9, so a landline such as 024-12345678 fails.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * One to seven digits: 0 and leading zeros pass; an empty text, a sign or a decimal point does
 * not.
 */
const WHOLE = /^\d{1,7}$/
/**
 * At most two decimals: 88.5 passes, 1.005 and 100元 do not.
 */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/
/**
 * One decimal at most, such as 2.5. Zero matches as well, so `demand` also checks that the number
 * is above 0.
 */
const DURATION = /^\d{1,4}(\.\d)?$/

/**
 * Counts code points, so an emoji made of a surrogate pair is 1 here where `length` would say 2.
 */
const len = (s: string) => Array.from(s).length
/**
 * Keeps the order of `ids`. The `!` holds for ids that `chosenIds` accepted from the same list;
 * for ids read from a stored post a tag can be undefined, and the caller has to filter.
 */
const tagsOf = (ids: number[], list: SeedCateTag[]) => ids.map((id) => list.find((t) => t.id === id)!)
const listOf = (tags: SeedCateTag[]) => tags.map(({ id, text }) => ({ id, text }))

/** ids of a list field; null unless every value is an id of `list`, each once */
export function chosenIds(c: EndpointCtx, name: string, list: SeedCateTag[]): number[] | null {
  // A field sent once may arrive as a plain text and one sent several times as an array; both
  // become an array here. A missing or empty field becomes an empty list, which is not null, so
  // callers test for both with `?.length`.
  const raw = c.fields[name]
  const values = Array.isArray(raw) ? raw : raw === undefined || raw === '' ? [] : [raw]
  // A value that is not all digits becomes NaN, which equals no id, so the next line refuses it
  // together with unknown ids.
  const ids = values.map((v) => (/^\d+$/.test(v) ? Number(v) : NaN))
  if (ids.some((id) => !list.some((t) => t.id === id))) return null
  // A set drops repeats: [201, 201] leaves one entry against two ids, so the result is null.
  return new Set(ids).size === ids.length ? ids : null
}

/**
 * Test `ok` before reading further; it decides whether `value` or `fail` is there. `fail` is a
 * finished answer that a handler returns as it is.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; fail: Envelope }

interface Place {
  addr: string; address: string; latitude: string; longitude: string
  provinceCode: number; cityCode: number; countyCode: number
}

/** place fields: texts, known and matching region codes, and a point or none at all */
export function placeOf(c: EndpointCtx, missing: string): Checked<Place> {
  const addr = c.text('addr').trim()
  const address = c.text('address').trim()
  // Anything but six digits becomes 0, which the next check treats as missing. A form still
  // holding 0 for its region therefore gets the caller's `missing` message and not the one for
  // wrong codes.
  const code = (n: string) => (/^\d{6}$/.test(c.text(n).trim()) ? Number(c.text(n).trim()) : 0)
  const provinceCode = code('provinceCode')
  const cityCode = code('cityCode')
  const countyCode = code('countyCode')
  if (!addr || !address || !provinceCode || !cityCode || !countyCode) return { ok: false, fail: c.fail(missing) }
  if (len(addr) > 100 || len(address) > 200) return { ok: false, fail: c.fail('地址过长') }
  // The county alone determines its city and province, so the sent codes are compared with that
  // path. County 110105 sent with city 210100 is refused, and so is a county whose path does not
  // lead back to itself.
  const path = regionPath(countyCode)
  if (path.countyCode !== countyCode || path.cityCode !== cityCode || path.provinceCode !== provinceCode) {
    return { ok: false, fail: c.fail('地区编码错误') }
  }
  const latitude = c.text('latitude').trim()
  const longitude = c.text('longitude').trim()
  // Two empty texts mean no point and are fine. Once either is filled in, both have to parse, so
  // half a point is refused.
  if ((latitude || longitude) && !parsePosition(latitude, longitude)) return { ok: false, fail: c.fail('位置坐标错误') }
  return { ok: true, value: { addr, address, latitude, longitude, provinceCode, cityCode, countyCode } }
}

/** contact, phone and form of address, shared by both forms */
function contactOf(c: EndpointCtx): Checked<{ contact: string; phone: string; gender: 1 | 2 }> {
  const contact = c.text('contact').trim()
  const phone = c.text('phone').trim()
  const gender = c.text('gender').trim()
  if (!contact || len(contact) > 20) return { ok: false, fail: c.fail('请输入联系人') }
  if (!MOBILE.test(phone)) return { ok: false, fail: c.fail('请正确输入联系电话') }
  if (gender !== '1' && gender !== '2') return { ok: false, fail: c.fail('请选择先生或女士') }
  return { ok: true, value: { contact, phone, gender: gender === '2' ? 2 : 1 } }
}

/** `id` 0 for a new post, else the caller's own post of this kind that may be edited */
function targetOf(c: EndpointCtx, type: InfoType, uid: number): Checked<SeedPost | null> {
  const t = c.text('id').trim()
  if (t === '0' || t === '') return { ok: true, value: null }
  const post = /^\d+$/.test(t) ? c.db.posts.find((p) => p.id === Number(t)) : undefined
  // The same message covers a post that does not exist, is of another kind, belongs to someone
  // else or has a status other than 2 or -2, which includes posts still under review.
  if (!post || post.type !== type || post.uid !== uid || (post.status !== 2 && post.status !== -2)) {
    return { ok: false, fail: c.fail('该信息不存在或当前不可修改') }
  }
  return { ok: true, value: post }
}

/**
 * Stores a new post (under review, or published at once for a VIP) or the edit of one (a published
 * post stays published, a rejected one goes back to review). `data` 1 = it waits for review.
 */
export function save(c: EndpointCtx, user: SeedUser, type: InfoType, target: SeedPost | null, fields: Partial<SeedPost>): Envelope {
  // Seconds, as `created_at` is kept in seconds. `reviewFrom` below takes `c.now()` in
  // milliseconds.
  const now = Math.floor(c.now() / 1000)
  if (target) {
    // Read before the assignment below, which may overwrite the status it depends on.
    const review = target.status === -2
    // Changes the stored object itself, so its id, owner and creation time stay unless `fields`
    // names them. The review values come last and win over `fields`; a new `reviewFrom` starts the
    // waiting time again.
    Object.assign(target, fields, review ? { status: 1, reason: '', reviewFrom: c.now() } : {})
    return c.ok(review ? 1 : 0, { msg: review ? '修改成功，请等待审核' : '修改成功' })
  }
  const published = user.isVip === 1
  // the newest post of all, also against a seed built for a later clock
  const created = Math.max(now, ...c.db.posts.map((p) => p.created_at + 1))
  // One above the highest id in use; the 0 makes the first id 1 when there are no posts.
  const id = Math.max(0, ...c.db.posts.map((p) => p.id)) + 1
  // The order of the spreads matters: the defaults of `basePost` come first, the form's fields
  // replace them, and the status is set last so that no field can change it. Only a post that
  // waits for review gets `reviewFrom`.
  c.db.posts.push({
    ...basePost(type, user.id, created), id, headimgurl: user.headimgurl, ...fields,
    status: published ? 2 : 1, ...(published ? {} : { reviewFrom: c.now() }),
  })
  return c.ok(published ? 0 : 1, { msg: published ? '发布成功' : '发布成功，请等待审核' })
}

function recruitment(c: EndpointCtx): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  const user = a.user
  // Stands before the form checks, so an uncertified user sees this message whatever else is
  // wrong.
  if (user.isPersonalCert !== 1) return c.fail('请先完成实名认证')
  const cats = c.db.categories.release
  const title = c.text('title').trim()
  if (!title || len(title) > 15) return c.fail('请输入岗位名称')
  const who = contactOf(c)
  if (!who.ok) return who.fail
  const treatmentIds = chosenIds(c, 'treatmentIds', cats[1])
  // Catches null for an invalid choice and an empty list in one test.
  if (!treatmentIds?.length) return c.fail('请选择福利待遇')
  const industryIds = chosenIds(c, 'industryId', cats[2])
  if (!industryIds?.length || industryIds.length > 3) return c.fail('请选择行业类目（最多3个）')
  const education = cats[3].find((t) => String(t.id) === c.text('educationId').trim())
  if (!education) return c.fail('请选择学历要求')
  // Only '1' switches a flag on; a missing field or another text counts as 0 and so keeps the
  // matching value required.
  const flag = (n: string) => c.text(n).trim() === '1' ? 1 : 0
  const interview = flag('interview')
  const noAge = flag('noAge')
  const noExperience = flag('noExperience')
  // For values whose check may have been skipped by a flag: a cleared field is stored as 0 and not
  // as NaN.
  const numberOr0 = (n: string) => (WHOLE.test(c.text(n).trim()) ? Number(c.text(n).trim()) : 0)
  const salaryMin = c.text('salaryMin').trim()
  const salaryMax = c.text('salaryMax').trim()
  // Without a negotiable salary both ends are required. Equal ends pass, while 9000 with a maximum
  // of 6000 does not.
  if (!interview && (!WHOLE.test(salaryMin) || !WHOLE.test(salaryMax) || Number(salaryMin) > Number(salaryMax))) {
    return c.fail('请输入月薪')
  }
  const ageText = [c.text('ageMin').trim(), c.text('ageMax').trim()]
  // Both ages have to be whole numbers up to 100, the lower one first. With `noAge` set neither is
  // looked at, even if something was sent.
  if (!noAge && (!ageText.every((t) => WHOLE.test(t) && Number(t) <= 100) || Number(ageText[0]) > Number(ageText[1]))) {
    return c.fail('请输入年龄要求')
  }
  const exp = c.text('workExperience').trim()
  if (!noExperience && !(WHOLE.test(exp) && Number(exp) <= 60)) return c.fail('请输入工作经验')
  const place = placeOf(c, '请选择工作地点')
  if (!place.ok) return place.fail
  const desc = c.text('desc').trim()
  if (!desc) return c.fail('请输入职位描述')
  if (len(desc) > 500) return c.fail('职位描述最多500字')
  // Looked up after the form's fields, so a form with a mistake in it is told about the mistake
  // first, also when its `id` is not editable.
  const target = targetOf(c, 1, user.id)
  if (!target.ok) return target.fail
  const treatments = tagsOf(treatmentIds, cats[1])
  const industries = tagsOf(industryIds, cats[2])
  // A negotiable salary drops numbers that were sent along. Otherwise 4000 and 6000 are kept as
  // numbers and also joined to the price text '4000-6000'.
  const min = interview ? 0 : Number(salaryMin)
  const max = interview ? 0 : Number(salaryMax)
  return save(c, user, 1, target.value, {
    title, ...who.value, ...place.value, desc,
    treatment: treatments.map((t) => t.text), treatmentIds,
    industry: industries.map((t) => t.text), industryIds,
    education: [education.text], educationId: education.id,
    interview: interview as 0 | 1, salaryMin: min, salaryMax: max, price: interview ? 0 : `${min}-${max}`,
    noAge: noAge as 0 | 1, ageMin: numberOr0('ageMin'), ageMax: numberOr0('ageMax'),
    noExperience: noExperience as 0 | 1, workExperience: numberOr0('workExperience'),
  })
}

/**
 * Has no certification check, unlike the other three posting handlers, so any user that `actor`
 * accepts may post a demand.
 */
function demand(c: EndpointCtx): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  const user = a.user
  const cats = c.db.categories.release
  const who = contactOf(c)
  if (!who.ok) return who.fail
  const title = c.text('title').trim()
  if (!title || len(title) > 20) return c.fail('请输入需求标题')
  const desc = c.text('desc').trim()
  // Only the length is checked, since the description may be empty here.
  if (len(desc) > 500) return c.fail('详情说明最多500字')
  const industryIds = chosenIds(c, 'industryId', cats[4])
  if (!industryIds?.length || industryIds.length > 3) return c.fail('请选择需求类目（最多3个）')
  const place = placeOf(c, '请选择地址')
  if (!place.ok) return place.fail
  const unit = c.text('timeUnit').trim()
  if (unit !== '0' && unit !== '1' && unit !== '2') return c.fail('请选择预计用时单位')
  const timeNum = c.text('timeNum').trim()
  // The number is needed only with unit 1 or 2. With unit 0 it is not checked and is stored as 0,
  // so a leftover text does no harm.
  if (unit !== '0' && !(DURATION.test(timeNum) && Number(timeNum) > 0)) return c.fail('请输入预计用时')
  const price = c.text('price').trim()
  // An empty price is allowed and stored as 0, the same as a sent 0.
  if (price !== '' && !PRICE.test(price)) return c.fail('出价格式错误')
  const target = targetOf(c, 3, user.id)
  if (!target.ok) return target.fail
  const industries = tagsOf(industryIds, cats[4])
  return save(c, user, 3, target.value, {
    title, ...who.value, ...place.value, desc,
    industry: industries.map((t) => t.text), industryIds,
    price: price === '' ? 0 : Number(price), timeUnit: Number(unit) as 0 | 1 | 2,
    timeNum: unit === '0' ? 0 : Number(timeNum),
  })
}

/**
 * China time is eight hours ahead of UTC, in seconds.
 */
const CST = 8 * 3600
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" in China time as Unix seconds; null for anything else */
function timeOf(text: string): number | null {
  const m = TIME.exec(text.trim())
  if (!m) return null
  // `slice(1)` leaves out the full match, so only the six number groups remain.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  // `Date.UTC` rolls over what is out of range: 30 February 2026 becomes 2 March, so the month no
  // longer matches. Minute 60 would only move the hour and leave the date alone, which is why the
  // time parts are checked on their own.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  // The text was read as if it were UTC, so the offset is taken off: 18:00 in China becomes 10:00
  // UTC.
  return ms / 1000 - CST
}

/** a file the caller stored in the object storage, or one already on the record being edited */
export function ownsPicture(c: EndpointCtx, uid: number, u: string, own: string[]): boolean {
  // Comes first because pictures already on a record may lie outside the file storage and would
  // fail the prefix check below.
  if (own.includes(u)) return true
  if (!u.startsWith(FILES_PREFIX)) return false
  // The key in the address may be percent-encoded, while the files are looked up by the plain key.
  const f = c.db.files.get(decodeURIComponent(u.slice(FILES_PREFIX.length)))
  return !!f && f.uid === uid
}

/**
 * `imgsList`: a JSON array of at most `max` addresses, each a file the caller stored in the object
 * storage or one already on the post being edited.
 */
export function picturesOf(c: EndpointCtx, uid: number, max: number, own: string[], required: string): Checked<string[]> {
  const raw = c.fields.imgsList
  // `required` is the message for a missing picture and at the same time the switch: an empty text
  // makes pictures optional and gives an empty list.
  if (raw === undefined || raw === '') return required ? { ok: false, fail: c.fail(required) } : { ok: true, value: [] }
  let list: unknown
  try {
    list = JSON.parse(c.text('imgsList'))
  } catch {
    // null is no array, so broken JSON gets the same refusal below as a JSON object or a list
    // holding something other than texts.
    list = null
  }
  if (!Array.isArray(list) || list.some((u) => typeof u !== 'string')) return { ok: false, fail: c.fail('图片参数错误') }
  const urls = list as string[]
  // The count goes before the ownership check, so too many pictures are reported as such even when
  // their addresses are invalid.
  if (urls.length > max) return { ok: false, fail: c.fail(`最多上传${max}张图片`) }
  // A sent '[]' passes the test at the top, so the empty list is caught here.
  if (!urls.length && required) return { ok: false, fail: c.fail(required) }
  if (!urls.every((u) => ownsPicture(c, uid, u, own))) return { ok: false, fail: c.fail('图片地址无效') }
  return { ok: true, value: urls }
}

function group(c: EndpointCtx): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  const user = a.user
  if (user.isPersonalCert !== 1) return c.fail('请先完成实名认证')
  const who = contactOf(c)
  if (!who.ok) return who.fail
  const title = c.text('title').trim()
  if (!title || len(title) > 15) return c.fail('请输入组团标题')
  const price = c.text('price').trim()
  if (!PRICE.test(price)) return c.fail('请输入预估人均费用')
  const num = c.text('num').trim()
  // 0 passes and is stored as it is; it stands for 不限, a group without a size limit.
  if (!WHOLE.test(num)) return c.fail('请选择组团人数')
  const desc = c.text('desc').trim()
  if (!desc) return c.fail('请输入组团说明')
  if (len(desc) > 500) return c.fail('组团说明最多500字')
  const cats = c.db.categories.release
  const industryIds = chosenIds(c, 'industryId', cats[5])
  if (!industryIds?.length || industryIds.length > 3) return c.fail('请选择组团类目（最多3个）')
  const place = placeOf(c, '请选择组团地点')
  if (!place.ok) return place.fail
  const times = {
    signUpEndTime: timeOf(c.text('signUpEndTime')),
    activityStartTime: timeOf(c.text('activityStartTime')),
    activityEndTime: timeOf(c.text('activityEndTime')),
  }
  // Compared with null and not by truth, since 0 would be a valid time. The checks also narrow the
  // types, so `save` gets plain numbers.
  if (times.signUpEndTime === null) return c.fail('请选择报名截止时间')
  if (times.activityStartTime === null) return c.fail('请选择组团开始时间')
  if (times.activityEndTime === null) return c.fail('请选择组团结束时间')
  const target = targetOf(c, 4, user.id)
  if (!target.ok) return target.fail
  // Needs the target from the step before: the pictures already on the edited post are accepted
  // again. For a new post that list is empty and only the caller's stored files count.
  const pics = picturesOf(c, user.id, 3, target.value?.imgList ?? [], '')
  if (!pics.ok) return pics.fail
  const industries = tagsOf(industryIds, cats[5])
  return save(c, user, 4, target.value, {
    title, ...who.value, ...place.value, desc, price: Number(price), num: Number(num),
    industry: industries.map((t) => t.text), industryIds,
    signUpEndTime: times.signUpEndTime, activityStartTime: times.activityStartTime, activityEndTime: times.activityEndTime,
    imgList: pics.value, img: pics.value[0] ?? '',
  })
}

function secondhand(c: EndpointCtx): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  const user = a.user
  if (user.isPersonalCert !== 1) return c.fail('请先完成实名认证')
  const who = contactOf(c)
  if (!who.ok) return who.fail
  const title = c.text('title').trim()
  if (!title || len(title) > 15) return c.fail('请输入物品名称')
  const desc = c.text('desc').trim()
  if (!desc || len(desc) > 500) return c.fail('请输入物品描述')
  const brand = c.text('brand').trim()
  if (len(brand) > 20) return c.fail('品牌最多20字')
  const isFree = c.text('isFree').trim()
  if (isFree !== '0' && isFree !== '1') return c.fail('免费赠送参数错误')
  const price = c.text('price').trim()
  // A free item skips this check, and its price is stored as 0 whatever was sent.
  if (isFree === '0' && !PRICE.test(price)) return c.fail('请输入卖价')
  const rePrice = c.text('rePrice').trim()
  if (rePrice !== '' && !PRICE.test(rePrice)) return c.fail('原价格式错误')
  const cate1 = c.db.categories.secondhand.find((x) => String(x.id) === c.text('cate1').trim())
  // Searched only inside the chosen first level: 51 is found under 5, while 11 is not and leaves
  // `cate2` undefined.
  const cate2 = cate1?.list.find((x) => String(x.id) === c.text('cate2').trim())
  if (!cate1 || !cate2) return c.fail('请选择物品分类')
  const chengse = c.db.categories.release[8].find((t) => String(t.id) === c.text('chengse').trim())
  if (!chengse) return c.fail('请选择成色')
  const freight = c.text('freight').trim()
  if (!['1', '2', '3'].includes(freight)) return c.fail('请选择运费')
  const place = placeOf(c, '请选择物品所在地')
  if (!place.ok) return place.fail
  const target = targetOf(c, 6, user.id)
  if (!target.ok) return target.fail
  const pics = picturesOf(c, user.id, 9, target.value?.imgList ?? [], '请上传物品图片')
  if (!pics.ok) return pics.fail
  // The first picture also becomes `img`. It needs no fallback as in `group`, because `picturesOf`
  // was given a required message and so returns at least one.
  return save(c, user, 6, target.value, {
    title, ...who.value, ...place.value, desc, brand,
    price: isFree === '1' ? 0 : Number(price), rePrice: rePrice === '' ? 0 : Number(rePrice), isFree: isFree === '1' ? 1 : 0,
    cate1: cate1.id, cate2: cate2.id, cate1Name: cate1.title, cate2Name: cate2.title,
    chengse: chengse.text, chengseId: chengse.id, freight: Number(freight) as 1 | 2 | 3,
    imgList: pics.value, img: pics.value[0],
  })
}

/** the caller's own post under the form's field names (`postEditRecord`) */
function editRecord(p: SeedPost, db: EndpointCtx['db']): Record<string, unknown> {
  const cats = db.categories.release
  // The fields shared by the forms. Names are paired with ids by index, and an id without a name
  // gets an empty text.
  const own = {
    id: p.id, contact: p.contact, phone: p.phone, gender: p.gender, title: p.title, desc: p.desc,
    addr: p.addr, address: p.address, latitude: p.latitude, longitude: p.longitude,
    provinceCode: p.provinceCode, cityCode: p.cityCode, countyCode: p.countyCode,
    industryList: p.industryIds.map((id, i) => ({ id, text: p.industry[i] ?? '' })),
  }
  switch (p.type) {
    case 1: return {
      ...own,
      // a negotiable salary, an open age or no experience needed are stored without values
      salaryMin: p.interview ? null : p.salaryMin, salaryMax: p.interview ? null : p.salaryMax, interview: p.interview,
      ageMin: p.noAge ? null : p.ageMin, ageMax: p.noAge ? null : p.ageMax, noAge: p.noAge,
      workExperience: p.noExperience ? null : p.workExperience, noExperience: p.noExperience,
      treatmentList: listOf(tagsOf(p.treatmentIds, cats[1]).filter(Boolean)), educationId: p.educationId,
    }
    // A demand without a unit has 0 stored as its number; the form gets an empty text for it.
    case 3: return { ...own, price: p.price, timeNum: p.timeUnit ? p.timeNum : '', timeUnit: p.timeUnit }
    // `dateTimeText` stops at the minute, so the seconds are added to give the format `timeOf`
    // accepts when the form is sent back.
    case 4: return {
      ...own, price: p.price, num: p.num, imglist: p.imgList.map((path) => ({ path })),
      signUpEndTime: `${dateTimeText(p.signUpEndTime)}:00`, activityStartTime: `${dateTimeText(p.activityStartTime)}:00`,
      activityEndTime: `${dateTimeText(p.activityEndTime)}:00`,
    }
    // Reached by second-hand posts, type 6, as the lookup lets through only the four kinds in
    // `DBNAMES`. They use the two category levels, so the shared `industryList` is replaced by an
    // empty one.
    default: return {
      ...own, industryList: [], price: p.price, rePrice: p.rePrice, brand: p.brand, imglist: p.imgList.map((path) => ({ path })),
      chengseInfo: { id: p.chengseId, text: p.chengse }, cate1: p.cate1, cate2: p.cate2,
      cate1Name: p.cate1Name, cate2Name: p.cate2Name, isFree: p.isFree, freight: p.freight,
    }
  }
}

/**
 * The four posting endpoints ask for a login; the three lookups do not, so `getDataFromId` has to
 * deal with a missing user itself.
 */
export default [
  endpoint('swoft/api/release/getInformationCate', {}, (c) => {
    const list = c.db.categories.release[Number(c.text('type'))]
    // The pattern is needed besides the lookup, because `Number('')` is 0 and text with spaces
    // around a digit would also turn into an index.
    if (!/^\d$/.test(c.text('type')) || !list) return c.fail('类型参数错误')
    // Copies the tags so that the answer does not share objects with the db.
    return c.ok(list.map((t) => ({ ...t })))
  }),

  endpoint('swoft/api/release/parsingAddress', {}, (c) => {
    const at = parsePosition(c.text('latitude'), c.text('longitude'))
    if (!at) return c.fail('位置解析失败')
    return c.ok(parseAddress(at))
  }),

  endpoint('swoft/api/release/getDataFromId', {}, (c) => {
    // `hasOwn` keeps out names every object inherits, such as `toString`, which a plain lookup
    // would find.
    const type = Object.hasOwn(DBNAMES, c.text('dbname')) ? DBNAMES[c.text('dbname')] : undefined
    if (!type) return c.fail('参数错误')
    const t = c.text('id').trim()
    // A new form, a malformed id and a signed-out caller all succeed with null, so only an unknown
    // table counts as an error.
    if (!/^\d+$/.test(t) || t === '0' || c.uid === null) return c.ok(null)
    // only the caller's own post, so nobody reads another poster's stored fields
    const p = c.db.posts.find((x) => x.id === Number(t) && x.type === type && x.uid === c.uid)
    return c.ok(p ? editRecord(p, c.db) : null)
  }),

  endpoint('swoft/api/release/recruitment', { login: true }, recruitment),
  endpoint('swoft/api/release/demand', { login: true }, demand),
  endpoint('swoft/api/release/group', { login: true }, group),
  endpoint('swoft/api/release/secondhand', { login: true }, secondhand),
]
