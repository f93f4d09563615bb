/*
 * Runs the form by which a user applies to be an agent for a region. On load the region tables go
 * into the state and two requests start side by side, one for the privileges and one for an
 * earlier application. The pickers store an index and a label for each level, and each change
 * clears the levels below it. Submitting turns the indexes into one region code, checks name and
 * telephone and posts once, then goes back after a delay.
 */
import { check, type formRule } from '@/app/formChecker'
import { definePage } from '@/app/kit/page'
import { serverPicture } from '@/app/pictures'
import { isRec, num, recs, text } from '@/app/record'
import { getRegionTables, type regionEntry } from '@/app/regions/regions'
import { storedUser } from '@/app/signInChecks'
import { acknowledgedWrite } from '@/features/actions/acknowledgedWrite'

// A VIP user who is not an agent yet applies to become the agent of a province, a city or a
// district. The pickers cascade: a new kind clears the region, a new province the city and county,
// a new city the county. An earlier application still under review, or refused, shows its popup.

export const AGENT_EQUITY = 'swoft/api/agentEquity'
export const AGENT_RECORD = 'swoft/api/user/getAgentRecord'
export const POST_AGENT = 'swoft/api/user/postAgent'

/**
 * Milliseconds between the accepted application and the return to the previous page.
 */
const BACK_AFTER = 1500

/** the kinds of agent; `value` is the kind as the server numbers it */
export const typeList = [
  { title: '成为省代理', value: 1 },
  { title: '成为市代理', value: 2 },
  { title: '成为区代理', value: 3 },
] as const

/**
 * These texts serve three ends: the label of an open choice, the sign by which submit sees that
 * nothing was picked, and the toast it then shows.
 */
export const PLACEHOLDER = {
  type: '请选择代理类型',
  province: '请选择省份',
  city: '请选择市',
  county: '请选择区',
} as const

/**
 * The order decides which message appears. A blank name with the telephone "1380" reports the
 * name, and the format is looked at only once a telephone is present.
 */
export const agentRules: formRule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请输入联系人姓名' },
  { name: 'tel', checkType: 'notnull', errorMsg: '请输入联系人电话' },
  { name: 'tel', checkType: 'phoneno', errorMsg: '手机号码有误' },
]

export interface agentEquityItem { desc: string; img: string }
export interface agentRecord { status: number; reason: string }

export const readAgentEquity = (data: unknown): agentEquityItem[] =>
  recs(data).map((r) => ({ desc: text(r.desc), img: serverPicture(r.img) }))

/**
 * Null means the answer held no record. The status goes through num, so "-2" as text matches the
 * number compared later.
 */
export function readAgentRecord(data: unknown): agentRecord | null {
  return isRec(data) ? { status: num(data.status), reason: text(data.reason) } : null
}

/** the province list for a kind: province agents never see the four municipalities */
const provincesFor = (typeIndex: number): regionEntry[] => {
  const t = getRegionTables()
  return typeIndex === 0 ? t.provinceTableNoMunicipalities : t.provinceTable
}

function agentState() {
  return {
    typeIndex: 0,
    typeName: PLACEHOLDER.type as string,
    /** the province list in use; the province index points into it */
    provinceList: [] as regionEntry[],
    provinceIndex: 0,
    provinceName: PLACEHOLDER.province as string,
    cityTable: [] as regionEntry[][],
    cityIndex: 0,
    cityName: PLACEHOLDER.city as string,
    countyTable: [] as regionEntry[][][],
    countyIndex: 0,
    countyName: PLACEHOLDER.county as string,
    name: '',
    tel: '',
    agentEquity: [] as agentEquityItem[],
    agentRecord: null as agentRecord | null,
    reason: '',
    pendingShow: false,
    rejectedShow: false,
    pageLoading: false,
    /** an application is on its way or the page is about to go back: the button does nothing */
    busy: false,
  }
}

export type openAgentState = ReturnType<typeof agentState>

/** labels of the cities the city picker offers */
export const cityLabels = (s: openAgentState): string[] => (s.cityTable[s.provinceIndex] ?? []).map((e) => e.label)

/** labels of the counties the county picker offers */
export const countyLabels = (s: openAgentState): string[] =>
  (s.countyTable[s.provinceIndex]?.[s.cityIndex] ?? []).map((e) => e.label)

/**
 * Refuses fractions, negative numbers and the length itself: in a list of 27 the last index
 * accepted is 26.
 */
const isIndex = (k: number, list: readonly unknown[]) => Number.isInteger(k) && k >= 0 && k < list.length

