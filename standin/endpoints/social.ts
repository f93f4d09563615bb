/*
 * Each list handler resolves owner and viewer, filters the records in `c.db`, sorts them while
 * times are still numbers, maps them to rows and passes these to `page`. The write handlers finish
 * their checks before they change a record, and they change the same db the lists read, so the
 * next request sees the result. Likes and comments added through the short-video endpoints show up
 * here in the same way.
 */
import { endpoint, type EndpointCtx } from '../types'
import { FILES_PREFIX, storedFile } from '../storage'
import { page } from './detail'
import { actor, detailRecords, idOf, seconds, userById, newEntryCounts, type NewEntryCounts } from './lookups'
import { COMMENT_MAX, timeText, videoRecords } from './video'

// A user's social lists (comments, follows, fans, likes received), their new-entry marks, replies
// and deletions of comments, and publishing a short video. The lists name their owner in `id` and
// the viewer in `uid`; writes act for the login token's user only.

export const TITLE_MAX = 100
/** short categories that stand for list types, not for videos one can publish in */
const LIST_TYPE_CATEGORIES = [34, 35, 36]

/** `setIsRead` type -> the counter it clears */
const READ_KINDS: Record<number, keyof NewEntryCounts> = { 1: 'fanCount', 2: 'followCount', 3: 'zanCount', 4: 'commentCount' }

/**
 * Counts code points, so an emoji stored as two UTF-16 units counts once.
 */
const chars = (s: string) => Array.from(s).length

/** the list owner (`id`) and the viewer whose follow marks are given (`uid`, else the owner) */
function listUsers(c: EndpointCtx): { owner: number; viewer: number } | null {
  const owner = idOf(c, 'id')
  if (owner === null) return null
  return { owner, viewer: idOf(c, 'uid') ?? owner }
}

/**
 * Direction matters: `uid` is the follower and `followUid` the one followed.
 */
function follows(c: EndpointCtx, uid: number, followUid: number): 0 | 1 {
  return detailRecords(c.db).follows.some((f) => f.uid === uid && f.followUid === followUid) ? 1 : 0
}

/**
 * An unknown user yields empty strings, so the row is still listed.
 */
function person(c: EndpointCtx, id: number) {
  const u = userById(c.db, id)
  return { headimgurl: u?.headimgurl ?? '', nickname: u?.nickname ?? '' }
}

/** the stored video an address names, or null */
function storedVideo(c: EndpointCtx, url: string, uid: number): string | null {
  let path: string
  try {
    // The base lets a bare path parse as well as a full address; only the path part is kept. Input
    // that cannot be parsed throws, which becomes null below.
    path = new URL(url, 'http://standin.invalid').pathname
  } catch {
    return null
  }
  if (!path.startsWith(FILES_PREFIX)) return null
  const f = storedFile(c.db, path)
  // The file must be an mp4 uploaded by this same user. The path is returned, not the address as
  // sent, and that is what the video record stores.
  return f && f.file.type === 'video/mp4' && f.file.uid === uid ? path : null
}

/**
 * Gives 0 for equal times; the sort is stable, so such records keep their stored order.
 */
const byNewest = <T extends { created_at: number }>(a: T, b: T) => b.created_at - a.created_at

