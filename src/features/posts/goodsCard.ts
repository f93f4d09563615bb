import { id, num, text } from '@/app/record'
import { slimPicture } from '@/features/video/shortVideoGrid'
import { defaultHeadimgurl, hideName } from './filters'

// The picture card of a second-hand post, as the market and a profile's goods tab draw it.

export interface GoodsCard {
  id: number | string
  /** the poster, whose profile the avatar and name open */
  uid: number | string
  /** pinned now: the goods card tests `isTop`, not `isShowTop` */
  top: boolean
  /** the viewer has called this poster */
  called: boolean
  picture: string
  title: string
  chengse: string
  price: string
  avatar: string
  name: string
  addr: string
}

export function goodsCard(row: Record<string, unknown>): GoodsCard {
  return {
    id: id(row.id),
    uid: id(row.uid),
    top: num(row.isTop) === 1,
    called: num(row.isCall) > 0,
    picture: slimPicture(row.img),
    title: text(row.title),
    chengse: text(row.chengse),
    price: num(row.price) > 0 ? `￥${text(row.price)}` : '免费赠送',
    avatar: defaultHeadimgurl(row.headimgurl),
    name: hideName(row.contact) + (num(row.gender) === 2 ? '女士' : '先生'),
    addr: text(row.addr),
  }
}

export const goodsDetailUrl = (goodsId: unknown) => `/pages/information/detail?type=6&id=${encodeURIComponent(text(goodsId))}`
