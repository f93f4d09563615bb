import { text } from '@/app/record'

// Comment times as the server writes them ("YYYY-MM-DD HH:mm:ss", China time) turned into the
// relative text the short-video page shows. Parsed by hand: some browsers' Date cannot read it.

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** the moment a server time text names, in ms; null when it is not one */
export function parseServerTime(value: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null
  const utc = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s))
  // 02-30 and the like roll over in Date.UTC: not a real date
  if (new Date(utc).getUTCDate() !== day) return null
  return utc - CHINA_OFFSET_MS
}

/** "刚刚", "n分钟前", "n小时前", "n天前" under 30 days, else the day; unreadable texts as they came */
export function relativeTime(value: unknown, nowMs: number): string {
  const t = text(value)
  const at = parseServerTime(t)
  if (at === null) return t
  const ago = nowMs - at
  if (ago < MINUTE && ago > -MINUTE) return '刚刚'
  if (ago >= MINUTE && ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago >= HOUR && ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago >= DAY && ago < 30 * DAY) return `${Math.floor(ago / DAY)}天前`
  const d = new Date(at + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** a comment's length as the user sees it: an emoji counts once */
export function charCount(value: string): number {
  return Array.from(value).length
}
