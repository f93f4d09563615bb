/**
 * The shape every posting form shares (recruitment, demand, group, second-hand), built once from a
 * per-form descriptor: opening with the query `id` (0 = a new post), the prefill, the post's record
 * for editing (`details`) with order-independent marking of its categories, the category lists
 * (`hangye`) and popups, the place pick with `postRegionRule`, the `descriptionPopup`, 先生/女士,
 * the submit pipeline (form-checker rules, the form's own checks, the body, the uploaders, the post),
 * the answer and the result popups.
 *
 *   export default definePage({
 *     state: () => ({ ...postingFormState(), tags1: [] as cateTag[], item1: [] as cateTag[] }),
 *     onLoad(query) { openPostingForm(this, recruitForm, query) },
 *     methods: { ...postingFormMethods(recruitForm) },
 *   })
 *
 * Values are kept apart as the server sends them: an absent or null field is "no value", "" is a
 * value (an input typed and cleared), and an input is never prefilled with "".
 */
import type { PageContext } from '@/app/kit/page'
import type { Query } from '@/app/kit/query'
import type { config } from '@/app/globalData'
import { configLoadChain } from '@/app/configLoadChain'
import { formChecker, type formRule } from '@/app/formChecker'
import { storedUser } from '@/app/signInChecks'
import { id as readId, isRec, noCode, noValue, num, rec, recs, text } from '@/app/record'
import type { Fields } from '@/app/request'
import { CANCELLED } from '@/app/platform/types'
import { serverPicture } from '@/app/pictures'
import { imageUploader, type ImageUploaderProps, type Uploader, type uploadItem } from '@/features/upload/uploader'
import { startWrite, type WriteCall, type WriteCtx, type WriteEnd } from '@/features/actions/acknowledgedWrite'

/** one category tag as the server gives it */
export interface cateTag {
  id: number | string
  text: string
  checked: boolean
}

/** type numbers of `swoft/api/release/getInformationCate` */
export type cateType = 1 | 2 | 3 | 4 | 5 | 6 | 8 | 9

/** the caller's post as `swoft/api/release/getDataFromId` gives it, under the form's field names */
export type postEditRecord = Record<string, unknown>

export type FormValue = string | number | null | undefined
export type FormData = Record<string, FormValue>

export interface CateList {
  /** the page's list field (`tags2`) and its chosen field (`item2`) */
  tags: string
  chosen: string
  type: cateType
  title: string
  /** single choice (radio) or at most `max` tags (no cap when absent) */
  single?: true
  max?: number
  /** where the post's record names its choice: a list of {id, text}; for a single choice an id or one {id, text} */
  fromRecord: string
}

type AnyState = PostingFormState & Record<string, unknown>
export type PostingCtx = PageContext<AnyState>

export interface PostingFormSpec {
  infoType: 1 | 3 | 4 | 6
  dbname: string
  heading: keyof config & `releaseTitle${number}`
  postPath: string
  lists: CateList[]
  /** the category loads go before the prefill (else after the record load) */
  listsFirst: boolean
  /** a failed category list toasts */
  listFailToast: boolean
  /** the picked place is stored before its lookup (else only after code 0) */
  placeBeforeLookup: boolean
  /** the named inputs whose values start the body */
  inputs: string[]
  rules: formRule[]
  /** the form's own checks in order, adding their fields to the body; a message stops the submit */
  checks(ctx: PostingCtx, body: Fields): string | null
  /** the form's own marks from the post's record */
  fromRecord?(ctx: PostingCtx, record: postEditRecord): void
  /** the form's own loads, sent right after the category lists that go first */
  afterListLoads?(ctx: PostingCtx): void
  /** a new post's own prefill (the demand form's located place) */
  newPrefill?(ctx: PostingCtx): void
  /** a stored login token is needed before anything is sent (the form opens without one) */
  gateOnSubmit?: true
  /** the uploader whose pictures go as `imgsList`, and the page's list of them */
  pictures?: { ref: string; list: string }
}

