/*
 * Four handlers share the goods and exchange rows that rewardRecords returns for the instance's
 * db: two read the goods, one turns points into an exchange row, and one pages through the
 * caller's own rows. The exchange runs its refusals before its first write, so a refused call
 * leaves stock, points and rows as they were.
 */
import { endpoint, type EndpointCtx, type Envelope } from '../types'
import { creditScore, deliveryPlace, isUser, rewardCaller, rewardRecords } from './rewards'

// The points mall: the server prices an exchange from its own goods, one piece at a time, and
// takes the points and the stock down together.

const PAGE_SIZE = 10

function paged<T>(c: EndpointCtx, rows: T[]): Envelope {
  // Pages count from 1, and 0, NaN or a negative number becomes 1. With 23 rows, page 2 is
  // slice(10, 20) and count is 3, the number of pages rather than of rows.
  const page = Math.max(1, Math.floor(c.num('page')) || 1)
  return { ...c.ok(rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)), count: Math.ceil(rows.length / PAGE_SIZE) }
}

export default [
  endpoint('swoft/api/scoreGoods', {}, (c) =>
    c.ok(rewardRecords(c.db).scoreGoods.map(({ id, img, title, score }) => ({ id, img, title, score })))),

  endpoint('swoft/api/score/goodsDetail', { login: true }, (c) => {
    const g = rewardRecords(c.db).scoreGoods.find((x) => String(x.id) === c.text('id').trim())
    return g ? c.ok({ ...g, imgList: [...g.imgList] }) : c.fail('商品不存在')
  }),

  endpoint('swoft/api/score/exchangeScoreGoods', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const r = rewardRecords(c.db)
    const g = r.scoreGoods.find((x) => String(x.id) === c.text('scoreGoodsId').trim())
    if (!g) return c.fail('商品不存在')
    if (g.stock <= 0) return c.fail('商品库存不足')
    if (u.score < g.score) return c.fail(`积分不足，您当前可用积分为${u.score}`)
    const place = deliveryPlace(c, 'provinceId', 'cityId', 'countyId')
    if (typeof place === 'string') return c.fail(place)
    // Nothing is awaited between the stock check and this decrement, so two calls cannot both take
    // the last piece.
    g.stock--
    creditScore(c, u, g.score, 2, 5, '积分兑换')
    // Ids start at 601 and go one above the highest so far. Name, image and price are copied, so
    // the record keeps the terms of this exchange.
    r.exchanges.push({
      id: Math.max(600, ...r.exchanges.map((e) => e.id)) + 1, uid: u.id, scoreGoodsId: g.id, goodsName: g.title, goodsImg: g.img,
      num: 1, totalScore: g.score, status: 1, ex_name: '', express_no: '',
      address: `${place.province}${place.city}${place.county}${place.address}`, created_at: Math.floor(c.now() / 1000),
    })
    return c.ok(null, { msg: '兑换成功' })
  }),

  endpoint('swoft/api/score/exchangeRecord', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    // filter returns a new array, so sorting it leaves the stored rows in place. Rows of the same
    // second fall back to the higher id first.
    const rows = rewardRecords(c.db).exchanges
      .filter((e) => e.uid === u.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map(({ goodsImg, goodsName, num, totalScore, status, ex_name, express_no }) => ({ goodsImg, goodsName, num, totalScore, status, ex_name, express_no }))
    return paged(c, rows)
  }),
]
