/*
 * Defines the page for posting or editing second-hand goods on top of the shared posting form.
 * `secondhandForm` holds what is particular to goods: the rules, the extra checks that complete
 * the body, and the filling of the state from a stored record. Categories, condition, freight and
 * the free mark live in the page state outside `formData`, so `checks` copies them into the body.
 * The category tree and the record load independently; each sets a flag and calls `markCates`,
 * which acts once both are in.
 */
import { definePage } from '@/app/kit/page'
import { formChecker } from '@/app/formChecker'
import { pic } from '@/app/pictures'
import { id as readId, num, rec, recs, text } from '@/app/record'
import {
  noValue, openPostingForm, PLACE_FIELDS, postingFormMethods, postingFormState, postingUploader,
  type cateTag, type PostingCtx, type PostingFormSpec,
} from '@/features/publish/postingForm'
import type { Uploader, uploadItem } from '@/features/upload/uploader'

// 发布宝贝: a second-hand goods post, new or edited, with one to nine pictures.

/** one entry of the goods categories: a first level with its second levels */
export interface secondhandCate {
  id: number | string
  title: string
  checked: boolean
  list: { id: number | string; title: string; checked: boolean }[]
}
type SubCate = secondhandCate['list'][number]

/** the server's tree; entries without an id are left out, a missing `list` is empty */
export function readSecondhandCate(data: unknown): secondhandCate[] {
  // Only a literal true counts as a mark; a 1 or a string from the server leaves the entry
  // unmarked.
  const entry = (v: Record<string, unknown>) => ({ id: readId(v.id), title: text(v.title), checked: v.checked === true })
  return recs(data)
    .map((c) => ({ ...entry(c), list: recs(c.list).map(entry).filter((s) => s.id !== '') }))
    .filter((c) => c.id !== '')
}

/**
 * `tags` and `chosen` are names of fields in `secondhandState`, and `fromRecord` names a field of
 * the record, so a rename there must be made here too.
 */
const conditions = { tags: 'chengseList', chosen: 'chengse', type: 8, title: '选择成色', single: true, fromRecord: 'chengseInfo' } as const

/**
 * The range 1 to 3 is also written out in `checks` and `fromRecord`; a further value needs both
 * changed.
 */
export const FREIGHTS = [
  { value: 1, label: '按距离计价' },
  { value: 2, label: '包邮' },
  { value: 3, label: '自提' },
] as const

/**
 * Kept out of `rules` because a free post needs no price; `checks` applies it only when the post
 * is not free.
 */
const priceRule = { name: 'price', checkType: 'notnull', errorMsg: '请输入卖价' } as const

export const secondhandForm: PostingFormSpec = {
  infoType: 6,
  dbname: 'information_secondhand',
  heading: 'releaseTitle6',
  postPath: 'swoft/api/release/secondhand',
  lists: [conditions],
  listsFirst: true,
  listFailToast: false,
  placeBeforeLookup: false,
  inputs: ['contact', 'phone', 'title', 'brand', 'price', 'rePrice', 'desc'],
  rules: [
    { name: 'contact', checkType: 'notnull', errorMsg: '请输入联系人' },
    { name: 'phone', checkType: 'phoneno', errorMsg: '请正确输入联系电话' },
    { name: 'title', checkType: 'string', checkRule: '1,15', errorMsg: '请输入物品名称' },
    { name: 'desc', checkType: 'string', checkRule: '1,500', errorMsg: '请输入物品描述' },
  ],
  // Not awaited, so the tree may arrive before or after the record of an edited post.
  afterListLoads(ctx) {
    void getCate(ctx)
  },
  // Returns the first message, or null when the post may go out, and fills the body on the way.
  // The order of the steps is the order in which the user meets the messages.
  checks(ctx, body) {
    const s = ctx.state
    // The tap stores a boolean and a loaded record stores 0 or 1, so both forms must be
    // recognised.
    const free = s.isFree === true || s.isFree === 1
    if (!free) {
      const r = formChecker.check(body, [priceRule])
      if (!r.ok) return r.msg
    }
    // 0 stands for no choice, and a first-level tap puts it back, so a first level alone stops
    // here.
    if (num(s.cate2) === 0) return '请选择物品分类'
    body.cate1 = s.cate1 as string | number
    body.cate2 = s.cate2 as string | number
    const chosen = (s.chengse as cateTag[])[0]
    if (!chosen) return '请选择成色'
    body.chengse = chosen.id
    const freight = num(s.freight)
    if (freight < 1 || freight > 3) return '请选择运费'
    body.freight = freight
    body.isFree = free ? 1 : 0
    // Overrides whatever was typed: a free post with the price 300 is sent with 0.
    if (free) body.price = 0
    const form = s.formData
    if (noValue(form.addr) || form.addr === '') return '请选择物品所在地'
    for (const k of PLACE_FIELDS) body[k] = form[k] ?? ''
    if (!(s.selectedimgs as uploadItem[]).length) return '请上传物品图片'
    return null
  },
  fromRecord(ctx, record) {
    const s = ctx.state
    s.isFree = num(record.isFree) !== 0 ? 1 : 0
    const freight = num(record.freight)
    // A value outside 1 to 3 becomes 0, which `checks` refuses until a freight is chosen.
    s.freight = freight >= 1 && freight <= 3 ? freight : 0
    const info = rec(record.chengseInfo)
    // Taken from the record itself, so the condition is there even when the condition list fails
    // to load. Without an id the state's current choice stays.
    if (readId(info.id) !== '') s.chengse = [{ id: readId(info.id), text: text(info.text), checked: true }]
    s.cate1 = readId(record.cate1) === '' ? 0 : readId(record.cate1)
    s.cate2 = readId(record.cate2) === '' ? 0 : readId(record.cate2)
    s.cate1Name = text(record.cate1Name)
    s.cate2Name = text(record.cate2Name)
    // Must be set before `markCates`, which returns at once without it.
    s.recordIn = true
    markCates(ctx)
  },
  pictures: { ref: 'selectimgandupload', list: 'selectedimgs' },
}

