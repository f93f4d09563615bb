import { createHash, randomBytes } from 'node:crypto'
import { endpoint, type Db, type EndpointCtx, type Envelope } from '../types'
import type { SeedUser } from '../fixtures'
import { BEAN_PACKAGES, LEVEL_TERMS, type LevelTerms } from '../fixtures/levels'
import { vipLevel } from './lookups'
import { isUser, logBeans } from './rewards'

// Bean packages, VIP levels and their payment orders. The server prices every order itself from its
// own list: what the app sends only has to name an offer of that list. An order is paid once, by
// the provider's notice; the stand-in's development payment plays that notice (markOrderPaid).

export interface PayOrder {
  /** the order number the provider's order carries */
  no: string
  uid: number
  kind: 'bean' | 'vip'
  payType: 1 | 2
  priceCents: number
  /** beans bought, or granted with the level */
  zembiBean: number
  /** VIP only */
  level: number
  time: number
  paid: boolean
  created_at: number
}

interface PayRecords {
  orders: PayOrder[]
  orderSeq: number
}

function payRecords(db: Db): PayRecords {
  const d = db as Db & Partial<PayRecords>
  d.orders ??= []
  d.orderSeq ??= 0
  return d as Db & PayRecords
}

const seconds = (c: { now: () => number }) => Math.floor(c.now() / 1000)

