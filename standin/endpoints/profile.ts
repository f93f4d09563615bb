/*
 * Checks the two profile forms field by field and keeps each as a post, type 2 for the card and
 * type 5 for the showcase. Both form handlers run the same course: resolve the caller, require
 * personal certification, test the plain fields, then tags, place, target record and pictures, and
 * end in `saveProfile`. The first failed check answers with its own message, and the handlers
 * themselves change no post before that last step. The target is found before the pictures because
 * those already on the record are passed to the picture checks.
 */
import { endpoint, type EndpointCtx, type Envelope } from '../types'
import type { SeedCateTag, SeedPost } from '../fixtures/types'
import { actor } from './lookups'
import { ownsPicture, picturesOf, placeOf, save, type Checked } from './release'

// The two profile records, one of each per user: the personal card and the company showcase, and
// the tag lists their forms mark by the ids they send.

const WHOLE = /^\d{1,3}$/
/**
 * Without the `u` flag this counts UTF-16 units, so characters beyond U+FFFF fail, as do Latin
 * letters, digits, spaces and the middle dot.
 */
const NAME = /^[\u2E80-\u9FFF]{2,20}$/
/**
 * Counts code points: an emoji held as a surrogate pair is 1 here but 2 by `.length`.
 */
const len = (s: string) => Array.from(s).length

/** "a,b,c" of tags of `list`, each once, 1 to 3 of them; null otherwise */
function tagIds(text: string, list: SeedCateTag[]): number[] | null {
  const parts = text.trim() === '' ? [] : text.split(',')
  // Parts are not trimmed, so "3, 5" gives [3, NaN] and fails below, as NaN equals no tag id.
  // "3,03" gives [3, 3] and fails as a duplicate.
  const ids = parts.map((v) => (/^\d+$/.test(v) ? Number(v) : NaN))
  if (!ids.length || ids.length > 3 || new Set(ids).size !== ids.length) return null
  return ids.every((id) => list.some((t) => t.id === id)) ? ids : null
}

/** `id` 0 for the caller's first record of this kind, else their own record when it may be sent */
function profileTarget(c: EndpointCtx, type: 2 | 5, uid: number): Checked<SeedPost | null> {
  // Status is not looked at here, so a deleted record (-1) still counts: sending id 0 is then
  // refused, and the record can only be edited by its own id.
  const own = c.db.posts.find((p) => p.uid === uid && p.type === type)
  const t = c.text('id').trim()
  if (t === '0' || t === '') {
    return own ? { ok: false, fail: c.fail(type === 2 ? '您已发布过名片' : '您已发布过商家展示') } : { ok: true, value: null }
  }
  // Ids are compared as text, so "07" does not name record 7. Someone else's id gets the same
  // answer as a missing one.
  if (!own || String(own.id) !== t) return { ok: false, fail: c.fail('该信息不存在或当前不可修改') }
  if (own.status === 1) return { ok: false, fail: c.fail('信息审核中，请等待审核结果') }
  if (own.status !== 2 && own.status !== -2 && own.status !== -1) return { ok: false, fail: c.fail('该信息当前不可修改') }
  return { ok: true, value: own }
}

/** the edit of a deleted or rejected record goes back to review, as a rejected post does */
function saveProfile(c: EndpointCtx, type: 2 | 5, target: SeedPost | null, fields: Partial<SeedPost>): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  // Must come before `save`, which then meets a deleted record as a rejected one.
  if (target && target.status === -1) target.status = -2
  return save(c, a.user, type, target, fields)
}

function myInfoAdd(c: EndpointCtx): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  const user = a.user
  if (user.isPersonalCert !== 1) return c.fail('请先完成实名认证')
  const title = c.text('title').trim()
  if (!NAME.test(title)) return c.fail('真实姓名不合法')
  const phone = c.text('phone').trim()
  if (!/^\d{5,20}$/.test(phone)) return c.fail('请填写电话')
  const sex = c.text('sex').trim()
  // Blank is allowed and stored as 0, since Number('') is 0; `workType` works the same way.
  if (!['', '1', '2'].includes(sex)) return c.fail('性别参数错误')
  const age = c.text('age').trim()
  if (!WHOLE.test(age)) return c.fail('请填写年龄')
  const professional = c.text('professional').trim()
  if (!professional || len(professional) > 20) return c.fail('请填写职业')
  const desc = c.text('desc').trim()
  if (!desc || len(desc) > 500) return c.fail('请填写职业描述')
  const workType = c.text('workType').trim()
  if (!['', '1', '2'].includes(workType)) return c.fail('职业可参数错误')
  const workExperience = c.text('workExperience').trim()
  if (!WHOLE.test(workExperience)) return c.fail('请填写职业经验')
  const cats = c.db.categories.info
  const education = cats[3].find((t) => String(t.id) === c.text('educationId').trim())
  if (!education) return c.fail('请选择学历')
  const industryIds = tagIds(c.text('industryId'), cats[7])
  if (!industryIds) return c.fail('请选择职业类目（最多3个）')
  const place = placeOf(c, '请选择工作所在地')
  if (!place.ok) return place.fail
  const target = profileTarget(c, 2, user.id)
  if (!target.ok) return target.fail
  // A first record has no pictures yet, hence the empty list.
  const pics = picturesOf(c, user.id, 9, target.value?.imgList ?? [], '')
  if (!pics.ok) return pics.fail
  // The `!` holds because `tagIds` has already matched every id against this same list.
  return saveProfile(c, 2, target.value, {
    title, name: title, phone, sex: Number(sex) as 0 | 1 | 2, age: Number(age), professional, desc,
    workType: Number(workType) as 0 | 1 | 2, workExperience: Number(workExperience),
    educationId: education.id, education: [education.text],
    industryIds, industry: industryIds.map((id) => cats[7].find((t) => t.id === id)!.text),
    ...place.value, imgList: pics.value, img: pics.value[0] ?? '',
  })
}

