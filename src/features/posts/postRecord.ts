import type { PageContext } from '@/app/kit/page'
import { id, isRec, num, recs, shown, text, texts } from '@/app/record'
import { serverPicture, serverPictures } from '@/app/pictures'
import { defaultHeadimgurl, defaultHeadimgurl2, hidePhone, transferTime } from '@/features/posts/filters'
import { dealGoods } from '@/features/posts/goodsColumns'
import { tabListBottomReached, type TabListSource, type TabListState } from '@/features/video/shortVideoGrid'

// A post's detail record as the reader's detail and the owner's view both read it, what each kind
// shows of it (its blocks, the profile header and tabs), and what both pages do alike on it.

// ---- the record --------------------------------------------------------------------------------

export interface joinItem {
  headimgurl: string
  name: string
  tel: string
}

/** the detail record of a post (or, with id 0, a user's profile summary) */
export interface infoDetail {
  id: number | string
  uid: number | string
  status: number
  reason: string
  isTop: number
  isCollect: number
  headimgurl: string
  contact: string
  phone: string
  title: string
  desc: string
  industry: string[]
  imgList: string[]
  address: string
  latitude: string
  longitude: string
  inviteCode: string
  praise: number
  fans: number
  focuson: number
  comment: number
  isPersonalCert: number
  isCompanyCert: number
  joinList: joinItem[]
  // recruitment
  interview: number
  salaryMin: number | string
  salaryMax: number | string
  education: string[]
  noAge: number
  ageMin: number | string
  ageMax: number | string
  workExperience: number
  treatment: string[]
  // personal card
  sex: number
  age: number | string
  professional: string
  workType: number
  // demand, group, goods
  price: number | string
  timeUnit: number
  timeNum: number | string
  num: number
  joinNum: number
  signUpEndTime: unknown
  activityStartTime: unknown
  activityEndTime: unknown
  // company showcase
  img: string
  manageYear: number | string
  manageScope: string
  // goods
  rePrice: number | string
  brand: string
  chengse: string
  freight: number
}

/** The server's record made safe to show: every field of the right kind, missing ones neutral. */
export function readInfoDetail(raw: unknown): infoDetail | null {
  if (!isRec(raw)) return null
  const r = raw
  return {
    id: id(r.id), uid: id(r.uid), status: num(r.status), reason: text(r.reason), isTop: num(r.isTop),
    isCollect: num(r.isCollect), headimgurl: text(r.headimgurl), contact: text(r.contact), phone: text(r.phone),
    title: text(r.title), desc: text(r.desc), industry: texts(r.industry), imgList: serverPictures(r.imgList),
    address: text(r.address), latitude: text(r.latitude), longitude: text(r.longitude),
    inviteCode: text(r.inviteCode), praise: num(r.praise), fans: num(r.fans), focuson: num(r.focuson),
    comment: num(r.comment), isPersonalCert: num(r.isPersonalCert), isCompanyCert: num(r.isCompanyCert),
    joinList: recs(r.joinList).map((j) => ({
      headimgurl: text(j.headimgurl), name: text(j.name), tel: text(j.tel),
    })),
    interview: num(r.interview), salaryMin: shown(r.salaryMin), salaryMax: shown(r.salaryMax),
    education: texts(r.education), noAge: num(r.noAge), ageMin: shown(r.ageMin), ageMax: shown(r.ageMax),
    workExperience: num(r.workExperience), treatment: texts(r.treatment),
    sex: num(r.sex), age: shown(r.age), professional: text(r.professional), workType: num(r.workType),
    price: shown(r.price), timeUnit: num(r.timeUnit), timeNum: shown(r.timeNum), num: num(r.num), joinNum: num(r.joinNum),
    signUpEndTime: r.signUpEndTime, activityStartTime: r.activityStartTime, activityEndTime: r.activityEndTime,
    img: serverPicture(r.img), manageYear: shown(r.manageYear), manageScope: text(r.manageScope),
    rePrice: shown(r.rePrice), brand: text(r.brand), chengse: text(r.chengse), freight: num(r.freight),
  }
}

// ---- what each kind shows ---------------------------------------------------------------------

