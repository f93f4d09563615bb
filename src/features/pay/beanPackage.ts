import { recs } from '@/app/record'
import type { Fields, FieldValue } from '@/app/request'
import { centsText, toCents, toCount } from '@/app/money'

/** one offer of the server's bean price list */
export interface beanPackage {
  zembiBean: number
  /** price in yuan as shown and sent ("30", "6.50") */
  money: string
  cents: number
  /** client only: the chosen tile */
  checked: boolean
}

/** the offers of a price-list answer; one with an unreadable bean count or price is left out */
export function readBeanPackages(data: unknown): beanPackage[] {
  const out: beanPackage[] = []
  for (const r of recs(data)) {
    const zembiBean = toCount(r.zembiBean)
    const cents = toCents(r.money)
    if (zembiBean !== null && cents !== null) out.push({ zembiBean, money: centsText(cents), cents, checked: false })
  }
  return out
}

/** what the recharge pages keep of the price list */
export interface RechargeState {
  zembiBeanPayList: beanPackage[]
  currentIndex: number
  /** the total shown: the chosen package's price */
  money: string
  payType: 1 | 2
}

export function rechargeState(): RechargeState {
  return { zembiBeanPayList: [], currentIndex: 0, money: '0', payType: 1 }
}

/** a new price list: package 0 is the chosen one */
export function takeBeanPackages(s: RechargeState, data: unknown): void {
  s.zembiBeanPayList = readBeanPackages(data)
  s.currentIndex = 0
  if (s.zembiBeanPayList.length) s.money = s.zembiBeanPayList[0].money
}

/** choosing a tile */
export function douChange(s: RechargeState, index: number): void {
  const chosen = s.zembiBeanPayList[index]
  if (!chosen) return
  s.currentIndex = index
  s.zembiBeanPayList.forEach((p, i) => { p.checked = i === index })
  s.money = chosen.money
}

/** the recharge order's fields for the chosen package; null while there is none */
export function rechargeFields(s: RechargeState, uid: FieldValue): Fields | null {
  const p = s.zembiBeanPayList[s.currentIndex]
  if (!p) return null
  return { uid, payType: s.payType, zembiBean: p.zembiBean, money: p.money, payFrom: 'app' }
}