export default [
  endpoint('swoft/api/shortVideo/getCommentList', {}, (c) => {
    const who = listUsers(c)
    if (!who) return c.fail('参数错误')
    // Only a blank type defaults to 1. One that is present but unreadable gives null and is
    // refused on the next line.
    const type = c.text('type').trim() === '' ? 1 : idOf(c, 'type')
    if (type !== 1 && type !== 2) return c.fail('参数错误')
    const videos = new Map(c.db.videos.filter((v) => v.kind === 2).map((v) => [v.id, v]))
    const rows = c.db.videoComments
      .filter((k) => {
        const v = videos.get(k.videoId)
        // Type 1 takes comments under the owner's videos, type 2 those the owner wrote. Comments
        // whose video is gone or not of kind 2 drop out in both.
        return v !== undefined && (type === 1 ? v.uid === who.owner : k.uid === who.owner)
      })
      .sort((a, b) => byNewest(a, b) || b.id - a.id)
      .map((k) => {
        const v = videos.get(k.videoId)!
        return { id: k.id, uid: k.uid, ...person(c, k.uid), content: k.content, huiContent: k.huiContent,
          created_at: timeText(k.created_at), path: v.path, title: v.title, isGuanZhu: follows(c, who.viewer, k.uid) }
      })
    return page(c, rows)
  }),

  endpoint('swoft/api/shortVideo/getFollowList', {}, (c) => {
    const who = listUsers(c)
    if (!who) return c.fail('参数错误')
    const rows = detailRecords(c.db).follows.filter((f) => f.uid === who.owner).sort(byNewest)
      .map((f) => ({ userid: f.followUid, ...person(c, f.followUid), created_at: timeText(f.created_at),
        isGuanZhu: follows(c, who.viewer, f.followUid) }))
    return page(c, rows)
  }),

  endpoint('swoft/api/shortVideo/getFanList', {}, (c) => {
    const who = listUsers(c)
    if (!who) return c.fail('参数错误')
    // The follow list's filter reversed: here the owner is the one followed. The mark says whether
    // the viewer follows the fan, so it means a mutual follow only when the viewer is the owner.
    const rows = detailRecords(c.db).follows.filter((f) => f.followUid === who.owner).sort(byNewest)
      .map((f) => ({ uid: f.uid, ...person(c, f.uid), created_at: timeText(f.created_at), isHuGuan: follows(c, who.viewer, f.uid) }))
    return page(c, rows)
  }),

  endpoint('swoft/api/shortVideo/getDianZanList', {}, (c) => {
    const who = listUsers(c)
    if (!who) return c.fail('参数错误')
    // Ownership comes from the video's `uid`; the map also supplies path and title for each like
    // kept below.
    const videos = new Map(c.db.videos.filter((v) => v.kind === 2 && v.uid === who.owner).map((v) => [v.id, v]))
    const rows = videoRecords(c.db).likes.filter((l) => videos.has(l.videoId)).sort(byNewest)
      .map((l) => {
        const v = videos.get(l.videoId)!
        return { uid: l.uid, ...person(c, l.uid), created_at: timeText(l.created_at), path: v.path, title: v.title }
      })
    return page(c, rows)
  }),

  endpoint('swoft/api/shortVideo/setIsRead', { login: true }, (c) => {
    const me = c.uid
    if (me === null || idOf(c, 'id') !== me) return c.fail('无权操作')
    // A missing type becomes 0, which has no entry, so it is refused like an unknown one such as
    // 5.
    const kind = READ_KINDS[idOf(c, 'type') ?? 0]
    if (!kind) return c.fail('参数错误')
    const counts = newEntryCounts(c.db)
    const mine = counts.get(me)
    // Clears the live counter in place; a user without a counter record has nothing to clear and
    // still gets success.
    if (mine) mine[kind] = 0
    return c.ok(null)
  }),

  endpoint('swoft/api/shortVideo/huiComment', { login: true }, (c) => {
    const k = c.db.videoComments.find((x) => x.id === idOf(c, 'id'))
    const v = k && c.db.videos.find((x) => x.id === k.videoId)
    if (!k || !v) return c.fail('评论不存在')
    if (v.uid !== c.uid) return c.fail('只有视频作者可以回复')
    // An empty `huiContent` means unanswered. Blank replies are refused below, so a stored reply
    // cannot be mistaken for none.
    if (k.huiContent !== '') return c.fail('该评论已回复')
    const content = c.text('content').trim()
    if (chars(content) === 0) return c.fail('请输入回复内容')
    if (chars(content) > COMMENT_MAX) return c.fail(`回复内容不超过${COMMENT_MAX}字`)
    k.huiContent = content
    return c.ok(null, { msg: '回复成功' })
  }),

  endpoint('swoft/api/shortVideo/delComment', { login: true }, (c) => {
    const k = c.db.videoComments.find((x) => x.id === idOf(c, 'id'))
    if (!k) return c.fail('评论不存在')
    if (k.uid !== c.uid) return c.fail('只能删除自己的评论')
    c.db.videoComments.splice(c.db.videoComments.indexOf(k), 1)
    const v = c.db.videos.find((x) => x.id === k.videoId)
    // The stored count is kept in step with the removed comment and held at 0 or above.
    if (v) v.commentNum = Math.max(0, v.commentNum - 1)
    return c.ok(null, { msg: '删除成功' })
  }),

  endpoint('swoft/api/shortVideo/fabuVideo', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const title = c.text('title').trim()
    if (chars(title) === 0) return c.fail('请填写视频介绍')
    if (chars(title) > TITLE_MAX) return c.fail(`视频介绍${TITLE_MAX}个字符以内`)
    const path = storedVideo(c, c.text('url').trim(), a.user.id)
    if (!path) return c.fail('视频不存在，请重新上传')
    const typeId = idOf(c, 'typeId')
    const cate = c.db.videoCategories.find((k) => k.type === 2 && k.id === typeId)
    // The list-type ids need their own check, since they can match a category of type 2 in the
    // lookup above.
    if (!cate || LIST_TYPE_CATEGORIES.includes(cate.id)) return c.fail('请选择分类')
    const code = (name: string) => idOf(c, name) ?? 0
    const u = a.user
    // The new id is one above the highest over both kinds: ids 3 and 7 give 8, and an empty list
    // gives 1. Deleting the highest video frees its id for reuse, so its comments and likes must
    // go with it, as `delVideo` does.
    c.db.videos.push({
      id: c.db.videos.reduce((m, v) => Math.max(m, v.id), 0) + 1, kind: 2, typeId: cate.id, uid: u.id,
      path, cover: '', title, headimgurl: u.headimgurl, nickname: u.nickname, author: '', zanNum: 0, commentNum: 0, view: 0,
      provinceCode: code('provinceCode'), cityCode: code('cityCode'), countyCode: code('countyCode'), created_at: seconds(c),
    })
    return c.ok(null, { msg: '发布成功' })
  }),
]
