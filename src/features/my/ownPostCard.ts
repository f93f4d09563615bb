import { num, text } from '@/app/record'
import { hideName } from '@/features/posts/filters'
import { informationCard, type infoItem } from '@/features/posts/informationCard'
import { slimPicture } from '@/features/video/shortVideoGrid'

// The card of one of the user's own posts, and (without its status line and action bar) of the
// posts the user collected, looked at or joined. Where the browsing card's rules match, its
// helpers decide; the personal card and the goods card follow rules of their own.

/** the status classes the style sheet draws; any other name the server sends draws the plain label */
export const STATUS_CLASSES = ['status-review', 'status-published', 'status-top', 'status-ended', 'status-rejected', 'status-deleted'] as const

export type ownPostAction = 'end' | 'top' | 'reason' | 'republish'

export const ACTION_TEXT: Record<ownPostAction, string> = {
  end: '结束订单',
  top: '去置顶',
  reason: '查看驳回原因',
  republish: '再次发布',
}

export type ownPostLayout = 'recruit' | 'card' | 'demand' | 'group' | 'goods' | 'plain' | 'showcase' | 'none'

export interface OwnPostCardOptions {
  /** the status label at the top (default true) */
  statusLine?: boolean
  /** the owner's buttons at the bottom (default true) */
  actionBar?: boolean
  /** goods: their own layout, or the plain frame with avatar, description, date and place */
  goods?: 'goods' | 'plain'
  /** draw every row with the layout of this kind (joined groups are all drawn as groups) */
  asType?: number
  /** company showcases get their own card (collected or looked at); else they draw nothing */
  showcase?: boolean
}

export interface ownPostView {
  layout: ownPostLayout
  pinned: boolean
  avatar: string
  /** the family-name character with 先生 or 女士 */
  contact: string
  title: string
  desc: string
  date: string
  addr: string
  /** the status label, with the class it is drawn with ("" = plain) and a group's sign-ups */
  status: { text: string; cls: string; joined: string } | null
  actions: ownPostAction[]
  price: string
  // recruitment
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
  // goods
  picture: string
  rePrice: string
  /** the server's own time text, as it comes */
  goodsTime: string
  // company showcase: logo and the three labelled lines
  logo: string
  manageYear: string
  manageScope: string
  industry: string
  address: string
}

/** the owner's buttons by the post's state */
export function ownPostActions(item: Pick<Partial<infoItem>, 'status' | 'isTop'>): ownPostAction[] {
  switch (num(item.status)) {
    case 2: return num(item.isTop) === 0 ? ['end', 'top'] : ['end']
    case -2: return ['reason']
    case 3: return ['republish']
    default: return []
  }
}

export function statusClass(cls: unknown): string {
  const c = text(cls)
  return (STATUS_CLASSES as readonly string[]).includes(c) ? c : ''
}

function layoutOf(type: number, goods: 'goods' | 'plain', showcase: boolean): ownPostLayout {
  switch (type) {
    case 5: return showcase ? 'showcase' : 'none'
    case 1: return 'recruit'
    case 2: return 'card'
    case 3: return 'demand'
    case 4: return 'group'
    case 6: return goods === 'goods' ? 'goods' : 'plain'
    default: return 'none'
  }
}

export function ownPostCard(item: Partial<infoItem>, options: OwnPostCardOptions = {}): ownPostView {
  const type = options.asType ?? num(item.type)
  const layout = layoutOf(type, options.goods ?? 'goods', options.showcase === true)
  // the browsing card's rules, worked out for the kind this card is drawn as
  const base = informationCard({ ...item, type }, 'search')
  const sex = num(item.sex)
  const status = num(item.status)
  const joinNum = num(item.joinNum)
  const statusLine = options.statusLine !== false && layout !== 'none' && layout !== 'plain' && layout !== 'showcase'
  return {
    layout,
    pinned: num(item.isTop) === 1 && layout !== 'showcase',
    avatar: base.avatar,
    contact: hideName(item.contact) + (num(item.gender) === 2 ? '女士' : '先生'),
    title: base.title,
    desc: base.desc,
    date: base.date,
    addr: base.addr,
    status: statusLine
      ? { text: text(item.statusName), cls: statusClass(item.class), joined: layout === 'group' && status === 2 && joinNum > 0 ? `已报名${joinNum}人` : '' }
      : null,
    actions: options.actionBar !== false && layout !== 'none' && layout !== 'showcase' ? ownPostActions(item) : [],
    price: layout === 'goods' ? (num(item.price) !== 0 ? `￥${text(item.price)}` : '免费赠送') : base.price,
    hiring: base.hiring,
    statusWord: base.statusWord,
    time: base.time,
    timePending: base.timePending,
    ended: base.ended,
    people: base.people,
    deadline: base.deadline,
    // the personal card: 先生 unless the sex is 2, and 男 only for sex 1
    cardName: layout === 'card' ? hideName(item.name) + (sex === 2 ? '女士' : '先生') : '',
    professional: base.professional,
    sex: layout === 'card' ? (sex === 1 ? '男' : '女') : '',
    experience: base.experience,
    picture: layout === 'goods' ? slimPicture(item.img) : '',
    rePrice: layout === 'goods' && num(item.rePrice) > 0 ? `￥${text(item.rePrice)}` : '',
    goodsTime: layout === 'goods' ? text(item.time) : '',
    logo: layout === 'showcase' ? base.logo : '',
    manageYear: layout === 'showcase' ? base.manageYear : '',
    manageScope: layout === 'showcase' ? base.manageScope : '',
    industry: layout === 'showcase' ? base.industry : '',
    address: layout === 'showcase' ? base.address : '',
  }
}

/** the detail address of a gathered row; `from=collect` makes the detail report a collect change */
export function detailAddress(item: Partial<infoItem>, fromCollect: boolean): string {
  const q = `type=${encodeURIComponent(text(item.type))}&id=${encodeURIComponent(text(item.id))}`
  return `/pages/information/detail?${q}${fromCollect ? '&from=collect' : ''}`
}
