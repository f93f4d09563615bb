/*
 * Describes the card form as data and hands it to the shared profile form code. The same spec goes
 * to `openProfileForm` on load and to `profileFormMethods` for the page's methods, so loading and
 * submitting follow one definition. The names in its lists and uploaders are keys of the page
 * state below, and must be changed in both places together.
 */
import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { num, text } from '@/app/record'
import { pic } from '@/app/pictures'
import type { cateTag } from '@/features/publish/postingForm'
import type { Uploader, uploadItem } from '@/features/upload/uploader'
import {
  openProfileForm, profileFormMethods, profileFormState, type ProfileFormSpec,
} from '@/features/publish/profileForm'

// 我的名片: the caller's one personal card, first published, edited or sent again.

export const myInfoForm: ProfileFormSpec = {
  recordPath: 'swoft/api/user/getMyInfo',
  postPath: 'swoft/api/user/myInfoAdd',
  heading: 'releaseTitle2',
  inputs: ['title', 'phone', 'sex', 'age', 'professional', 'workType', 'workExperience'],
  rules: [
    { name: 'title', checkType: 'notnull', errorMsg: '请填写您的真实姓名' },
    { name: 'title', checkType: 'reg', checkRule: '^[\u2E80-\u9FFF]+$', errorMsg: '真实姓名不合法' },
    { name: 'title', checkType: 'string', checkRule: '2,20', errorMsg: '真实姓名不合法' },
    { name: 'phone', checkType: 'notnull', errorMsg: '请填写电话' },
    { name: 'age', checkType: 'notnull', errorMsg: '请填写年龄' },
    { name: 'professional', checkType: 'notnull', errorMsg: '请填写职业' },
    { name: 'desc', checkType: 'notnull', errorMsg: '请填写职业描述' },
    { name: 'workExperience', checkType: 'notnull', errorMsg: '请填写职业经验' },
  ],
  lists: [
    { type: 7, tags: 'cate2', chosen: 'item2', fromRecord: 'industryId' },
    { type: 3, tags: 'cate3', chosen: 'item3', single: true, fromRecord: 'educationId' },
  ],
  uploaders: [
    { ref: 'selectimgandupload', list: 'selectedimgs', max: 9, btnImg: pic('static/images/box1/upload9.png'), field: 'imgsList', json: true },
  ],
  // Without a record, the name and phone come from the stored user and both choices start at '1'.
  // With one, the user's values only fill in for an empty title or phone. `mark` keeps 1 and 2 as
  // strings and turns other values into '', so a sex of 0 leaves nothing selected.
  prefill(ctx, record) {
    const u = storedUser(ctx)
    const mark = (v: unknown) => (num(v) === 1 || num(v) === 2 ? String(num(v)) : '')
    if (!record) {
      ctx.state.form = { title: text(u.name), phone: text(u.tel), sex: '1', workType: '1' }
      return
    }
    ctx.state.form = {
      title: text(record.title) || text(u.name), phone: text(record.phone) || text(u.tel),
      sex: mark(record.sex), age: text(record.age), professional: text(record.professional),
      workType: mark(record.workType), workExperience: text(record.workExperience),
    }
  },
  // Returns the first failure's message, or null when all pass, adding ids to `body` on the way.
  // Occupation ids are joined in chosen order: tags 7 and 3 give '7,3'.
  checks(ctx, body) {
    const item3 = ctx.state.item3 as cateTag | null
    if (!item3) return '请选择学历'
    body.educationId = item3.id
    const item2 = ctx.state.item2 as cateTag[]
    if (!item2.length) return '请选择职业类目'
    body.industryId = item2.map((t) => t.id).join(',')
    if (ctx.state.addr === '') return '请选择工作所在地'
    return null
  },
}

export default definePage({
  state: () => ({
    ...profileFormState(),
    cate2: [] as cateTag[], item2: [] as cateTag[], cate3: [] as cateTag[], item3: null as cateTag | null,
    selectedimgs: [] as uploadItem[], selectimgandupload: null as unknown as Uploader,
  }),
  onLoad() {
    openProfileForm(this, myInfoForm)
  },
  methods: { ...profileFormMethods(myInfoForm) },
})
