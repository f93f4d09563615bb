import type { Storage } from '@/app/kit/storage'
import { shown } from '@/app/record'

// Lists with pinned posts ask the server for one "rotation page" of them at a time; the page to ask
// for next is kept on the device so the pinned posts take turns across runs. Only the server
// decides how it advances: we send what we have and keep what it answers.

/** 0 the home feed, 1-5 the halls by post kind, 6 the second-hand market */
export type rotationKind = 0 | 1 | 2 | 3 | 4 | 5 | 6

export function rotationKey(kind: rotationKind): string {
  return `page${kind}`
}

/** The page to send; an absent (or unreadable) value is stored as 0 first. */
export function rotationPage(storage: Storage, kind: rotationKind): string | number {
  const key = rotationKey(kind)
  const v = storage.get(key)
  if (typeof v === 'number' || (typeof v === 'string' && v !== '')) return v
  storage.set(key, 0)
  return 0
}

/** Keeps the answer's page as it comes; an answer without one leaves the stored value alone. */
export function keepRotation(storage: Storage, kind: rotationKind, answerPage: unknown): void {
  const page = shown(answerPage)
  if (page !== '') storage.set(rotationKey(kind), page)
}