export const TITLES: Record<number, { title: string; addrName: string }> = {
  1: { title: '招聘详情', addrName: '工作' },
  2: { title: '个人资料', addrName: '工作' },
  3: { title: '需求详情', addrName: '工作' },
  4: { title: '组团详情', addrName: '组团' },
  5: { title: '商家资料', addrName: '商家' },
  6: { title: '宝贝详情', addrName: '宝贝' },
}

export const NAV_ITEMS_CARD = ['基本信息', '作品案例', '广场视频', '闲置宝贝']
export const NAV_ITEMS_COMPANY = ['基本信息', '商家案例', '广场视频', '闲置宝贝']

export const isProfileType = (type: number): boolean => type === 2 || type === 5

/** the query's `id` 0 (or none) asks for a user's profile rather than a post */
export function isNoPost(postId: unknown): boolean {
  const t = text(postId).trim()
  return t === '' || Number(t) === 0
}

/** the poster row of the post layouts */
export interface PosterRow {
  avatar: string
  contact: string
  phone: string
  /** "查看" after the number (goods) */
  view: boolean
  /** "拨打电话" at the right (groups) */
  call: boolean
  /** words at the right, e.g. the offered price */
  right: { label?: string; text: string; strong?: boolean; struck?: string } | null
}

export type DetailBlock =
  | { kind: 'poster'; row: PosterRow }
  | { kind: 'title'; text: string }
  | { kind: 'line'; label: string; text: string; highlight?: string; right?: string }
  | { kind: 'cats'; label: string; items: string[] }
  | { kind: 'heading'; text: string }
  | { kind: 'expand'; text: string }
  | { kind: 'tags'; items: string[] }
  | { kind: 'strip'; images: string[] }
  | { kind: 'pictures'; images: string[] }
  | { kind: 'reject'; reason: string }
  /** a description as plain text, without the expand panel */
  | { kind: 'text'; text: string }

const yuan = (v: number | string) => `${v}元`

export function salaryText(d: Pick<infoDetail, 'interview' | 'salaryMin' | 'salaryMax'>): string {
  return d.interview === 0 ? `${d.salaryMin}-${d.salaryMax}元` : '面议'
}

export function ageText(d: Pick<infoDetail, 'noAge' | 'ageMin' | 'ageMax'>): string {
  return d.noAge === 1 ? '不限' : `${d.ageMin}-${d.ageMax}岁`
}

export function experienceText(years: number): string {
  return years > 0 ? `${years}年` : '不限'
}

export function offerText(price: number | string): string {
  return num(price) > 0 ? yuan(price) : '面议'
}

export function timeText(d: Pick<infoDetail, 'timeUnit' | 'timeNum'>): string | null {
  if (d.timeUnit === 0) return null
  return `${d.timeNum}${d.timeUnit === 1 ? '小时' : '天'}`
}

export function peopleText(n: number, unlimited = '不限'): string {
  return n !== 0 ? `${n}人` : unlimited
}

export function goodsPriceText(price: number | string): string {
  return num(price) !== 0 ? yuan(price) : '免费赠送'
}

export function freightText(freight: number): string {
  return freight === 1 ? '按距离计价' : freight === 2 ? '包邮' : '自提'
}

function posterRow(d: infoDetail, extra: Partial<PosterRow> = {}): PosterRow {
  return {
    avatar: defaultHeadimgurl(d.headimgurl), contact: d.contact, phone: hidePhone(d.phone),
    view: false, call: false, right: null, ...extra,
  }
}

export interface LayoutOptions {
  /**
   * the owner's view of the post: the rejection reason first in every kind, "不限人数", the demand's
   * description as plain text, and no call or "查看" on the poster row
   */
  owner?: boolean
}

/** the layout of a post of kind 1, 3, 4 or 6, top to bottom */
export function postBlocks(d: infoDetail, type: number, opts: LayoutOptions = {}): DetailBlock[] {
  const blocks = readerPostBlocks(d, type, !!opts.owner)
  if (opts.owner && d.status === -2 && blocks.length && blocks[0].kind !== 'reject') blocks.unshift({ kind: 'reject', reason: d.reason })
  return blocks
}

