import { text } from '@/app/record'

// Phone maskers of the reward pages. Beside the shared `hidePhone` (first 3, "****", last 4) the
// winner lists keep what stands from index 7 on, and the static sample page the last 3.

/** winner rows: the first 3 characters, "****", then the characters from index 7 on */
export function hideWinnerPhone(value: unknown): string {
  const chars = Array.from(text(value))
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('')
}

/** the first 3 characters, "****" and the last 3 */
export function hideMiddle(value: unknown): string {
  const chars = Array.from(text(value))
  if (!chars.length) return ''
  return chars.slice(0, 3).join('') + '****' + chars.slice(-3).join('')
}
