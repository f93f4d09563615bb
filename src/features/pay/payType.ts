import { pic } from '@/app/pictures'
import type { PaymentProvider } from '@/app/platform/types'

/** the pay way of an order, sent as `payType`: 1 WeChat Pay, 2 Alipay */
export type payType = 1 | 2

export interface payWay {
  id: payType
  name: string
  img: string
}

/** the pay ways the recharge and VIP pages offer, in order */
export function payWays(): payWay[] {
  return [
    { id: 1, name: '微信支付', img: pic('../static/images/box1/payWx.png') },
    { id: 2, name: '支付宝支付', img: pic('../static/images/box1/payAli.png') },
  ]
}

export function providerOf(t: payType | number): PaymentProvider {
  return t === 1 ? 'wxpay' : 'alipay'
}

/** the radio list's value as a pay way; anything unknown stays WeChat Pay */
export function toPayType(v: unknown): payType {
  return Number(v) === 2 ? 2 : 1
}