function readerPostBlocks(d: infoDetail, type: number, owner: boolean): DetailBlock[] {
  switch (type) {
    case 1:
      return [
        { kind: 'poster', row: posterRow(d) },
        { kind: 'line', label: '职位：', text: d.title, right: salaryText(d) },
        { kind: 'cats', label: '行业：', items: d.industry },
        { kind: 'line', label: '学历：', text: d.education[0] ?? '' },
        { kind: 'line', label: '年龄要求：', text: ageText(d) },
        { kind: 'line', label: '工作经验：', text: experienceText(d.workExperience) },
        { kind: 'heading', text: '职位描述：' },
        { kind: 'expand', text: d.desc },
        { kind: 'heading', text: '福利待遇：' },
        { kind: 'tags', items: d.treatment },
      ]
    case 3: {
      const time = timeText(d)
      const blocks: DetailBlock[] = [
        { kind: 'title', text: d.title },
        { kind: 'poster', row: posterRow(d, { right: { label: '出价：', text: offerText(d.price) } }) },
      ]
      if (time !== null) blocks.push({ kind: 'line', label: '预估用时：', text: time })
      blocks.push({ kind: 'cats', label: '行业：', items: d.industry })
      if (d.desc !== '') blocks.push({ kind: 'heading', text: '详情说明：' }, { kind: owner ? 'text' : 'expand', text: d.desc })
      return blocks
    }
    case 4:
      return [
        { kind: 'title', text: d.title },
        { kind: 'poster', row: posterRow(d, { call: !owner }) },
        { kind: 'heading', text: '组团详情：' },
        { kind: 'line', label: '人数要求：', highlight: String(d.joinNum), text: `/${peopleText(d.num, owner ? '不限人数' : '不限')}` },
        { kind: 'line', label: '人均消费预估：', text: yuan(d.price) },
        { kind: 'line', label: '报名截止时间：', text: transferTime(d.signUpEndTime) },
        { kind: 'cats', label: '类别：', items: d.industry },
        { kind: 'heading', text: '组团说明：' },
        { kind: 'expand', text: d.desc },
        { kind: 'line', label: '开团时间：', text: transferTime(d.activityStartTime) },
        { kind: 'line', label: '结束时间：', text: transferTime(d.activityEndTime) },
        { kind: 'heading', text: '图片展示：' },
        { kind: 'strip', images: d.imgList },
      ]
    case 6: {
      const blocks: DetailBlock[] = []
      if (d.status === -2) blocks.push({ kind: 'reject', reason: d.reason })
      const free = num(d.price) === 0
      blocks.push(
        { kind: 'poster', row: posterRow(d, { view: !owner, right: { text: goodsPriceText(d.price), strong: free, struck: yuan(d.rePrice) } }) },
        { kind: 'heading', text: '宝贝详情：' },
        { kind: 'line', label: '品牌：', text: d.brand === '' ? '暂未填写' : d.brand },
        { kind: 'line', label: '成色：', text: d.chengse },
        { kind: 'line', label: '运费：', text: freightText(d.freight) },
        { kind: 'heading', text: '物品描述：' },
        { kind: 'expand', text: d.desc },
        { kind: 'pictures', images: d.imgList },
      )
      return blocks
    }
    default:
      return []
  }
}

/** tab 0 of a profile; null when the page shows a user without an approved record */
export function profileBasicBlocks(d: infoDetail, type: number, postId: unknown): DetailBlock[] | null {
  if (isNoPost(postId)) return null
  if (type === 2) {
    return [
      { kind: 'line', label: '性别：', text: d.sex === 1 ? '男' : '女' },
      { kind: 'line', label: '年龄：', text: text(d.age) },
      { kind: 'line', label: '学历：', text: d.education[0] ?? '' },
      { kind: 'line', label: '职业：', text: d.professional },
      { kind: 'line', label: '职业可：', text: d.workType === 1 ? '全职' : '兼职' },
      { kind: 'cats', label: '职业类目：', items: d.industry },
      { kind: 'line', label: '职业经验：', text: experienceText(d.workExperience) },
      { kind: 'heading', text: '职业描述：' },
      { kind: 'expand', text: d.desc },
    ]
  }
  if (type === 5) {
    return [
      { kind: 'line', label: '联系人：', text: d.contact },
      { kind: 'line', label: '经营年限：', text: `${d.manageYear}年` },
      { kind: 'line', label: '经营范围：', text: d.manageScope },
      { kind: 'cats', label: '所属行业：', items: d.industry },
      { kind: 'line', label: '商家人数：', text: `${d.num}人` },
      { kind: 'heading', text: '商家简介：' },
      { kind: 'expand', text: d.desc },
    ]
  }
  return []
}

