// Display filters for fields of server records. Records are untrusted, so every
// filter takes any value and returns text without throwing.
import { formatDate } from '@/app/kit/date'
import { isText, text } from '@/app/record'
import { serverPicture } from '@/app/pictures'

export const DEFAULT_HEAD_PICTURE = '/static/images/zw/head.svg'
export const DEFAULT_HEAD_PICTURE_2 = '/static/images/zw/headDefault.svg'
export const NO_NICKNAME = '未设置昵称'

/** First character of the name; cards append 先生 or 女士 after it. */
export function hideName(value: unknown): string {
  // By code point, so a name starting outside the BMP keeps a whole character.
  const first = text(value).codePointAt(0)
  return first === undefined ? '' : String.fromCodePoint(first)
}

/** First three characters, "****", last four; the empty text gives the mark alone. A value that is not
 *  text or a number gives ''. */
export function hidePhone(value: unknown): string {
  if (!isText(value)) return ''
  const chars = Array.from(text(value))
  return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('')
}

export function transferTime(value: unknown): string {
  return formatDate(value, 'str2')
}

function orDefault(value: unknown, fallback: string): string {
  const t = text(value)
  return t.trim() === '' ? fallback : t
}

// an address that may not be drawn counts as none
export function defaultHeadimgurl(value: unknown): string {
  return serverPicture(value, DEFAULT_HEAD_PICTURE)
}

export function defaultHeadimgurl2(value: unknown): string {
  return serverPicture(value, DEFAULT_HEAD_PICTURE_2)
}

export function defaultNickname(value: unknown): string {
  return orDefault(value, NO_NICKNAME)
}
