/*
 * Describes the demand form for the shared posting-form code and adds the two controls special to
 * it, the time unit and 面议. Opening a new demand copies the device's location into the form, while
 * a stored one supplies its own unit. The controls write page state, and `checks` reads that state
 * on submit to settle duration and price in the body.
 */
import { definePage } from '@/app/kit/page'
import { num } from '@/app/record'
import {
  chosenIds, noValue, openPostingForm, placeCheck, postingFormMethods, postingFormState,
  type cateTag, type PostingCtx, type PostingFormSpec,
} from '@/features/publish/postingForm'

// 发布需求: a demand post, new or edited; open to every user, signed in or not.

const categories = { tags: 'tags2', chosen: 'item2', type: 4, title: '需求类目（最多选择3个）', max: 3, fromRecord: 'industryList' } as const

export const needForm: PostingFormSpec = {
  infoType: 3,
  dbname: 'information_demand',
  heading: 'releaseTitle3',
  postPath: 'swoft/api/release/demand',
  lists: [categories],
  listsFirst: false,
  listFailToast: true,
  placeBeforeLookup: true,
  inputs: ['contact', 'phone', 'title', 'price', 'timeNum'],
  rules: [
    { name: 'contact', checkType: 'notnull', errorMsg: '请输入联系人' },
    { name: 'phone', checkType: 'phoneno', errorMsg: '请正确输入联系电话' },
    { name: 'title', checkType: 'notnull', errorMsg: '请输入需求标题' },
  ],
  gateOnSubmit: true,
  // Stops at the first problem, in the order category, place, duration, and returns its message;
  // null lets the post go out.
  checks(ctx, body) {
    const form = ctx.state.formData
    body.desc = noValue(form.desc) ? '' : form.desc
    // the categories chosen at this submit, each once
    const ids = chosenIds(ctx, categories)
    if (!ids.length) return '请选择需求类目'
    body.industryId = ids
    const place = placeCheck(form, body, '请选择地址')
    if (place) return place
    const unit = num(ctx.state.timeUnit)
    // Both a missing and a cleared duration count as absent, but only when a unit is chosen.
    if (unit !== 0 && (noValue(form.timeNum) || form.timeNum === '')) return '请输入预计用时'
    // With 无, a duration typed earlier must not go out: a typed '3' is sent as ''.
    if (unit === 0) body.timeNum = ''
    body.timeUnit = unit
    // 面议 wins over a typed price, so 200 is posted as 0.
    if (ctx.state.interview === 1) body.price = 0
    return null
  },
  // On a device that was not located these values are undefined; the form still opens, and the
  // place check then asks for an address.
  newPrefill(ctx) {
    const g = ctx.globalData
    Object.assign(ctx.state.formData, {
      addr: g.dwAddr, address: g.dwAddress, cityCode: g.dwCityCode, provinceCode: g.dwProvinceCode,
      countyCode: g.dwCountyCode, latitude: g.latitude, longitude: g.longitude,
    })
    ctx.state.address = g.dwAddress
  },
  // Units other than 1 and 2 fall back to 0, so one of the three marks is always valid.
  fromRecord(ctx, record) {
    const unit = num(record.timeUnit)
    ctx.state.timeUnit = unit === 1 || unit === 2 ? unit : 0
  },
}

export default definePage({
  state: () => ({
    ...postingFormState(),
    tags2: [] as cateTag[],
    item2: [] as cateTag[],
    /** 0 无, 1 小时, 2 天 */
    timeUnit: 0,
    /** 1 while 面议 is marked */
    interview: 0,
    checked1: false,
  }),
  onLoad(query) {
    openPostingForm(this as unknown as PostingCtx, needForm, query)
  },
  methods: {
    ...postingFormMethods(needForm),
    // `interview` must change together with `checked1`, because the submit reads the former. The
    // typed price stays in the form, so unmarking brings it back into use.
    toggleInterview(): void {
      this.state.checked1 = !this.state.checked1
      this.state.interview = this.state.checked1 ? 1 : 0
    },
    // Writes both copies of the unit; the submit goes by the page's own. A value such as 5 becomes
    // 0.
    setTimeUnit(unit: number): void {
      this.state.timeUnit = unit === 1 || unit === 2 ? unit : 0
      this.state.formData.timeUnit = this.state.timeUnit
    },
  },
})
