// Date texts for records and lists. The server sends times as Unix seconds, as
// milliseconds, or as text like "2024-05-01 08:30:00"; anything else gives ''.
// The service runs on China time (UTC+8, no summer time): every moment is shown on that clock,
// whatever zone the device is set to, as the server writes its own date texts.

/** The named text forms; any other format is read as a pattern of YYYY MM DD HH mm ss. */
const FORMS = new Map<string, string>([
  ['str', 'YYYY-MM-DD HH:mm:ss'],
  ['str2', 'YYYY-MM-DD HH:mm'],
  ['str3', 'YYYY-MM-DD'],
])

export type dateForm = 'str' | 'str2' | 'str3'

export interface DateParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

// Below this a number is taken as seconds: 1e11 s is far in the future, 1e11 ms is 1973.
const SECONDS_LIMIT = 1e11

const LOCAL_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i
const EPOCH_TEXT = /^\d+(?:\.\d+)?$/

/** the service's clock: China time, eight hours ahead of UTC all year */
export const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** the China wall-clock fields of a moment given in ms */
export function chinaParts(ms: number): DateParts | null {
  const d = new Date(ms + CHINA_OFFSET_MS)
  if (Number.isNaN(d.getTime())) return null
  const year = d.getUTCFullYear()
  if (year < 1 || year > 9999) return null
  return {
    year,
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** 00:00:00 China time of the day the moment `ms` falls in, as Unix seconds */
export function chinaMidnight(ms: number): number {
  const day = 86400 * 1000
  return Math.floor((Math.floor((ms + CHINA_OFFSET_MS) / day) * day - CHINA_OFFSET_MS) / 1000)
}

function fromDate(date: Date): DateParts | null {
  return chinaParts(date.getTime())
}

function fromEpoch(n: number): DateParts | null {
  // 0 (and anything before it) is how the server says "no time".
  if (!Number.isFinite(n) || n <= 0) return null
  return fromDate(new Date(Math.floor(n < SECONDS_LIMIT ? n * 1000 : n)))
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

// A date text without a zone is the server's wall-clock time: show its fields as written.
function fromLocalText(m: RegExpExecArray): DateParts | null {
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((s) => (s === undefined ? 0 : Number(s)))
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  return { year, month, day, hour, minute, second }
}

function partsOf(value: unknown): DateParts | null {
  if (value instanceof Date) return fromDate(value)
  if (typeof value === 'number') return fromEpoch(value)
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (EPOCH_TEXT.test(text)) return fromEpoch(Number(text))
  const local = LOCAL_TEXT.exec(text)
  if (local) return fromLocalText(local)
  if (ZONED_TEXT.test(text)) return fromDate(new Date(text))
  return null
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * Formats a server time value. `format` is one of the named forms ("str" date and time,
 * "str2" date and time without seconds, "str3" date only) or a pattern such as "MM-DD".
 * Never throws: an empty, zero or unreadable value gives ''.
 */
export function formatDate(value: unknown, format: dateForm | (string & {}) = 'str'): string {
  const parts = partsOf(value)
  if (!parts) return ''
  const pattern = FORMS.get(format) ?? String(format)
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'YYYY':
        return pad(parts.year, 4)
      case 'MM':
        return pad(parts.month)
      case 'DD':
        return pad(parts.day)
      case 'HH':
        return pad(parts.hour)
      case 'mm':
        return pad(parts.minute)
      default:
        return pad(parts.second)
    }
  })
}