export interface PostingFormState {
  pageLoading: boolean
  /** the query's `id`, as text */
  id: string | number
  formData: FormData
  config: config | null | Record<string, never>
  /** 1 先生, 2 女士 */
  gender: number
  /** the place text of the place row */
  address: string
  maxWords: number
  /** the popup open: a list's `tags` field, 'desc', or '' */
  popup: string
  /** result popups */
  pendingReviewPopup: boolean
  publishedPopup: boolean
  /** from a submit that passed its checks until the page leaves or the post failed */
  sending: boolean
}

export function postingFormState(formData: FormData = {}): PostingFormState {
  return {
    pageLoading: false, id: 0, formData, config: null, gender: 1, address: '', maxWords: 500, popup: '',
    pendingReviewPopup: false, publishedPopup: false, sending: false,
  }
}

export const PLACE_PLACEHOLDER = '搜索地点， 点击更多，获取省外定位'

/** new-post mode: `id` equal to 0 as a number, the text "0" included */
export function isNewPost(id: unknown): boolean {
  return Number(id) === 0
}

// pages take the value checks from here with the rest of the form machinery
export { noValue }

export const PLACE_FIELDS = ['addr', 'address', 'provinceCode', 'cityCode', 'countyCode', 'latitude', 'longitude'] as const

/** the place check shared by the forms: any of the five named fields empty stops with `msg` */
export function placeCheck(form: FormData, body: Fields, msg: string): string | null {
  if (['addr', 'address', 'cityCode', 'provinceCode', 'countyCode'].some((k) => noCode(form[k]))) return msg
  for (const k of PLACE_FIELDS) body[k] = form[k] ?? ''
  return null
}

// ---- per-page bookkeeping that is not state: what has arrived, the uploader refs -------------------

interface Arrived {
  record: postEditRecord | null
  lists: Set<string>
  marked: Set<string>
}
const arrivedOf = new WeakMap<object, Arrived>()
function arrived(ctx: PostingCtx): Arrived {
  let a = arrivedOf.get(ctx.state)
  if (!a) {
    a = { record: null, lists: new Set(), marked: new Set() }
    arrivedOf.set(ctx.state, a)
  }
  return a
}

/** a form value from the server: texts and finite numbers as they come, null kept, anything else left out */
function formValue(v: unknown): FormValue | typeof SKIP {
  if (v === null) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return SKIP
}
const SKIP = Symbol('skip')

const tagOf = (v: unknown): cateTag | null => {
  const r = rec(v)
  const tid = readId(r.id)
  return tid === '' ? null : { id: tid, text: text(r.text), checked: false }
}
const readTags = (v: unknown): cateTag[] => recs(v).map(tagOf).filter((t): t is cateTag => t !== null)
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

// ---- opening --------------------------------------------------------------------------------------

export function openPostingForm(ctx: PostingCtx, spec: PostingFormSpec, query: Query): void {
  const hasId = typeof query.id === 'string' && query.id !== ''
  if (spec.listsFirst) for (const l of spec.lists) void hangye(ctx, spec, l)
  spec.afterListLoads?.(ctx)
  if (hasId) {
    ctx.state.id = query.id as string
    const u = storedUser(ctx)
    // never prefill an input with "": an empty stored name leaves the input without a value; a
    // number stored for the name or phone is shown as its text
    const name = text(u.name)
    const tel = text(u.tel)
    if (name !== '') ctx.state.formData.contact = name
    if (tel !== '') ctx.state.formData.phone = tel
    if (isNewPost(ctx.state.id)) {
      const sex = num(u.sex)
      if (sex === 1 || sex === 2) {
        ctx.state.gender = sex
        ctx.state.formData.gender = sex
      }
      spec.newPrefill?.(ctx)
    }
    void details(ctx, spec)
  }
  if (!spec.listsFirst) for (const l of spec.lists) void hangye(ctx, spec, l)
  void configLoadChain(ctx as unknown as Parameters<typeof configLoadChain>[0])
}

