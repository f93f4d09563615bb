import { endpoint, type Db, type EndpointCtx } from '../types'
import type { SeedVideo } from '../fixtures'
import { raiseNewEntry, actor, detailRecords, idOf, seconds, userById, viewerOf } from './lookups'
import { page } from './detail'

// The video square's categories and long videos, the short-video page's record, comments, likes
// and deletion. Writes act for the login token's user only; what they change lasts for the run.

const CST = 8 * 3600
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time, as the server writes times */
export function timeText(t: number): string {
  const d = new Date((t + CST) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** the three short categories that stand for list types rather than videos */
const LIST_TYPE_CATEGORIES = [34, 35, 36]

/** the most characters a comment may have, counted by code point */
export const COMMENT_MAX = 50

export interface LikeRecord {
  uid: number
  videoId: number
  /** the author liked */
  userid: number
  created_at: number
}

export interface VideoRecords {
  likes: LikeRecord[]
}

/** the run-time records on this instance's db, created on first use */
export function videoRecords(db: Db): VideoRecords {
  const d = db as Db & Partial<VideoRecords>
  d.likes ??= []
  return d as Db & VideoRecords
}

const newest = (a: SeedVideo, b: SeedVideo) => b.created_at - a.created_at || b.id - a.id

function longVideoItem(v: SeedVideo) {
  const date = timeText(v.created_at).slice(0, 10)
  // the square reads one name, the player the other: both are sent
  return { id: v.id, path: v.path, title: v.title, view: v.view, created_at: date, createdAt: date }
}

function shortVideo(c: EndpointCtx): SeedVideo | undefined {
  const id = idOf(c, 'id') ?? idOf(c, 'shortVideoId')
  return c.db.videos.find((v) => v.kind === 2 && v.id === id)
}

export default [
  endpoint('swoft/api/videoAdmin/getVideoTypeList', {}, (c) => {
    const type = idOf(c, 'type') === 1 ? 1 : 2
    // only a caller that sends `noThree` 0 gets the three list-type categories
    const withThree = c.text('noThree') === '0'
    return c.ok(c.db.videoCategories
      .filter((k) => k.type === type && (withThree || !LIST_TYPE_CATEGORIES.includes(k.id)))
      .map((k) => ({ id: k.id, title: k.title })))
  }),

  endpoint('swoft/api/videoAdmin/getVideoList', {}, (c) => {
    const typeId = idOf(c, 'typeId')
    const playing = idOf(c, 'id')
    const words = c.text('keywords').trim()
    const list = c.db.videos
      .filter((v) => v.kind === 1 && (typeId === null || v.typeId === typeId) && v.id !== playing
        && (!words || v.title.includes(words)))
      .sort(newest)
    return page(c, list.map(longVideoItem))
  }),

  endpoint('swoft/api/videoAdmin/getVideoDetail', {}, (c) => {
    const id = idOf(c, 'id')
    const v = c.db.videos.find((x) => x.kind === 1 && x.id === id)
    if (!v) return c.fail('视频不存在')
    v.view++
    return c.ok({ id: v.id, title: v.title, path: v.path, author: v.author, view: v.view, typeId: v.typeId })
  }),

  endpoint('swoft/api/shortVideo/getShortVideoDetail', {}, (c) => {
    const v = shortVideo(c)
    if (!v) return c.fail('视频不存在')
    const viewer = viewerOf(c)
    const liked = viewer !== null && videoRecords(c.db).likes.some((l) => l.uid === viewer && l.videoId === v.id)
    const follows = viewer !== null && detailRecords(c.db).follows.some((f) => f.uid === viewer && f.followUid === v.uid)
    return c.ok({
      id: v.id, uid: v.uid, path: v.path, headimgurl: v.headimgurl, nickname: v.nickname, title: v.title,
      zanNum: v.zanNum, commentNum: v.commentNum, isZan: liked ? 1 : 0, isFollow: follows ? 1 : 0,
    })
  }),

  endpoint('swoft/api/shortVideo/getShortVideoCommentList', {}, (c) => {
    const v = shortVideo(c)
    if (!v) return c.fail('视频不存在')
    const rows = c.db.videoComments
      .filter((k) => k.videoId === v.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((k) => {
        const u = userById(c.db, k.uid)
        return { id: k.id, uid: k.uid, headimgurl: u?.headimgurl ?? '', nickname: u?.nickname ?? '', content: k.content,
          created_at: timeText(k.created_at), huiContent: k.huiContent }
      })
    return page(c, rows)
  }),

  endpoint('swoft/api/shortVideo/dianZan', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const v = shortVideo(c)
    if (!v) return c.fail('视频不存在')
    const likes = videoRecords(c.db).likes
    const at = likes.findIndex((l) => l.uid === a.user.id && l.videoId === v.id)
    const status = c.text('status')
    // a like given twice counts once, as does one taken back twice
    if (status === '1') {
      if (at < 0) {
        likes.push({ uid: a.user.id, videoId: v.id, userid: v.uid, created_at: seconds(c) })
        v.zanNum++
        if (v.uid !== a.user.id) raiseNewEntry(c.db, v.uid, 'zanCount')
      }
      return c.ok(null, { msg: '点赞成功' })
    }
    if (status === '0') {
      if (at >= 0) {
        likes.splice(at, 1)
        v.zanNum = Math.max(0, v.zanNum - 1)
      }
      return c.ok(null, { msg: '已取消点赞' })
    }
    return c.fail('参数错误')
  }),

  endpoint('swoft/api/shortVideo/fabuComment', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const v = shortVideo(c)
    if (!v) return c.fail('视频不存在')
    const content = c.text('content').trim()
    const length = Array.from(content).length
    if (length === 0) return c.fail('请输入评论内容')
    if (length > COMMENT_MAX) return c.fail(`评论内容不超过${COMMENT_MAX}字`)
    const comments = c.db.videoComments
    comments.push({
      id: comments.reduce((m, k) => Math.max(m, k.id), 0) + 1, videoId: v.id, uid: a.user.id, content, huiContent: '',
      created_at: seconds(c),
    })
    v.commentNum++
    if (v.uid !== a.user.id) raiseNewEntry(c.db, v.uid, 'commentCount')
    return c.ok(null, { msg: '发布成功' })
  }),

  endpoint('swoft/api/shortVideo/delVideo', { login: true }, (c) => {
    const v = shortVideo(c)
    if (!v) return c.ok(0, { msg: '视频不存在' })
    // another user's video stays: the answer says nothing was deleted
    if (v.uid !== c.uid) return c.ok(0, { msg: '无权删除' })
    c.db.videos.splice(c.db.videos.indexOf(v), 1)
    c.db.videoComments = c.db.videoComments.filter((k) => k.videoId !== v.id)
    const records = videoRecords(c.db)
    records.likes = records.likes.filter((l) => l.videoId !== v.id)
    return c.ok(1, { msg: '删除成功' })
  }),
]
