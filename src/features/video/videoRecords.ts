import { id, num, rec, recs, text } from '@/app/record'

// The video records the square and the players read, and the object store's frame grabs that
// stand in for covers and posters.

/** a category of the square's strips; short ones carry the list type they ask for */
export interface videoCategory {
  id: number | string
  title: string
  /** 0: `id` is one of the square's own list types; 1: a category of videos */
  isCate?: 0 | 1
}

/** the square's own list types, which the server lists as categories 34, 35 and 36 */
const LIST_TYPES: Record<string, number> = { 34: 1, 35: 2, 36: 3 }

/** the short categories as the square asks for them, in the server's order */
export function shortCategories(data: unknown): videoCategory[] {
  return recs(data).map((r) => {
    const listType = LIST_TYPES[text(r.id)]
    return listType ? { id: listType, title: text(r.title), isCate: 0 as const } : { id: id(r.id), title: text(r.title), isCate: 1 as const }
  })
}

export function longCategories(data: unknown): videoCategory[] {
  return recs(data).map((r) => ({ id: id(r.id), title: text(r.title) }))
}

/**
 * The strip entry chosen by default: the second short category (the first when there is only
 * one), the first long one; -1 when there is none.
 */
export function defaultCategoryIndex(kind: 'short' | 'long', count: number): number {
  if (count === 0) return -1
  return kind === 'short' && count > 1 ? 1 : 0
}

/** a frame of a stored video at `offset` seconds, `w` px wide (and `h` high) when given */
export function frameGrab(path: unknown, offset: 1 | 2, w?: number, h?: number): string {
  const p = mediaAddress(path)
  if (!p) return ''
  let suffix = `?vframe/jpg/offset/${offset}`
  if (w) suffix += `/w/${w}`
  if (h) suffix += `/h/${h}`
  return p + suffix
}

/** where each picture of a video comes from */
export const VIDEO_FRAMES = {
  shortCard: (path: unknown) => frameGrab(path, 1, 304),
  longCard: (path: unknown) => frameGrab(path, 2, 304),
  relatedCard: (path: unknown) => frameGrab(path, 1, 304),
  longPoster: (path: unknown) => frameGrab(path, 2, 750),
  shortPoster: (path: unknown) => frameGrab(path, 1),
  longShareImage: (path: unknown) => frameGrab(path, 1),
} as const

/**
 * An address a player may play or the device may fetch: http(s), or a path on the app's own origin.
 * Anything else (javascript:, data:, another scheme, "//host") gives "".
 */
export function mediaAddress(path: unknown): string {
  const p = text(path).trim()
  if (/^https?:\/\/[^\s]+$/i.test(p)) return p
  if (/^\/(?![/\\])[^\s]*$/.test(p)) return p
  return ''
}

export function longVideoPage(videoId: unknown): string {
  return `/pages/videoCenter/longVideoDetail?id=${encodeURIComponent(text(videoId))}`
}

/** a long video in a list; the square's lists and the player's send the date under either name */
export interface longVideoItem {
  id: number | string
  path: string
  title: string
  view: number
  date: string
}

export function readLongVideoItems(data: unknown, prefer: 'created_at' | 'createdAt'): longVideoItem[] {
  const other = prefer === 'created_at' ? 'createdAt' : 'created_at'
  return recs(data).map((r) => ({
    id: id(r.id), path: mediaAddress(r.path), title: text(r.title), view: num(r.view),
    date: text(r[prefer]) || text(r[other]),
  }))
}

/** the record of the short-video page */
export interface shortVideoRecord {
  id: number | string
  uid: number | string
  path: string
  headimgurl: string
  nickname: string
  title: string
  zanNum: number
  commentNum: number
  isZan: number
  isFollow: number
}

/** null when the answer holds no record of a video */
export function readShortVideoRecord(data: unknown): shortVideoRecord | null {
  const r = rec(data)
  if (id(r.id) === '' && text(r.path) === '') return null
  return {
    id: id(r.id), uid: id(r.uid), path: mediaAddress(r.path), headimgurl: text(r.headimgurl), nickname: text(r.nickname),
    title: text(r.title), zanNum: num(r.zanNum), commentNum: num(r.commentNum), isZan: num(r.isZan), isFollow: num(r.isFollow),
  }
}

/** the record of the long-video player */
export interface longVideoRecord {
  title: string
  path: string
  author: string
  view: number
  typeId: number | string
}

export function readLongVideoRecord(data: unknown): longVideoRecord | null {
  const r = rec(data)
  if (text(r.path) === '' && text(r.title) === '') return null
  return { title: text(r.title), path: mediaAddress(r.path), author: text(r.author), view: num(r.view), typeId: id(r.typeId) }
}