/** the post's record; a null answer (new post, not the caller's) changes nothing */
export async function details(ctx: PostingCtx, spec: PostingFormSpec): Promise<void> {
  ctx.state.pageLoading = true
  const a = await ctx.call('swoft/api/release/getDataFromId', { id: ctx.state.id, dbname: spec.dbname }, { sign: true, login: true })
  ctx.state.pageLoading = false
  if (!a.ok) return ctx.ui.toast({ title: '请求错误', icon: 'none' })
  if (a.res.code !== 0) return ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  if (!isRec(a.res.data)) return
  const record = a.res.data
  const form: FormData = {}
  for (const [k, v] of Object.entries(record)) {
    const value = formValue(v)
    if (value !== SKIP) form[k] = value
  }
  ctx.state.formData = form
  ctx.state.address = text(record.address)
  for (const l of spec.lists) {
    if (!l.single) ctx.state[l.chosen] = readTags(record[l.fromRecord]).map((t) => ({ ...t, checked: true }))
  }
  spec.fromRecord?.(ctx, record)
  for (const el of rec(record).imglist ? recs(record.imglist) : []) {
    // a stored address that may not be drawn is no picture of the post
    const path = serverPicture(el.path)
    const list = spec.pictures ? ctx.state[spec.pictures.list] : null
    if (path && Array.isArray(list)) (list as uploadItem[]).push({ url: path, progress: 100, error: false })
  }
  arrived(ctx).record = record
  for (const l of spec.lists) markList(ctx, l)
}

/** one category list; a failed one stays empty and is not asked for again */
export async function hangye(ctx: PostingCtx, spec: PostingFormSpec, l: CateList): Promise<void> {
  const a = await ctx.call('swoft/api/release/getInformationCate', { type: l.type }, { sign: true, login: true })
  if (!a.ok) {
    if (spec.listFailToast) ctx.ui.toast({ title: '请求错误', icon: 'none' })
    return
  }
  if (a.res.code !== 0) {
    if (spec.listFailToast) ctx.ui.toast({ title: a.res.msg, icon: 'none' })
    return
  }
  ctx.state[l.tags] = readTags(a.res.data)
  arrived(ctx).lists.add(l.tags)
  markList(ctx, l)
}

/** marks a list from the post's record once both are in, whichever came last */
function markList(ctx: PostingCtx, l: CateList): void {
  const a = arrived(ctx)
  if (!a.record || !a.lists.has(l.tags) || a.marked.has(l.tags)) return
  a.marked.add(l.tags)
  const tags = ctx.state[l.tags] as cateTag[]
  if (l.single) {
    const named = a.record[l.fromRecord]
    const chosenId = isRec(named) ? named.id : named
    const tag = tags.find((t) => !noValue(chosenId) && sameId(t.id, chosenId))
    for (const t of tags) t.checked = t === tag
    // a choice the list no longer holds stays as the form read it from the record
    if (tag) ctx.state[l.chosen] = [tag]
    else if (!Array.isArray(ctx.state[l.chosen])) ctx.state[l.chosen] = []
    return
  }
  const ids = readTags(a.record[l.fromRecord]).map((t) => String(t.id))
  for (const t of tags) t.checked = ids.includes(String(t.id))
}

// ---- the submit -----------------------------------------------------------------------------------

/** the start of the body: the named inputs as they stand ("" for one without a value) */
export function inputValues(form: FormData, names: string[]): Fields {
  const body: Fields = {}
  for (const n of names) body[n] = noValue(form[n]) ? '' : form[n]
  return body
}

export function chosenIds(ctx: PostingCtx, l: CateList): (string | number)[] {
  return (ctx.state[l.chosen] as cateTag[]).map((t) => t.id)
}

