/**
 * The two profile forms (personal card, company showcase): one record per user, loaded by the
 * caller's own id after the configuration; server-marked tags; the place read by the server; the
 * pictures uploaded one uploader after the other before the post; the footer by the record's status.
 */
import type { PageContext } from '@/app/kit/page'
import type { config } from '@/app/globalData'
import { configLoadChain } from '@/app/configLoadChain'
import { formChecker, type formRule } from '@/app/formChecker'
import { storedUser } from '@/app/signInChecks'
import { id as readId, isRec, num, rec, recs, text } from '@/app/record'
import type { Fields } from '@/app/request'
import { CANCELLED } from '@/app/platform/types'
import { serverPicture } from '@/app/pictures'
import { imageUploader, type Uploader, type uploadItem } from '@/features/upload/uploader'
import { startWrite, type WriteCall, type WriteCtx, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import type { cateTag } from './postingForm'

/**
 * One category list of a profile form. `type` goes to `getInfoCate` as it is, and `tags` doubles
 * as the key the view passes to `tagsChange` or `tagSelect`.
 */
export interface ProfileTagList {
  type: 2 | 3 | 7
  /** page fields of the list and of the choice */
  tags: string
  chosen: string
  /**
   * Decides the shape of the `chosen` field: a single list holds one tag or null, a multiple list
   * holds an array of tags. Code reading `chosen` must know which it has.
   */
  single?: true
  /** the record's field holding the chosen id(s) */
  fromRecord: string
}

/**
 * `ref` names the page field holding the uploader and `list` the page field holding its pictures;
 * both are filled by `makeUploader` before the record is asked for.
 */
export interface ProfileUploaderSpec {
  ref: string
  list: string
  max: number
  btnImg: string
  /** the body field it fills: the first address, or every address as JSON */
  field: string
  /**
   * With it, `field` is read from the record as an array of addresses and sent as JSON text;
   * without it, `field` is one plain address and only the first picture is sent.
   */
  json?: true
}

export interface ProfileFormSpec {
  recordPath: string
  postPath: string
  heading: keyof config & `releaseTitle${number}`
  inputs: string[]
  rules: formRule[]
  lists: ProfileTagList[]
  /** in the order they upload; a JSON list without pictures is left out of the body */
  uploaders: ProfileUploaderSpec[]
  /** the form's own prefill of a new record and fill from a stored one */
  prefill(ctx: ProfileCtx, record: Record<string, unknown> | null): void
  /** the form's own checks after the rules, adding their fields; a message stops the submit */
  checks(ctx: ProfileCtx, body: Fields): string | null
}

export interface ProfileFormState {
  pageLoading: boolean
  config: config | null | Record<string, never>
  data: Record<string, unknown> | null
  /**
   * 0 until a stored record is read, and `postData` takes 0 as a new record when it picks the
   * result popup.
   */
  id: number | string
  /** the named inputs and marks */
  form: Record<string, string>
  desc: string
  maxWords: number
  address: string
  /**
   * `address` comes from the place picker, `addr` from the server's reading of the picked point,
   * so the two are filled at different moments.
   */
  addr: string
  latitude: string | number
  longitude: string | number
  provinceCode: number | string
  cityCode: number | string
  countyCode: number | string
  /** 0 closed, else the bottom panel's content */
  openType: number
  /**
   * Whether the panel shows is kept here, apart from `openType`: `closePanel` leaves `openType` as
   * it was.
   */
  panel: boolean
  pendingReviewPopup: boolean
  publishedPopup: boolean
  sending: boolean
}

type AnyState = ProfileFormState & Record<string, unknown>
export type ProfileCtx = PageContext<AnyState>

/**
 * Builds new objects on each call, the nested `form` included, so two pages never write into the
 * same state.
 */
export function profileFormState(): ProfileFormState {
  return {
    pageLoading: false, config: null, data: null, id: 0, form: {}, desc: '', maxWords: 500,
    address: '', addr: '', latitude: '', longitude: '', provinceCode: 0, cityCode: 0, countyCode: 0,
    openType: 1, panel: false, pendingReviewPopup: false, publishedPopup: false, sending: false,
  }
}

export type FooterKind = 'publish' | 'save' | 'review' | 'republish' | 'none'

/** what the footer offers for the loaded record */
export function footerOf(data: Record<string, unknown> | null): FooterKind {
  // No record means a first publication. A status outside the four handled below ends as 'none',
  // which, like 'review', also makes `submit` return at once.
  if (!data) return 'publish'
  const s = num(data.status)
  if (s === 2) return 'save'
  if (s === 1) return 'review'
  if (s === -2 || s === -1) return 'republish'
  return 'none'
}
export const FOOTER_TEXT: Record<FooterKind, string> = { publish: '发布', save: '保存', review: '信息审核中，请等待审核结果', republish: '重新发布', none: '' }

const PLACE_KEYS = ['address', 'addr', 'latitude', 'longitude', 'provinceCode', 'cityCode', 'countyCode'] as const

/**
 * Unlike the posting form's reader, this one takes the marks from the server's answer, and only a
 * literal true counts: a `checked` of 1 or "true" reads as unmarked. Tags without a usable id are
 * dropped.
 */
function readTags(v: unknown): cateTag[] {
  return recs(v)
    .map((r) => ({ id: readId(r.id), text: text(r.text), checked: r.checked === true }))
    .filter((t) => t.id !== '')
}

/**
 * The uploaders come first because making them also makes sure each picture list is an array,
 * which `getRecord` later pushes stored pictures into. `prefill` runs here with null and may run a
 * second time with the record.
 */
export function openProfileForm(ctx: ProfileCtx, spec: ProfileFormSpec): void {
  for (const u of spec.uploaders) makeUploader(ctx, u)
  spec.prefill(ctx, null)
  void configLoadChain(ctx as unknown as Parameters<typeof configLoadChain>[0], () => { void getRecord(ctx, spec) })
}

async function getRecord(ctx: ProfileCtx, spec: ProfileFormSpec): Promise<void> {
  const a = await ctx.call(spec.recordPath, { uid: storedUser(ctx).id ?? '' }, { sign: true, login: true })
  if (!a.ok || a.res.code !== 0) return
  const record = isRec(a.res.data) ? a.res.data : null
  if (record) {
    ctx.state.data = record
    ctx.state.id = readId(record.id) || 0
    ctx.state.desc = text(record.desc)
    for (const k of PLACE_KEYS) (ctx.state as unknown as Record<string, unknown>)[k] = text(record[k]) || (k.endsWith('Code') ? 0 : '')
    spec.prefill(ctx, record)
    for (const u of spec.uploaders) {
      const stored = u.json ? (Array.isArray(record[u.field]) ? (record[u.field] as unknown[]) : []) : [record[u.field]]
      const list = ctx.state[u.list] as uploadItem[]
      // a stored address that may not be drawn is no picture of the record
      for (const url of stored.map((v) => serverPicture(v))) if (url !== '') list.push({ url, progress: 100, error: false })
    }
  }
  await Promise.all(spec.lists.map((l) => getCate(ctx, l, record ? text(record[l.fromRecord]) : '')))
}

async function getCate(ctx: ProfileCtx, l: ProfileTagList, ids: string): Promise<void> {
  const a = await ctx.call('swoft/api/information/getInfoCate', { type: l.type, ids }, { sign: true })
  if (!a.ok || a.res.code !== 0) return
  const tags = readTags(a.res.data)
  ctx.state[l.tags] = tags
  const checked = tags.filter((t) => t.checked)
  // If several tags of a single list come back checked, the last wins: with ids 4 and 7 marked, 7
  // is chosen. With none checked, a choice already in the state stays. A multiple list is always
  // replaced, by an empty array if nothing is marked.
  ctx.state[l.chosen] = l.single ? (checked.at(-1) ?? ctx.state[l.chosen] ?? null) : checked
}

function makeUploader(ctx: ProfileCtx, u: ProfileUploaderSpec): void {
  if (!Array.isArray(ctx.state[u.list])) ctx.state[u.list] = []
  ctx.state[u.ref] = imageUploader(ctx, { items: ctx.state[u.list] as uploadItem[], maxFileNumber: u.max, itemsWidth: '220rpx', btnImg: u.btnImg }, {
    change: (list) => { ctx.state[u.list] = list },
  })
}

async function submit(ctx: ProfileCtx, spec: ProfileFormSpec): Promise<void> {
  const s = ctx.state
  if (s.sending || footerOf(s.data) === 'review' || footerOf(s.data) === 'none') return
  const body: Fields = {}
  for (const n of spec.inputs) body[n] = s.form[n] ?? ''
  body.id = s.id
  body.uid = storedUser(ctx).id ?? ''
  body.desc = s.desc
  const checked = formChecker.check(body, spec.rules)
  if (!checked.ok) return ctx.ui.toast({ title: checked.msg, icon: 'none' })
  const own = spec.checks(ctx, body)
  if (own) return ctx.ui.toast({ title: own, icon: 'none' })
  for (const k of PLACE_KEYS) body[k] = s[k]
  const ups = spec.uploaders.map((u) => ({ u, up: s[u.ref] as Uploader }))
  if (ups.some((x) => x.up.state.running)) return
  // the form's own fields widen its state; the flag is the form's `sending`
  await startWrite(ctx as unknown as WriteCtx<ProfileFormState>, 'sending', async (call) => {
    for (const { u, up } of ups) {
      if (u.json && !up.list.length) continue
      const list = await up.uploadAll()
      if (!list) {
        if (up.list.some((x) => x.error)) ctx.ui.toast({ title: '图片上传失败', icon: 'none', mask: true })
        return 'stays'
      }
      body[u.field] = u.json ? JSON.stringify(list.map((x) => x.url)) : (list[0]?.url ?? '')
    }
    return postData(ctx, spec, body, call)
  })
}

/** the post; taken, the popups lead on (a new record) or the page goes back (an edit) */
async function postData(ctx: ProfileCtx, spec: ProfileFormSpec, body: Fields, call: WriteCall): Promise<WriteEnd> {
  const s = ctx.state
  s.pageLoading = true
  const a = await call(spec.postPath, body, { sign: true, login: true })
  s.pageLoading = false
  if (!a.ok || a.res.code !== 0) {
    ctx.ui.toast({ title: a.ok ? a.res.msg : '请求错误', icon: 'none' })
    return 'stays'
  }
  ctx.globalData.isRefreshMyInfoDetail = true
  if (Number(s.id) === 0) {
    if (Number(a.res.data) === 1) s.pendingReviewPopup = true
    else s.publishedPopup = true
    return 'leaves'
  }
  ctx.ui.toast({ title: a.res.msg, icon: 'none' })
  ctx.timers.setTimeout(() => { void ctx.nav.navigateBack() }, 1500)
  return 'leaves'
}

type Bound<T> = { [K in keyof T]: OmitThisParameter<T[K]> }

export function profileFormMethods(spec: ProfileFormSpec) {
  const methods = {
    setField(this: ProfileCtx, name: string, value: string): void {
      this.state.form[name] = value
    },
    setDesc(this: ProfileCtx, value: string): void {
      this.state.desc = value
    },
    openPanel(this: ProfileCtx, openType: number): void {
      this.state.openType = openType
      this.state.panel = true
    },
    closePanel(this: ProfileCtx): void {
      this.state.panel = false
    },
    /** the multiple-choice list's change: the indices of the checked tags, at most 3 */
    tagsChange(this: ProfileCtx, key: string, indices: number[]): void {
      const l = spec.lists.find((x) => x.tags === key && !x.single)
      const tags = (this.state[key] ?? []) as cateTag[]
      const picked = [...new Set(indices)].filter((i) => Number.isInteger(i) && i >= 0 && i < tags.length)
      if (!l || picked.length > 3) return
      for (const t of tags) t.checked = false
      for (const i of picked) tags[i].checked = true
      this.state[l.chosen] = picked.map((i) => tags[i])
    },
    /** the single-choice list: a tag's index, or -1 to clear */
    tagSelect(this: ProfileCtx, key: string, index: number): void {
      const l = spec.lists.find((x) => x.tags === key && x.single)
      const tags = (this.state[key] ?? []) as cateTag[]
      if (!l) return
      for (const t of tags) t.checked = false
      const tag = tags[index]
      if (tag) tag.checked = true
      this.state[l.chosen] = tag ?? null
    },
    async chooseLocation(this: ProfileCtx): Promise<void> {
      const r = await this.platform.chooseLocation()
      if (!this.alive || !r.ok) {
        if (!r.ok && r.error !== CANCELLED) console.warn('place pick failed:', r.error)
        return
      }
      const s = this.state
      const place = r.value
      s.address = place.address
      s.latitude = place.latitude ?? ''
      s.longitude = place.longitude ?? ''
      const g = this.globalData
      const located = !!(g.dwProvinceCode && g.dwCityCode && g.dwCountyCode)
      if (place.latitude === null || place.longitude === null) {
        // no point to read: the typed place and the located region stand in for the lookup
        s.addr = place.name || place.address
        if (located) Object.assign(s, { provinceCode: g.dwProvinceCode, cityCode: g.dwCityCode, countyCode: g.dwCountyCode })
        return
      }
      s.pageLoading = true
      const a = await this.call('swoft/api/information/parsingAddress', { latitude: s.latitude, longitude: s.longitude }, { sign: true })
      s.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code !== 0) return this.ui.toast({ title: a.res.msg, icon: 'none' })
      const d = rec(a.res.data)
      s.addr = text(d.addr)
      // the located region wins over the picked place's
      if (located) Object.assign(s, { provinceCode: g.dwProvinceCode, cityCode: g.dwCityCode, countyCode: g.dwCountyCode })
      else Object.assign(s, { provinceCode: num(d.province_code), cityCode: num(d.city_code), countyCode: num(d.county_code) })
    },
    submit(this: ProfileCtx): Promise<void> {
      return submit(this, spec)
    },
    resultBack(this: ProfileCtx): void {
      this.state.pendingReviewPopup = false
      this.state.publishedPopup = false
      void this.nav.navigateBack()
    },
  }
  return methods as Bound<typeof methods>
}
