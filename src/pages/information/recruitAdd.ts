/*
 * Describes the recruitment post to the shared posting form and adds the three marks that are
 * specific to it. `recruitForm` names the lists, inputs and simple rules; its `checks` completes
 * the body before sending, and its `fromRecord` restores the marks when a post is edited. The page
 * spreads in the shared state and methods, and `onLoad` hands the spec and the query to the shared
 * opener. A mark lives twice, as a page flag and as a 0 or 1 in `formData`, and `checks` reads the
 * latter.
 */
import { definePage } from '@/app/kit/page'
import {
  noValue, openPostingForm, placeCheck, postingFormMethods, postingFormState, chosenIds,
  type cateTag, type PostingCtx, type PostingFormSpec,
} from '@/features/publish/postingForm'

// 我要招聘: a recruitment post, new or edited.

const lists = {
  treatments: { tags: 'tags1', chosen: 'item1', type: 1, title: '福利待遇（可多选）', fromRecord: 'treatmentList' },
  industries: { tags: 'tags2', chosen: 'item2', type: 2, title: '行业类目（最多选择3个）', max: 3, fromRecord: 'industryList' },
  education: { tags: 'tags3', chosen: 'item3', type: 3, title: '学历要求', single: true, fromRecord: 'educationId' },
} as const

export const recruitForm: PostingFormSpec = {
  infoType: 1,
  dbname: 'information_recruitment',
  heading: 'releaseTitle1',
  postPath: 'swoft/api/release/recruitment',
  lists: [lists.treatments, lists.industries, lists.education],
  listsFirst: true,
  listFailToast: true,
  placeBeforeLookup: true,
  inputs: ['title', 'salaryMin', 'salaryMax', 'ageMin', 'ageMax', 'workExperience', 'contact', 'phone'],
  rules: [
    { name: 'title', checkType: 'string', checkRule: '1,15', errorMsg: '请输入岗位名称' },
    { name: 'contact', checkType: 'notnull', errorMsg: '请输入联系人' },
    { name: 'phone', checkType: 'phoneno', errorMsg: '请正确输入联系电话' },
  ],
  // Returns the first message that applies, or null when the post may go out. The body is filled
  // along the way, so the order of the steps decides which toast is seen when several things are
  // missing.
  checks(ctx, body) {
    const form = ctx.state.formData
    const treatments = chosenIds(ctx, lists.treatments)
    if (!treatments.length) return '请选择福利待遇'
    body.treatmentIds = treatments
    const industries = chosenIds(ctx, lists.industries)
    if (!industries.length) return '请选择行业类目'
    body.industryId = industries
    const education = chosenIds(ctx, lists.education)
    if (!education.length) return '请选择学历要求'
    body.educationId = education[0]
    // The salaries are tested before the mark: 4000 and 6000 give interview 0 even when it is
    // marked. If either is missing the mark is required, and the other salary is blanked too.
    if (noValue(form.salaryMin) || noValue(form.salaryMax)) {
      if (Number(form.interview) !== 1) return '请输入月薪'
      body.interview = 1
      body.salaryMin = ''
      body.salaryMax = ''
    } else body.interview = 0
    // Here the mark comes first. A marked post skips the age test, and ages already typed are left
    // in the body.
    if (Number(form.noAge) !== 1) {
      if (noValue(form.ageMin) || noValue(form.ageMax)) return '请输入年龄要求'
      body.noAge = 0
    } else body.noAge = 1
    if (Number(form.noExperience) !== 1) {
      if (noValue(form.workExperience)) return '请输入工作经验'
      body.noExperience = 0
    } else body.noExperience = 1
    const place = placeCheck(form, body, '请选择工作地点')
    if (place) return place
    // "" is tested separately because `noValue` does not cover it; a salary cleared to "" passes
    // the test above for the same reason.
    if (noValue(form.desc) || form.desc === '') return '请输入职位描述'
    body.desc = form.desc
    return null
  },
  fromRecord(ctx, record) {
    const s = ctx.state
    s.checked1 = Number(record.interview) === 1
    s.checked2 = Number(record.noAge) === 1
    s.checked3 = Number(record.noExperience) === 1
  },
}

type Mark = 'checked1' | 'checked2' | 'checked3'
const markField: Record<Mark, string> = { checked1: 'interview', checked2: 'noAge', checked3: 'noExperience' }

export default definePage({
  state: () => ({
    ...postingFormState({ desc: '', address: '' }),
    tags1: [] as cateTag[],
    item1: [] as cateTag[],
    tags2: [] as cateTag[],
    item2: [] as cateTag[],
    tags3: [] as cateTag[],
    item3: [] as cateTag[],
    checked1: false,
    checked2: false,
    checked3: false,
  }),
  onLoad(query) {
    openPostingForm(this as unknown as PostingCtx, recruitForm, query)
  },
  methods: {
    ...postingFormMethods(recruitForm),
    /** 面议, the age 不限 and the experience 不限 */
    toggleMark(mark: Mark): void {
      // Flag and form field change together: the page shows the first, `checks` decides by the
      // second.
      this.state[mark] = !this.state[mark]
      this.state.formData[markField[mark]] = this.state[mark] ? 1 : 0
    },
  },
})
