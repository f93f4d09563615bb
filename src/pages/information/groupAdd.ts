import { definePage } from '@/app/kit/page'
import { chinaParts } from '@/app/kit/date'
import { pic } from '@/app/pictures'
import {
  chosenIds, noValue, openPostingForm, PLACE_FIELDS, postingFormMethods, postingFormState, postingUploader,
  type cateTag, type FormData, type PostingCtx, type PostingFormSpec,
} from '@/features/publish/postingForm'
import type { Uploader, uploadItem } from '@/features/upload/uploader'

// 发起组团: a group activity post, new or edited, with up to three pictures.

const categories = { tags: 'tags1', chosen: 'item2', type: 5, title: '组团类目（最多选择3个）', max: 3, fromRecord: 'industryList' } as const

/** the three date-time rows: the text shown and the form field it fills */
export const timeRows = [
  { shown: 'demo1Val', field: 'signUpEndTime', label: '报名截止时间', missing: '请选择报名截止时间' },
  { shown: 'demo2Val', field: 'activityStartTime', label: '组团开始时间', missing: '请选择组团开始时间' },
  { shown: 'demo3Val', field: 'activityEndTime', label: '组团结束时间', missing: '请选择组团结束时间' },
] as const

export const UNCHOSEN = '请选择'

/** the place passes with "" or 0 in it; only a field without any value stops it */
function groupPlace(form: FormData, body: Record<string, unknown>): string | null {
  if (['addr', 'address', 'cityCode', 'provinceCode', 'countyCode'].some((k) => noValue(form[k]))) return '请选择组团地点'
  for (const k of PLACE_FIELDS) body[k] = form[k] ?? ''
  return null
}

export const groupForm: PostingFormSpec = {
  infoType: 4,
  dbname: 'information_group',
  heading: 'releaseTitle4',
  postPath: 'swoft/api/release/group',
  lists: [categories],
  listsFirst: true,
  listFailToast: false,
  placeBeforeLookup: false,
  inputs: ['contact', 'phone', 'title', 'price'],
  rules: [
    { name: 'contact', checkType: 'notnull', errorMsg: '请输入联系人' },
    { name: 'phone', checkType: 'phoneno', errorMsg: '请正确输入联系电话' },
    { name: 'title', checkType: 'string', checkRule: '1,15', errorMsg: '请输入组团标题' },
    { name: 'price', checkType: 'notnull', errorMsg: '请输入预估人均费用' },
  ],
  checks(ctx, body) {
    const form = ctx.state.formData
    // 0 is 不限 (marked, or typed); no count at all stops the submit
    if (noValue(form.num) || form.num === '') return '请选择组团人数'
    body.num = form.num
    if (noValue(form.desc) || form.desc === '') return '请输入组团说明'
    body.desc = form.desc
    const ids = chosenIds(ctx, categories)
    if (!ids.length) return '请选择组团类目'
    body.industryId = ids
    const place = groupPlace(form, body)
    if (place) return place
    for (const row of timeRows) {
      if (noValue(form[row.field]) || form[row.field] === '') return row.missing
      body[row.field] = form[row.field]
    }
    return null
  },
  fromRecord(ctx, record) {
    const s = ctx.state
    for (const row of timeRows) {
      const v = record[row.field]
      if (typeof v === 'string' || typeof v === 'number') s[row.shown] = String(v)
    }
    s.checked = !noValue(record.num) && record.num !== '' && Number(record.num) === 0
  },
  pictures: { ref: 'selectimgandupload', list: 'selectedimgs' },
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** six picker parts joined as "YYYY-MM-DD HH:mm:ss", each part zero-padded */
export function joinParts(parts: readonly (string | number)[]): string {
  const [y, mo, d, h, mi, s] = parts.map((p) => Number(p))
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}

const STORED_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/**
 * Where a row's picker starts: its text when that reads as a date and time (padded or not),
 * else the current minute with 0 seconds.
 */
export function pickerStart(shown: string, now: Date): string[] {
  const m = STORED_TIME.exec(shown.trim())
  if (m) {
    const [y, mo, d, h, mi, s = '0'] = m.slice(1)
    // read as fields on a zone without summer time, so no device clock skips or doubles an hour
    const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)))
    // a text like "2026-02-30" is no date: fall back to now
    if (date.getUTCMonth() === Number(mo) - 1 && date.getUTCDate() === Number(d) && Number(h) < 24 && Number(mi) < 60 && Number(s) < 60) {
      return [pad(Number(y), 4), pad(Number(mo)), pad(Number(d)), pad(Number(h)), pad(Number(mi)), pad(Number(s))]
    }
  }
  // the current minute on the service's clock, as the times of the post are read
  const c = chinaParts(now.getTime())
  if (!c) return []
  return [pad(c.year, 4), pad(c.month), pad(c.day), pad(c.hour), pad(c.minute), '00']
}

type Row = 1 | 2 | 3

function confirmTime(ctx: PostingCtx, row: Row, parts: (string | number)[]): void {
  ctx.state.timeRow = 0
  if (parts.length !== 6 || parts.some((p) => !/^\d+$/.test(String(p)))) return
  const t = joinParts(parts)
  const r = timeRows[row - 1]
  ctx.state[r.shown] = t
  ctx.state.formData[r.field] = t
}

export default definePage({
  state: () => ({
    ...postingFormState(),
    tags1: [] as cateTag[],
    item2: [] as cateTag[],
    /** the 不限 mark of the people count */
    checked: false,
    demo1Val: UNCHOSEN,
    demo2Val: UNCHOSEN,
    demo3Val: UNCHOSEN,
    selectedimgs: [] as uploadItem[],
    selectimgandupload: null as Uploader | null,
    /** the date-time row whose picker is open (0 = none) and where it starts */
    timeRow: 0 as 0 | Row,
    timeStart: [] as string[],
  }),
  onLoad(query) {
    const ctx = this as unknown as PostingCtx
    postingUploader(ctx, groupForm, { maxFileNumber: 3, itemsWidth: '220rpx', btnImg: pic('../../static/images/box1/upload3.png') })
    openPostingForm(ctx, groupForm, query)
  },
  methods: {
    ...postingFormMethods(groupForm),
    /** 不限: marked = 0 in the count input, unmarked = the input empties; typing leaves the mark alone */
    radioChange(marked: boolean): void {
      this.state.checked = marked
      this.state.formData.num = marked ? 0 : null
    },
    openTime(row: Row): void {
      this.state.timeStart = pickerStart(this.state[timeRows[row - 1].shown], new Date(Date.now()))
      this.state.timeRow = row
    },
    closeTime(): void {
      this.state.timeRow = 0
    },
    /** the pickers' confirms: year, month, day, hour, minute, second */
    confirm1(parts: (string | number)[]): void { confirmTime(this as unknown as PostingCtx, 1, parts) },
    confirm2(parts: (string | number)[]): void { confirmTime(this as unknown as PostingCtx, 2, parts) },
    confirm3(parts: (string | number)[]): void { confirmTime(this as unknown as PostingCtx, 3, parts) },
  },
})