async function submit(ctx: PostingCtx, spec: PostingFormSpec): Promise<void> {
  if (ctx.state.sending) return
  if (spec.gateOnSubmit && !ctx.request.checkLogin()) {
    ctx.ui.toast({ title: '请登录', icon: 'none' })
    ctx.timers.setTimeout(() => ctx.request.gotoLogin(), 1500)
    return
  }
  const form = ctx.state.formData
  const body = inputValues(form, spec.inputs)
  const checked = formChecker.check(body, spec.rules)
  if (!checked.ok) return ctx.ui.toast({ title: checked.msg, icon: 'none' })
  const own = spec.checks(ctx, body)
  if (own) return ctx.ui.toast({ title: own, icon: 'none' })
  body.uid = storedUser(ctx).id ?? ''
  body.id = isNewPost(ctx.state.id) ? 0 : ctx.state.id
  // what the marks show is what is sent
  body.gender = num(form.gender) === 2 ? 2 : 1
  const up = spec.pictures ? (ctx.state[spec.pictures.ref] as Uploader | undefined) : undefined
  // a retry of one picture is still going: this tap does nothing
  if (up?.state.running) return
  // the form's own fields widen its state; the flag is the form's `sending`
  await startWrite(ctx as unknown as WriteCtx<PostingFormState>, 'sending', async (call) => {
    if (up && up.list.length) {
      // a failed run has shown its failure (the uploader's toast, the tile's mark); the form is ready again
      const list = await up.uploadAll()
      if (!list) return 'stays'
      body.imgsList = JSON.stringify(list.map((x) => x.url))
    }
    return postData(ctx, spec, body, call)
  })
}

/**
 * The form's picture uploader, kept under the descriptor's reference: `change` keeps the page's list,
 * the submit's own run posts once stored, `uploaderror` tells (a "失败重试" tap retries the picture alone).
 */
export function postingUploader(ctx: PostingCtx, spec: PostingFormSpec, props: Omit<ImageUploaderProps, 'items'>): Uploader {
  const pics = spec.pictures
  if (!pics) throw new Error('this form has no pictures')
  if (!Array.isArray(ctx.state[pics.list])) ctx.state[pics.list] = []
  const up = imageUploader(ctx, { ...props, items: ctx.state[pics.list] as uploadItem[] }, {
    change: (list) => { ctx.state[pics.list] = list },
    uploaderror: () => ctx.ui.toast({ title: '图片上传失败', icon: 'none', mask: true }),
  })
  ctx.state[pics.ref] = up
  return up
}

/** the post; taken, the popups lead on (a new post) or the page goes back (an edit) */
async function postData(ctx: PostingCtx, spec: PostingFormSpec, body: Fields, call: WriteCall): Promise<WriteEnd> {
  ctx.state.pageLoading = true
  const a = await call(spec.postPath, body, { sign: true, login: true })
  ctx.state.pageLoading = false
  if (!a.ok) {
    ctx.ui.toast({ title: '请求错误', icon: 'none' })
    return 'stays'
  }
  if (a.res.code !== 0) {
    ctx.ui.toast({ title: a.res.msg, icon: 'none' })
    return 'stays'
  }
  if (isNewPost(ctx.state.id)) {
    if (Number(a.res.data) === 1) ctx.state.pendingReviewPopup = true
    else ctx.state.publishedPopup = true
    return 'leaves'
  }
  // the owner's list and view of the post reload when shown again
  ctx.globalData.isRefreshMyInfo = true
  ctx.globalData.isRefreshMyInfoDetail = true
  ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  ctx.timers.setTimeout(() => { void ctx.nav.navigateBack() }, 1500)
  return 'leaves'
}

// ---- the methods every form's view calls ----------------------------------------------------------

/** digits only; `decimal` also lets one decimal point through, with up to two places after it */
export function numberInput(raw: string, decimal = false, maxLength?: number): string {
  let v = String(raw ?? '')
  if (decimal) {
    v = v.replace(/[^\d.]/g, '')
    const dot = v.indexOf('.')
    if (dot >= 0) v = v.slice(0, dot + 1) + v.slice(dot + 1).replace(/\./g, '').slice(0, 2)
  } else v = v.replace(/\D/g, '')
  return maxLength ? v.slice(0, maxLength) : v
}

/** the page binds its methods to its context; the views call them without one */
type Bound<T> = { [K in keyof T]: OmitThisParameter<T[K]> }

