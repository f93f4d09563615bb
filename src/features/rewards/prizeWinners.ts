import { markRaw } from 'vue'
import { recs, text } from '@/app/record'
import { hideWinnerPhone } from './maskers'

// The winners the prize wheel's ticker and the full prize list show, phones masked.

export interface winnerRow {
  tel: string
  title: string
  created_at: string
}

export function readWinners(data: unknown): winnerRow[] {
  return recs(data).map((r) => markRaw({ tel: hideWinnerPhone(r.tel), title: text(r.title), created_at: text(r.created_at) }))
}
