/*
 * Describes one profile form as data and hands it to the shared form code, which loads the record,
 * fills the page and posts. The spec names state fields by string: every list, chosen list and
 * uploader it mentions must exist in the page's state under that name. prefill sets the form's
 * inputs from a record or the stored user, and checks runs before the uploads.
 */
import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { pic } from '@/app/pictures'
import { text } from '@/app/record'
import type { cateTag } from '@/features/publish/postingForm'
import type { Uploader, uploadItem } from '@/features/upload/uploader'
import {
  openProfileForm, profileFormMethods, profileFormState, type ProfileFormSpec,
} from '@/features/publish/profileForm'

// 商家展示: the caller's one company showcase with its logo, licence and case pictures.

const one = pic('static/images/box1/upload1.png')

export const companyInfoForm: ProfileFormSpec = {
  recordPath: 'swoft/api/user/getCompanyInfo',
  postPath: 'swoft/api/user/companyInfoAdd',
  heading: 'releaseTitle5',
  inputs: ['title', 'contact', 'phone', 'num', 'manageYear', 'manageScope'],
  rules: [
    { name: 'title', checkType: 'notnull', errorMsg: '请填写商家名称' },
    { name: 'contact', checkType: 'notnull', errorMsg: '请填写联系人' },
    { name: 'phone', checkType: 'notnull', errorMsg: '请填写联系电话' },
    { name: 'num', checkType: 'notnull', errorMsg: '请填写商家人数' },
    { name: 'desc', checkType: 'notnull', errorMsg: '请填写商家简介' },
    { name: 'manageYear', checkType: 'notnull', errorMsg: '请填写经营年限' },
    { name: 'manageScope', checkType: 'notnull', errorMsg: '请填写经营范围' },
  ],
  lists: [{ type: 2, tags: 'cate2', chosen: 'item2', fromRecord: 'industryId' }],
  // the licence goes up first, then the logo, then the cases
  uploaders: [
    { ref: 'selectimgandupload2', list: 'selectedimgs2', max: 1, btnImg: one, field: 'businessLicenseUrl' },
    { ref: 'selectimgandupload1', list: 'selectedimgs1', max: 1, btnImg: one, field: 'coverUrl' },
    { ref: 'selectimgandupload', list: 'selectedimgs', max: 9, btnImg: pic('static/images/box1/upload9.png'), field: 'imgsList', json: true },
  ],
  prefill(ctx, record) {
    const u = storedUser(ctx)
    if (!record) {
      // a new form starts from the user's company name, cut to 15 characters: a name of 20 keeps
      // its first 15
      ctx.state.form = { title: text(u.company).slice(0, 15) }
      return
    }
    const f: Record<string, string> = {}
    for (const k of ['title', 'contact', 'phone', 'num', 'manageYear', 'manageScope']) f[k] = text(record[k])
    // a record with an empty title falls back to the company name, cut the same way
    f.title ||= text(u.company).slice(0, 15)
    ctx.state.form = f
  },
  // the first missing part gives the message that stops the submit; null lets it go on. The
  // category ids are added to the body on the way.
  checks(ctx, body) {
    const item2 = ctx.state.item2 as cateTag[]
    if (!item2.length) return '请选择行业类目'
    // ids in the order chosen: 7 then 3 gives "7,3"
    body.industryId = item2.map((t) => t.id).join(',')
    if (ctx.state.addr === '') return '请选择商家地址'
    if (!(ctx.state.selectedimgs1 as uploadItem[]).length) return '请上传商家LOGO'
    if (!(ctx.state.selectedimgs2 as uploadItem[]).length) return '请上传营业执照'
    return null
  },
}

export default definePage({
  // a function, so each opened page gets its own arrays. The uploaders start as null in spite of
  // their type; nothing may use them before onLoad has run.
  state: () => ({
    ...profileFormState(),
    openType: 2,
    cate2: [] as cateTag[], item2: [] as cateTag[],
    selectedimgs1: [] as uploadItem[], selectedimgs2: [] as uploadItem[], selectedimgs: [] as uploadItem[],
    selectimgandupload1: null as unknown as Uploader, selectimgandupload2: null as unknown as Uploader,
    selectimgandupload: null as unknown as Uploader,
  }),
  onLoad() {
    openProfileForm(this, companyInfoForm)
  },
  methods: { ...profileFormMethods(companyInfoForm) },
})
