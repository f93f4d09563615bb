import type { PageTimers } from '@/app/kit/timers'

// A bottom sheet that slides down and is removed 1000 ms later. Opened again meanwhile, it stays.

export const SHEET_OUT_MS = 1000

export interface slideSheetState {
  /** the sheet is on the page */
  attrShow: boolean
  /** the sheet stands up (false while it slides away) */
  sheetUp: boolean
}

const pending = new WeakMap<object, ReturnType<typeof setTimeout>>()

export function openSheet(s: slideSheetState, timers: PageTimers): void {
  timers.clear(pending.get(s))
  pending.delete(s)
  s.attrShow = true
  s.sheetUp = true
}

export function closeSheet(s: slideSheetState, timers: PageTimers): void {
  if (!s.attrShow) return
  s.sheetUp = false
  timers.clear(pending.get(s))
  pending.set(s, timers.setTimeout(() => {
    pending.delete(s)
    s.attrShow = false
  }, SHEET_OUT_MS))
}