export function postingFormMethods(spec: PostingFormSpec) {
  const listOf = (key: string) => spec.lists.find((l) => l.tags === key)
  const methods = {
    /** an input's value as typed */
    setField(this: PostingCtx, name: string, value: string): void {
      this.state.formData[name] = value
    },
    openPopup(this: PostingCtx, name: string): void {
      this.state.popup = name
    },
    closePopup(this: PostingCtx): void {
      this.state.popup = ''
    },
    /** a multiple-choice picker's change: the indices of the checked tags */
    cateChange(this: PostingCtx, key: string, indices: number[]): void {
      const l = listOf(key)
      if (!l || l.single) return
      const tags = this.state[key] as cateTag[]
      const picked = [...new Set(indices)].filter((i) => Number.isInteger(i) && i >= 0 && i < tags.length)
      if (l.max && picked.length > l.max) return
      for (const t of tags) t.checked = false
      for (const i of picked) tags[i].checked = true
      this.state[l.chosen] = picked.map((i) => tags[i])
    },
    /** a single-choice picker's tap */
    cateSelect(this: PostingCtx, key: string, index: number): void {
      const l = listOf(key)
      const tags = this.state[key] as cateTag[]
      if (!l?.single || !tags[index]) return
      for (const t of tags) t.checked = false
      tags[index].checked = true
      this.state[l.chosen] = [tags[index]]
    },
    setGender(this: PostingCtx, value: number): void {
      this.state.gender = value === 2 ? 2 : 1
      this.state.formData.gender = this.state.gender
    },
    /** the place row: the platform's place picker, then the server's reading of the point */
    async choose(this: PostingCtx): Promise<void> {
      const r = await this.platform.chooseLocation()
      if (!this.alive || !r.ok) {
        if (!r.ok && r.error !== CANCELLED) console.warn('place pick failed:', r.error)
        return
      }
      const place = r.value
      const form = this.state.formData
      const store = () => {
        this.state.address = place.address
        form.address = place.address
        form.latitude = place.latitude ?? ''
        form.longitude = place.longitude ?? ''
      }
      if (spec.placeBeforeLookup) store()
      const g = this.globalData
      const located = !!(g.dwProvinceCode && g.dwCityCode && g.dwCountyCode)
      if (place.latitude === null || place.longitude === null) {
        // no point to read: the typed place and the located region stand in for the lookup
        if (!spec.placeBeforeLookup) store()
        form.addr = place.name || place.address
        if (located) Object.assign(form, { provinceCode: g.dwProvinceCode, cityCode: g.dwCityCode, countyCode: g.dwCountyCode })
        return
      }
      this.state.pageLoading = true
      const a = await this.call('swoft/api/release/parsingAddress', { latitude: place.latitude, longitude: place.longitude },
        { sign: true, login: true })
      this.state.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code !== 0) return this.ui.toast({ title: a.res.msg, icon: 'none' })
      const d = rec(a.res.data)
      if (!spec.placeBeforeLookup) store()
      form.addr = text(d.addr)
      // postRegionRule: the located region wins over the picked place's
      const codes = located
        ? { provinceCode: g.dwProvinceCode, cityCode: g.dwCityCode, countyCode: g.dwCountyCode }
        : { provinceCode: formValue(d.province_code), cityCode: formValue(d.city_code), countyCode: formValue(d.county_code) }
      for (const [k, v] of Object.entries(codes)) form[k] = v === SKIP ? undefined : (v as FormValue)
    },
    submit(this: PostingCtx): Promise<void> {
      return submit(this, spec)
    },
    /** "确定" of pendingReviewPopup, "取消" of publishedPopup */
    resultBack(this: PostingCtx): void {
      this.state.pendingReviewPopup = false
      this.state.publishedPopup = false
      void this.nav.navigateBack()
    },
    /** "去置顶": the user's posts of this kind, where the new one can be pinned */
    goTop(this: PostingCtx): void {
      this.state.publishedPopup = false
      void this.nav.redirectTo(`/pagesA/my/myInfo?type=${spec.infoType}`)
    },
  }
  return methods as Bound<typeof methods>
}