function companyInfoAdd(c: EndpointCtx): Envelope {
  const a = actor(c)
  if (!a.ok) return a.fail
  const user = a.user
  if (user.isPersonalCert !== 1) return c.fail('请先完成实名认证')
  // Gives the trimmed text when it has 1 to 15 code points, else a failure carrying `msg`.
  const text15 = (name: string, msg: string): Checked<string> => {
    const v = c.text(name).trim()
    return v && len(v) <= 15 ? { ok: true, value: v } : { ok: false, fail: c.fail(msg) }
  }
  const title = text15('title', '请填写商家名称')
  if (!title.ok) return title.fail
  const contact = c.text('contact').trim()
  if (!contact || len(contact) > 20) return c.fail('请填写联系人')
  const phone = c.text('phone').trim()
  if (!/^\d{5,20}$/.test(phone)) return c.fail('请填写联系电话')
  const num = c.text('num').trim()
  if (!/^\d{1,6}$/.test(num)) return c.fail('请填写商家人数')
  const desc = c.text('desc').trim()
  if (!desc || len(desc) > 500) return c.fail('请填写商家简介')
  const manageYear = c.text('manageYear').trim()
  if (!WHOLE.test(manageYear)) return c.fail('请填写经营年限')
  const manageScope = text15('manageScope', '请填写经营范围')
  if (!manageScope.ok) return manageScope.fail
  const cats = c.db.categories.info[2]
  const industryIds = tagIds(c.text('industryId'), cats)
  if (!industryIds) return c.fail('请选择行业类目（最多3个）')
  const place = placeOf(c, '请选择商家地址')
  if (!place.ok) return place.fail
  const target = profileTarget(c, 5, user.id)
  if (!target.ok) return target.fail
  // Logo and licence form one list given to both checks below; it is empty for a first record.
  const own = target.value ? [target.value.img, target.value.businessLicenseUrl] : []
  const coverUrl = c.text('coverUrl').trim()
  if (!coverUrl || !ownsPicture(c, user.id, coverUrl, own)) return c.fail('请上传商家LOGO')
  const businessLicenseUrl = c.text('businessLicenseUrl').trim()
  if (!businessLicenseUrl || !ownsPicture(c, user.id, businessLicenseUrl, own)) return c.fail('请上传营业执照')
  const pics = picturesOf(c, user.id, 9, target.value?.imgList ?? [], '')
  if (!pics.ok) return pics.fail
  // Here `img` is the logo, kept apart from `imgList`, whereas the card takes its first picture.
  return saveProfile(c, 5, target.value, {
    title: title.value, contact, phone, num: Number(num), desc, manageYear: Number(manageYear), manageScope: manageScope.value,
    industryIds, industry: industryIds.map((id) => cats.find((t) => t.id === id)!.text),
    ...place.value, img: coverUrl, businessLicenseUrl, imgList: pics.value,
  })
}

export default [
  endpoint('swoft/api/information/getInfoCate', {}, (c) => {
    // The pattern on the next line decides: blank text becomes 0 and "2.0" becomes 2 in this
    // look-up, yet both are refused.
    const list = c.db.categories.info[Number(c.text('type'))]
    if (!/^\d$/.test(c.text('type')) || !list) return c.fail('类型参数错误')
    // Unlike `tagIds`, this tolerates spaces and gaps: "3, ,5" marks 3 and 5, and unknown ids mark
    // nothing.
    const ids = c.text('ids').split(',').map((s) => s.trim()).filter(Boolean)
    return c.ok(list.map((t) => ({ id: t.id, text: t.text, checked: ids.includes(String(t.id)) })))
  }),
  endpoint('swoft/api/user/myInfoAdd', { login: true }, myInfoAdd),
  endpoint('swoft/api/user/companyInfoAdd', { login: true }, companyInfoAdd),
]
