import { serverPicture } from '@/app/pictures'
import { isRec, num, serverPictureTexts, shown, text } from '@/app/record'

// The points mall's goods and the hand-off record the detail leaves in storage for the exchange form.

export const POST_DATA_SCORE = 'postDataScore'

export interface scoreGoods {
  id: number | string
  title: string
  img: string
  /** picture addresses; entries that are not one are left out */
  imgList: string[]
  score: number
  stock: number
  content: string
}

export interface postDataScore {
  scoreGoodsId: number | string
  score: number
  goodsName: string
  goodsImg: string
}

export function readScoreGoods(v: unknown): scoreGoods | null {
  if (!isRec(v)) return null
  return {
    id: shown(v.id), title: text(v.title), img: serverPicture(v.img), imgList: serverPictureTexts(v.imgList),
    score: num(v.score), stock: num(v.stock), content: text(v.content),
  }
}

/** the stored hand-off, or null when there is none that names goods */
export function readPostDataScore(v: unknown): postDataScore | null {
  if (!isRec(v) || text(v.scoreGoodsId) === '') return null
  return { scoreGoodsId: shown(v.scoreGoodsId), score: num(v.score), goodsName: text(v.goodsName), goodsImg: serverPicture(v.goodsImg) }
}