export default definePage({
  state: agentState,

  onLoad() {
    const t = getRegionTables()
    // No kind is picked yet, but the list has to match typeIndex, which starts at 0.
    this.state.provinceList = provincesFor(0)
    this.state.cityTable = t.cityTable
    this.state.countyTable = t.countyTable
    // Set before both requests start; either answer clears it.
    this.state.pageLoading = true
    void this.methods.getAgentEquity()
    void this.methods.getAgentRecord()
  },

  methods: {
    async getAgentEquity() {
      const a = await this.call(AGENT_EQUITY, {}, { sign: true })
      this.state.pageLoading = false
      if (a.ok && a.res.code === 0) this.state.agentEquity = readAgentEquity(a.res.data)
    },

    async getAgentRecord() {
      const a = await this.call(AGENT_RECORD, { uid: storedUser(this).id }, { login: true, sign: true })
      this.state.pageLoading = false
      // A failed or refused lookup ends without a popup or toast, and the form stays usable.
      if (!a.ok || a.res.code !== 0) return
      const r = readAgentRecord(a.res.data)
      this.state.agentRecord = r
      // Status 1 is an application under review and -2 a refused one; other values, such as 2 for
      // an approved one, open nothing.
      if (r?.status === 1) this.state.pendingShow = true
      else if (r?.status === -2) {
        this.state.reason = r.reason
        this.state.rejectedShow = true
      }
    },

    typeChange(k: number) {
      if (!isIndex(k, typeList)) return
      const s = this.state
      // The list changes with the kind, so an old province index would point to another place:
      // index 0 is 河北省 in the short list but a municipality in the full one. That is why the whole
      // region is cleared below.
      s.provinceList = provincesFor(k)
      s.typeIndex = k
      s.typeName = typeList[k].title
      s.provinceIndex = 0
      s.provinceName = PLACEHOLDER.province
      s.cityIndex = 0
      s.cityName = PLACEHOLDER.city
      s.countyIndex = 0
      s.countyName = PLACEHOLDER.county
    },

    provinceChange(k: number) {
      const s = this.state
      // Checked against the list in use, so index 27 is refused for a province agent but accepted
      // for the other kinds.
      if (!isIndex(k, s.provinceList)) return
      s.provinceIndex = k
      s.provinceName = s.provinceList[k].label
      s.cityIndex = 0
      s.cityName = PLACEHOLDER.city
      s.countyIndex = 0
      s.countyName = PLACEHOLDER.county
    },

    cityChange(k: number) {
      const s = this.state
      // The city table is lined up with the full province list, the one in use for city and
      // district agents. A missing entry becomes an empty list, and then no pick passes the check.
      const cities = s.cityTable[s.provinceIndex] ?? []
      if (!isIndex(k, cities)) return
      s.cityIndex = k
      s.cityName = cities[k].label
      s.countyIndex = 0
      s.countyName = PLACEHOLDER.county
    },

    countyChange(k: number) {
      const s = this.state
      // Depends on both the province and the city index, so a county only has meaning together
      // with the two levels above it.
      const counties = s.countyTable[s.provinceIndex]?.[s.cityIndex] ?? []
      if (!isIndex(k, counties)) return
      s.countyIndex = k
      s.countyName = counties[k].label
    },

    async submit() {
      const s = this.state
      // Stops a second tap while a post is under way, and after a success until the page has gone
      // back.
      if (s.busy) return
      const fail = (title: string) => this.ui.toast({ title, icon: 'none' })
      // The label is tested and not the index, because the index starts at 0, which is itself a
      // valid choice.
      if (s.typeName === PLACEHOLDER.type) return fail(PLACEHOLDER.type)
      const type = typeList[s.typeIndex].value
      let agentAddressCode: string
      if (type === 1) {
        // Only the level that belongs to the kind is required, and it is checked before name and
        // telephone.
        if (s.provinceName === PLACEHOLDER.province) return fail(PLACEHOLDER.province)
        agentAddressCode = s.provinceList[s.provinceIndex]?.value ?? ''
      } else if (type === 2) {
        if (s.cityName === PLACEHOLDER.city) return fail(PLACEHOLDER.city)
        // The province may be left unpicked, as its index is then 0: picking city 0 alone gives
        // 110100.
        agentAddressCode = s.cityTable[s.provinceIndex]?.[s.cityIndex]?.value ?? ''
      } else {
        if (s.countyName === PLACEHOLDER.county) return fail(PLACEHOLDER.county)
        // With province 2, city 1 and county 2 this gives 130204.
        agentAddressCode = s.countyTable[s.provinceIndex]?.[s.cityIndex]?.[s.countyIndex]?.value ?? ''
      }
      const checked = check({ name: s.name, tel: s.tel }, agentRules)
      if (!checked.ok) return fail(checked.msg)
      const fields = { name: s.name, tel: s.tel, type, agentAddressCode, uid: storedUser(this).id }
      // The text 'busy' names the state flag that guards this write. With release false the flag
      // stays set after a success, so nothing can be posted during the delay before going back; a
      // refusal or transport failure frees it for another try. A transport failure shows no toast.
      await acknowledgedWrite(this, 'busy', POST_AGENT, fields, {
        failToast: false, delayMs: BACK_AFTER, release: false, then: () => { void this.nav.navigateBack() },
      })
    },

    pendingConfirm() {
      this.state.pendingShow = false
      void this.nav.navigateBack()
    },

    reapply() {
      // Only the popup closes; the form keeps whatever it holds, ready for a new application.
      this.state.rejectedShow = false
    },
  },
})
