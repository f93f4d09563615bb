import { num, text } from '@/app/record'
import { defaultHeadimgurl, hideName, transferTime } from './filters'
import { serverPicture } from '@/app/pictures'

/** one post as the lists return it; every field may be missing or of another type in an answer */
export interface infoItem {
  id: number
  type: number
  uid: number
  status: number
  isTop: number
  isShowTop: number
  isCall: number
  headimgurl: string
  contact: string
  gender: number
  title: string
  desc: string
  price: number | string
  timeUnit: number
  timeNum: number
  num: number
  joinNum: number
  signUpEndTime: number | string
  name: string
  sex: number
  professional: string
  workExperience: number | string
  img: string
  manageYear: number | string
  manageScope: string
  industry: string[]
  chengse: string
  rePrice: number | string
  created_at: number | string
  time: string
  addr: string
  address: string
  statusName: string
  class: string
  reason: string
}

/** where a card stands */
export type cardVariant = 'homePinned' | 'homeFeed' | 'hallPinned' | 'hallFeed' | 'search'

/** how the card's head block is laid out */
export type cardLayout = 'recruit' | 'card' | 'demand' | 'group' | 'showcase' | 'plain'

/** the contact's family-name character and the form of address */
export function contactLabel(item: Partial<infoItem>): string {
  return hideName(item.contact) + (num(item.gender) === 2 ? '女士' : '先生')
}

/** 0 (or nothing) is negotiable; a range text like "5000-8000" is a price */
function isZeroPrice(price: unknown): boolean {
  const t = text(price).trim()
  return t === '' || Number(t) === 0
}

export function recruitPrice(item: Partial<infoItem>): string {
  return isZeroPrice(item.price) ? '面议' : `${text(item.price)}元`
}

export function demandPrice(item: Partial<infoItem>): string {
  const n = Number(text(item.price).trim())
  return Number.isFinite(n) && n > 0 ? `${text(item.price)}元` : '面议'
}

export function groupPrice(item: Partial<infoItem>): string {
  return `${text(item.price) || '0'}元`
}

/** demand time: "预计用时：3小时", "预计用时：2天", or "需求中" when no time is given */
export function demandTime(item: Partial<infoItem>): { text: string; pending: boolean } {
  const unit = num(item.timeUnit)
  if (unit === 0) return { text: '需求中', pending: true }
  return { text: `预计用时：${text(item.timeNum)}${unit === 1 ? '小时' : '天'}`, pending: false }
}

export function groupPeople(item: Partial<infoItem>): string {
  const n = num(item.num)
  return n === 0 ? '不限人数' : `${text(item.num)}人`
}

/**
 * Personal card head: "王先生", then the occupation. The halls say 女士 only for `sex` 2, search says
 * 先生 only for `sex` 1; a value that is neither thus reads differently in the two.
 */
export function cardName(item: Partial<infoItem>, variant: cardVariant = 'hallFeed'): string {
  const sex = num(item.sex)
  const lady = variant === 'search' ? sex !== 1 : sex === 2
  return hideName(item.name) + (lady ? '女士' : '先生')
}

/** 男 only for `sex` 1, anything else 女 */
export function sexWord(item: Partial<infoItem>): string {
  return num(item.sex) === 1 ? '男' : '女'
}

const HOME_TYPES = new Set([1, 3, 4])
const FULL_TYPES = new Set([1, 2, 3, 4])

export function cardLayoutOf(type: unknown, variant: cardVariant): cardLayout {
  const t = num(type)
  const home = variant === 'homePinned' || variant === 'homeFeed'
  if (!home && t === 5) return 'showcase'
  if (!(home ? HOME_TYPES : FULL_TYPES).has(t)) return 'plain'
  return t === 1 ? 'recruit' : t === 2 ? 'card' : t === 3 ? 'demand' : 'group'
}

export function detailUrl(item: Partial<infoItem>): string {
  return `/pages/information/detail?type=${text(item.type)}&id=${text(item.id)}`
}

/** everything a card shows, worked out from the record and the place the card stands */
export interface cardView {
  layout: cardLayout
  url: string
  /** the pin badge in the top left corner */
  pinned: boolean
  /** the contacted badge, with grey text and description */
  called: boolean
  avatar: string
  title: string
  desc: string
  /** bottom row; '' when the variant leaves the date out */
  date: string
  addr: string
  // recruit, demand, group
  contact: string
  price: string
  // recruit
  hiring: boolean
  statusWord: string
  // demand
  time: string
  timePending: boolean
  // group
  ended: boolean
  people: string
  deadline: string
  // personal card
  cardName: string
  professional: string
  sex: string
  experience: string
  // showcase
  logo: string
  manageYear: string
  manageScope: string
  industry: string
  address: string
}

/**
 * `layoutType` lays the card out by another kind than the record's own: a hall's paged list draws
 * every card in the hall's kind, whatever each row says.
 */
export function informationCard(item: Partial<infoItem>, variant: cardVariant, layoutType?: number): cardView {
  const layout = cardLayoutOf(layoutType ?? item.type, variant)
  const showcase = layout === 'showcase'
  const pinnedVariant = variant === 'homePinned' || variant === 'hallPinned'
  // the pinned lists badge every card, the showcase card too; elsewhere the record decides
  const pinned = pinnedVariant || (num(item.isShowTop) === 1 && !showcase)
  const called = variant !== 'search' && !showcase && num(item.isCall) > 0
  const hall = variant === 'hallPinned' || variant === 'hallFeed'
  const date = hall && layout === 'card' ? '' : transferTime(item.created_at)
  const recruit = layout === 'recruit'
  const demand = layout === 'demand'
  const time = demand ? demandTime(item) : { text: '', pending: false }
  const industry = Array.isArray(item.industry) ? item.industry.map(text).filter(Boolean).join('、') : text(item.industry)
  return {
    layout,
    url: detailUrl(item),
    pinned,
    called,
    avatar: defaultHeadimgurl(item.headimgurl),
    title: text(item.title),
    desc: text(item.desc),
    date,
    addr: text(item.addr),
    contact: recruit || demand || layout === 'group' ? contactLabel(item) : '',
    price: recruit ? recruitPrice(item) : demand ? demandPrice(item) : layout === 'group' ? groupPrice(item) : '',
    hiring: recruit && num(item.status) === 2,
    statusWord: recruit ? (num(item.status) === 2 ? '正在招' : '已结束') : '',
    time: time.text,
    timePending: time.pending,
    ended: layout === 'group' && num(item.status) === 3,
    people: layout === 'group' ? groupPeople(item) : '',
    deadline: layout === 'group' ? `报名截止时间：${transferTime(item.signUpEndTime)}` : '',
    cardName: layout === 'card' ? cardName(item, variant) : '',
    professional: text(item.professional),
    sex: layout === 'card' ? sexWord(item) : '',
    experience: layout === 'card' ? `工作经验${text(item.workExperience) || '0'}年` : '',
    logo: showcase ? serverPicture(item.img) : '',
    manageYear: showcase ? `经营年限：${text(item.manageYear)}年` : '',
    manageScope: showcase ? `经营范围：${text(item.manageScope)}` : '',
    industry: showcase ? `所属行业：${industry}` : '',
    address: text(item.address),
  }
}