/** "30" / "30.5" / "30.50" -> cents; anything else null */
export function centsOf(t: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(t.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** a whole number > 0 of the form, or null */
function count(c: EndpointCtx, name: string): number | null {
  const t = c.text(name).trim()
  return /^\d{1,9}$/.test(t) && Number(t) > 0 ? Number(t) : null
}

/** a changing call acts for the signed-in caller only */
function caller(c: EndpointCtx): SeedUser | Envelope {
  const sent = c.text('uid').trim()
  if (sent !== '' && sent !== String(c.uid)) return c.fail('无权操作')
  return c.db.users.find((u) => u.id === c.uid) ?? c.fail('用户不存在')
}


/** the level terms as the app reads them (`levelInfo`) */
export function levelInfo(level: 0 | 1 | 2) {
  const t = LEVEL_TERMS[level]
  return {
    level,
    price: yuan(t.priceCents),
    zembiBeanCall: t.zembiBeanCall,
    freeCallNum: t.freeCallNum,
    topCityZembiBean: t.topCityZembiBean,
    topCityFreeDay: t.topCityFreeDay,
    freeZembiBean: t.freeZembiBean,
    freeCallNumVipDay: t.freeCallNumVipDay,
  }
}

function levelOf(c: EndpointCtx): 0 | 1 | 2 | null {
  const t = c.text('level').trim()
  return t === '0' || t === '1' || t === '2' ? (Number(t) as 0 | 1 | 2) : null
}

const sha = (s: string) => createHash('sha256').update(s).digest('hex')

/** the provider's order for the app: WeChat Pay's app-payment fields, or Alipay's order text */
function providerOrder(o: PayOrder, subject: string): unknown {
  if (o.payType === 1) {
    const fields = {
      appid: 'wx5tand1n0000000a',
      nonce_str: randomBytes(16).toString('hex'),
      mch_id: '1900000109',
      prepay_id: `wx${o.no}`,
      timestamp: String(o.created_at),
    }
    return { ...fields, package: 'Sign=WXPay', paySign: sha(JSON.stringify(fields)).slice(0, 32).toUpperCase() }
  }
  const params = new URLSearchParams({
    app_id: '2021000000000000',
    biz_content: JSON.stringify({ out_trade_no: o.no, total_amount: yuan(o.priceCents), subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date(o.created_at * 1000).toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
  })
  params.set('sign', sha(params.toString()))
  return params.toString()
}

function newOrder(c: EndpointCtx, user: SeedUser, o: Omit<PayOrder, 'no' | 'uid' | 'paid' | 'created_at' | 'payType'>,
  subject: string): Envelope {
  const payType = c.text('payType').trim()
  if (payType !== '1' && payType !== '2') return c.fail('支付方式有误')
  if (c.text('payFrom') !== 'app') return c.fail('支付来源有误')
  const r = payRecords(c.db)
  const now = seconds(c)
  const order: PayOrder = {
    ...o, no: `PV${now}${String(++r.orderSeq).padStart(4, '0')}`, uid: user.id, payType: Number(payType) as 1 | 2,
    paid: false, created_at: now,
  }
  r.orders.push(order)
  return c.ok(providerOrder(order, subject))
}

/** the order a provider's order info names (WeChat: its prepay id; Alipay: the order text's number) */
function orderNamed(db: Db, provider: unknown, orderInfo: unknown): PayOrder | undefined {
  let no = ''
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    const prepay = (orderInfo as Record<string, unknown>).prepayid
    if (typeof prepay === 'string' && prepay.startsWith('wx')) no = prepay.slice(2)
  } else if (provider === 'alipay' && typeof orderInfo === 'string') {
    try {
      const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as { out_trade_no?: unknown }
      if (typeof biz.out_trade_no === 'string') no = biz.out_trade_no
    } catch {
      return undefined
    }
  }
  const order = no ? payRecords(db).orders.find((o) => o.no === no) : undefined
  return order && (order.payType === 1) === (provider === 'wxpay') ? order : undefined
}

/**
 * The provider's notice that an order was paid: credits it once. Answers false for an order this
 * server never made, or one already paid.
 */
export function markOrderPaid(db: Db, provider: unknown, orderInfo: unknown, nowMs: number): boolean {
  const order = orderNamed(db, provider, orderInfo)
  if (!order || order.paid) return false
  const user = db.users.find((u) => u.id === order.uid)
  if (!user) return false
  order.paid = true
  const now = Math.floor(nowMs / 1000)
  if (order.kind === 'bean') {
    user.zembiBean += order.zembiBean
    logBeans(db, user.id, order.zembiBean, 1, 'Zembi豆充值', now)
    return true
  }
  const terms = LEVEL_TERMS[order.level as 1 | 2]
  // renewing the level in force extends it from its end; another level starts now
  const from = vipLevel(user, now) === order.level ? user.vipEndTime : now
  user.level = order.level as 1 | 2
  user.isVip = 1
  user.vipEndTime = from + order.time
  user.vipName = terms.vipName
  user.freeTopDay += terms.topCityFreeDay
  user.zembiBean += order.zembiBean
  logBeans(db, user.id, order.zembiBean, 6, `开通${terms.term}会员赠送`, now)
  return true
}

function vipOrder(c: EndpointCtx, user: SeedUser): Envelope {
  const level = levelOf(c)
  if (level !== 1 && level !== 2) return c.fail('会员等级有误')
  const terms: LevelTerms = LEVEL_TERMS[level]
  const word = vipLevel(user, seconds(c)) === level ? '续费' : '开通'
  const asked = {
    money: centsOf(c.text('money')), time: count(c, 'time'), zembiBean: count(c, 'zembiBean'), vipName: c.text('vipName'),
  }
  if (asked.money !== terms.priceCents || asked.time !== terms.time || asked.zembiBean !== terms.freeZembiBean
    || asked.vipName !== `${word}${terms.term}会员`) {
    return c.fail('会员价格已变化，请重新进入页面')
  }
  return newOrder(c, user, {
    kind: 'vip' as const, priceCents: terms.priceCents, zembiBean: terms.freeZembiBean, level, time: terms.time,
  }, asked.vipName)
}

export default [
  endpoint('swoft/api/getBeanPrice', {}, (c) =>
    c.ok(BEAN_PACKAGES.map((p) => ({ zembiBean: p.zembiBean, money: yuan(p.priceCents) })))),

  endpoint('swoft/api/user/zembiBeanPay', { login: true }, (c) => {
    const user = caller(c)
    if (!isUser(user)) return user
    const beans = count(c, 'zembiBean')
    const cents = centsOf(c.text('money'))
    const offer = BEAN_PACKAGES.find((p) => p.zembiBean === beans && p.priceCents === cents)
    if (!offer) return c.fail('充值套餐不存在')
    return newOrder(c, user, { kind: 'bean', priceCents: offer.priceCents, zembiBean: offer.zembiBean, level: 0, time: 0 },
      `${offer.zembiBean}Zembi豆`)
  }),

  endpoint('swoft/api/user/openVip', { login: true }, (c) => {
    const user = caller(c)
    return isUser(user) ? vipOrder(c, user) : user
  }),

  endpoint('swoft/api/user/getUserZembiBean', { login: true }, (c) => {
    const user = caller(c)
    return isUser(user) ? c.ok(user.zembiBean) : user
  }),

  endpoint('swoft/api/user/getLevelList', { login: true }, (c) => c.ok([0, 1, 2].map((l) => levelInfo(l as 0 | 1 | 2)))),

  endpoint('swoft/api/user/getLevelInfo', { login: true }, (c) => {
    const level = levelOf(c)
    return level === null ? c.fail('会员等级有误') : c.ok(levelInfo(level))
  }),
]