export interface ProfileHeader {
  picture: string
  badge: boolean
  title: string
  inviteCode: string
  counters: { value: number; label: string }[]
}

export function profileHeader(d: infoDetail, type: number): ProfileHeader {
  return {
    picture: type === 5 ? d.img : defaultHeadimgurl2(d.headimgurl),
    badge: type === 5 ? d.isCompanyCert === 1 : d.isPersonalCert === 1,
    title: d.title,
    inviteCode: d.inviteCode,
    counters: [
      { value: d.praise, label: '获赞' },
      { value: d.fans, label: '粉丝' },
      { value: d.focuson, label: '关注' },
      { value: d.comment, label: '评论' },
    ],
  }
}

/** the button at the right of the bottom bar */
export type BarAction = 'call' | 'join' | 'ended' | null

export function barAction(type: number, status: number | null): BarAction {
  if (type !== 4) return 'call'
  return status === 2 ? 'join' : status === 3 ? 'ended' : null
}

// the goods tab's card is the market's
export { goodsCard, type GoodsCard } from '@/features/posts/goodsCard'

/** the list of a profile's tab 2 (the user's short videos) or tab 3 (the user's goods) */
export function profileTabSource(uid: number | string, tab: number): TabListSource {
  return tab === 2
    ? { path: 'swoft/api/shortVideo/getShortVideoList', data: { uid, type: 4, isCate: 0 } }
    : { path: 'swoft/api/information/mySecondHand', data: { uid }, deal: dealGoods }
}

export const COUNTER_PAGES = ['/pagesA/my/fabulous', '/pagesA/my/fans', '/pagesA/my/follow', '/pagesA/my/commentRecord']

// ---- what the reader's and the owner's detail do alike ---------------------------------------------

/** the part of a detail page's state the shared actions below read */
export interface DetailViewState extends TabListState {
  data: infoDetail | null
  addrName: string
  navItems: string[]
  navCurrent: number
}

type DetailCtx = PageContext<DetailViewState>

/** the map at the post's place; a place without usable coordinates opens nothing */
export function openDetailMap(ctx: DetailCtx): void {
  const s = ctx.state
  const d = s.data
  if (!d || d.latitude.trim() === '' || d.longitude.trim() === '') return
  const latitude = Number(d.latitude)
  const longitude = Number(d.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
  void ctx.platform.openLocation({ latitude, longitude, name: `${s.addrName}地址`, address: d.address })
}

export function previewDetailImage(ctx: DetailCtx, index: number): void {
  const list = ctx.state.data?.imgList ?? []
  if (!list.length) return
  void ctx.platform.previewImage([...list], index)
}

/** the profile tab tapped: the videos and goods tabs load their list anew, the others go back to the top */
export function switchProfileTab(ctx: DetailCtx, index: number, reload: () => void): void {
  const s = ctx.state
  if (!s.data || index === s.navCurrent || index < 0 || index >= s.navItems.length) return
  s.navCurrent = index
  if (index === 2 || index === 3) reload()
  else ctx.pageScrollTo(0)
}

/** the goods tab pages on like the videos tab, else goods past the first page stay out of reach */
export function profileTabBottomReached(ctx: DetailCtx, source: () => TabListSource): void {
  const s = ctx.state
  if (!s.data || (s.navCurrent !== 2 && s.navCurrent !== 3)) return
  tabListBottomReached(ctx, source)
}

export const goodsDetailPage = (postId: number | string): string =>
  `/pages/information/detail?type=6&id=${encodeURIComponent(text(postId))}`