/** the goods categories; a failed load leaves the popup empty and is not asked for again */
async function getCate(ctx: PostingCtx): Promise<void> {
  const a = await ctx.call('swoft/api/release/getSecondhandCate', {}, { sign: true, login: true })
  if (!a.ok || a.res.code !== 0) return
  const list = readSecondhandCate(a.res.data)
  ctx.state.cateList = list
  // If the server marks several first levels, the last one is shown; with none marked the right
  // column stays empty.
  const marked = list.filter((c) => c.checked).at(-1)
  ctx.state.cateList2 = marked ? marked.list : []
  ctx.state.catesIn = true
  markCates(ctx)
}

/**
 * An id may be a number on one side and a string on the other: 5 and '5' count as equal.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

/** an edited post: once tree and record are in, the popup opens on the post's own categories */
function markCates(ctx: PostingCtx): void {
  const s = ctx.state
  // Whichever of the two loads ends first returns here; the later one does the marking.
  if (!s.recordIn || !s.catesIn) return
  const list = s.cateList as secondhandCate[]
  const first = list.find((c) => same(c.id, s.cate1))
  if (!first) return
  for (const c of list) {
    c.checked = c === first
    // A second level is marked only under the post's own first level, even if another list holds
    // the same id.
    for (const sub of c.list) sub.checked = c === first && same(sub.id, s.cate2)
  }
  s.cateList2 = first.list
}

type State = ReturnType<typeof secondhandState>
function secondhandState() {
  return {
    ...postingFormState(),
    cateList: [] as secondhandCate[],
    cateList2: [] as SubCate[],
    cate1: 0 as number | string,
    cate2: 0 as number | string,
    cate1Name: '',
    cate2Name: '',
    chengseList: [] as cateTag[],
    /** the chosen condition, at most one */
    chengse: [] as cateTag[],
    isFree: false as boolean | 0 | 1,
    freight: 0,
    selectedimgs: [] as uploadItem[],
    selectimgandupload: null as Uploader | null,
    recordIn: false,
    catesIn: false,
  }
}
export type { State as secondhandAddState }

export default definePage({
  state: secondhandState,
  onLoad(query) {
    const ctx = this as unknown as PostingCtx
    postingUploader(ctx, secondhandForm, { maxFileNumber: 9, itemsWidth: '220rpx', btnImg: pic('../../static/images/box1/upload9.png') })
    openPostingForm(ctx, secondhandForm, query)
  },
  methods: {
    ...postingFormMethods(secondhandForm),
    /** a first-level tap: it becomes the choice, its list is shown, the second level is cleared */
    changeCate(index: number): void {
      const s = this.state
      const first = s.cateList[index]
      if (!first) return
      for (const c of s.cateList) {
        c.checked = c === first
        for (const sub of c.list) sub.checked = false
      }
      s.cate1 = first.id
      s.cate1Name = first.title
      s.cate2 = 0
      s.cate2Name = ''
      s.cateList2 = first.list
    },
    /** a second-level tap: it and the first level whose list is shown become the choice */
    changeCate2(index: number): void {
      const s = this.state
      const sub = s.cateList2[index]
      if (!sub) return
      // Clears the whole tree, since the previous choice may sit under a first level that is no
      // longer shown.
      for (const c of s.cateList) for (const x of c.list) x.checked = false
      sub.checked = true
      s.cate2 = sub.id
      s.cate2Name = sub.title
      // Works by identity: `cateList2` holds the same entries as its owner's `list`. With copies
      // no owner would be found and `cate1` would keep its old value.
      const owner = s.cateList.find((c) => c.list.includes(sub))
      if (owner) {
        for (const c of s.cateList) c.checked = c === owner
        s.cate1 = owner.id
        s.cate1Name = owner.title
      }
    },
    /** the condition picker's report: a tag's index, or -1 when the choice was cleared */
    changeChengse(index: number): void {
      const s = this.state
      // An index of -1 finds no tag, so the line below clears each mark and the choice becomes
      // empty.
      const tag = s.chengseList[index]
      for (const t of s.chengseList) t.checked = t === tag
      s.chengse = tag ? [tag] : []
    },
    changeIsFree(marked: boolean): void {
      this.state.isFree = marked
    },
    changeYunfei(value: number): void {
      // An unknown value is ignored and the previous choice stays.
      if (FREIGHTS.some((f) => f.value === value)) this.state.freight = value
    },
  },
})
