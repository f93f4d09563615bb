import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, expectedSign, type Standin } from '../core'
import type { Envelope, Fields } from '../types'
import { newEntryCounts } from './lookups'

// The social lists and their writes as the app drives them: signed forms, the login token where needed.

type Call = (path: string, fields?: Record<string, string | number>, asUser?: number) => Promise<Envelope>
const API = 'swoft/api/shortVideo/'
const ME = 1

let standin: Standin
let call: Call

beforeEach(async () => {
  // The clock is frozen, so times do not depend on when the test runs. Date.UTC counts months from
  // 0, so 11 is December.
  standin = createStandin({ now: () => Date.UTC(2026, 11, 1, 4) })
  const t = await standin.handle({ path: 'swoft/api/token/getReqToken', headers: {}, body: `appKey=${standin.appKey}` })
  const token = t.data as string
  call = (path, fields = {}, asUser) => {
    const form: Fields = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    // The signature must be computed before `gracesign` joins the form, and over the same string
    // values that go into the body.
    form.gracesign = expectedSign(form, token)
    const headers: Record<string, string> = { token }
    if (asUser !== undefined) {
      // Registering the token in the db replaces a login request. For user 1 the db key is `lt1`
      // and the header is `lt1-1`.
      standin.db.loginTokens.set(`lt${asUser}`, asUser)
      headers.logintoken = `lt${asUser}-${asUser}`
    }
    return standin.handle({ path: API + path, headers, body: new URLSearchParams(form as Record<string, string>).toString() })
  }
})

const rowsOf = (e: Envelope) => e.data as Array<Record<string, unknown>>

/**
 * The answer's `count` is the number of pages, not rows, so page 1 has to be read first. With 12
 * rows it is 2 and the loop fetches page 2; with 0 or 1 the loop does not run.
 */
async function allPages(path: string, fields: Record<string, string | number>) {
  const first = await call(path, { ...fields, page: 1 })
  const rows = [...rowsOf(first)]
  for (let p = 2; p <= Number(first.count); p++) rows.push(...rowsOf(await call(path, { ...fields, page: p })))
  return { count: Number(first.count), rows }
}

describe('lists', () => {
  it('the seeded user has each list over more than one page, newest first, times as text', async () => {
    for (const [path, fields, least] of [
      ['getFollowList', {}, 12], ['getFanList', {}, 15], ['getDianZanList', {}, 11],
      ['getCommentList', { type: 1 }, 11],
    ] as const) {
      const { count, rows } = await allPages(path, { id: ME, uid: ME, ...fields })
      expect(rows.length, path).toBeGreaterThanOrEqual(least)
      expect(count, path).toBe(Math.ceil(rows.length / 10))
      const times = rows.map((r) => String(r.created_at))
      expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t)), path).toBe(true)
      // This fixed-width text sorts in time order, and rows with equal times cannot fail the
      // check. The copy is needed because `sort` reorders in place.
      expect([...times].sort().reverse(), path).toEqual(times)
    }
    const comments = (await allPages('getCommentList', { id: ME, uid: ME, type: 1 })).rows
    expect(comments.some((r) => r.huiContent === '')).toBe(true)
    expect(comments.some((r) => r.huiContent !== '')).toBe(true)
    const mine = (await allPages('getCommentList', { id: ME, uid: ME, type: 2 })).rows
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((r) => r.uid === ME)).toBe(true)
  })

  it('a comment list without type is type 1; marks are for uid, else for id', async () => {
    expect(rowsOf(await call('getCommentList', { id: ME, page: 1 }))).toEqual(rowsOf(await call('getCommentList', { id: ME, type: 1, page: 1 })))
    const fans = (await allPages('getFanList', { id: ME })).rows
    const mutual = fans.filter((r) => r.isHuGuan === 1)
    // Both marks must occur in the list, or a constant answer would pass.
    expect(mutual.length).toBeGreaterThan(0)
    expect(mutual.length).toBeLessThan(fans.length)
    // the same list seen by one of the fans: marks follow that viewer
    const viewer = Number(fans[0].uid)
    const seen = (await allPages('getFanList', { id: ME, uid: viewer })).rows
    const follows = standin.db.follows
    expect(seen.map((r) => r.isHuGuan)).toEqual(seen.map((r) => (follows.some((f) => f.uid === viewer && f.followUid === r.uid) ? 1 : 0)))
    const followed = (await allPages('getFollowList', { id: ME, uid: ME })).rows
    expect(followed.every((r) => r.isGuanZhu === 1)).toBe(true)
  })
})

describe('writes act for the login token only', () => {
  // Must run inside a test: the case table below is built before the hook has set `standin`, which
  // is why its rows hold functions.
  const ownVideoComment = () => {
    const own = new Set(standin.db.videos.filter((v) => v.uid === ME).map((v) => v.id))
    return standin.db.videoComments.find((k) => own.has(k.videoId) && k.huiContent === '')!
  }

  it.each([
    ['a reply by someone not the author', () => call('huiComment', { id: ownVideoComment().id, content: '谢谢' }, 2), '只有视频作者可以回复'],
    ['a reply of 51 characters', () => call('huiComment', { id: ownVideoComment().id, content: '好'.repeat(51) }, ME), '回复内容不超过50字'],
    ['a second reply', async () => {
      // The comment is kept because a second lookup would skip it once answered, and the second
      // reply would go elsewhere.
      const k = ownVideoComment()
      await call('huiComment', { id: k.id, content: '谢谢' }, ME)
      return call('huiComment', { id: k.id, content: '再谢' }, ME)
    }, '该评论已回复'],
    ['a delete by someone not the writer', () => call('delComment', { id: ownVideoComment().id }, ME), '只能删除自己的评论'],
    ['marking another user\'s list read', () => call('setIsRead', { id: 2, type: 1 }, ME), '无权操作'],
    ['an unknown kind', () => call('setIsRead', { id: ME, type: 5 }, ME), '参数错误'],
  ])('%s is refused', async (_name, run, msg) => {
    expect(await run()).toMatchObject({ code: 1, msg })
  })

  it('a reply of 50 characters (emoji count once) is kept; the writer deletes', async () => {
    const k = ownVideoComment()
    // Each emoji takes two UTF-16 units, so this text has a `length` of 100 but 50 code points.
    const text = '😀'.repeat(50)
    expect(await call('huiComment', { id: k.id, content: text }, ME)).toMatchObject({ code: 0, msg: '回复成功' })
    expect(k.huiContent).toBe(text)
    const mine = standin.db.videoComments.find((x) => x.uid === ME)!
    expect(await call('delComment', { id: mine.id }, ME)).toMatchObject({ code: 0 })
    expect(standin.db.videoComments.includes(mine)).toBe(false)
  })

  it('setIsRead clears that one kind; likes, comments and follows raise theirs', async () => {
    // The spread takes a snapshot; the counter record is changed in place, so `before` would
    // otherwise move with it.
    const counts = () => ({ ...newEntryCounts(standin.db).get(ME)! })
    const before = counts()
    expect(before.fanCount).toBeGreaterThan(0)
    expect((await call('setIsRead', { id: ME, type: 1 }, ME)).code).toBe(0)
    expect(counts()).toEqual({ ...before, fanCount: 0 })
    // The follow has to be a new one, and the user must not be ME, because authors raise no
    // counter by liking or commenting on their own video.
    const stranger = standin.db.users.find((u) => u.id !== ME && u.status === 1 && !standin.db.follows.some((f) => f.uid === u.id && f.followUid === ME))!.id
    await call('follow', { userid: ME, uid: stranger, status: 1 }, stranger)
    const video = standin.db.videos.find((v) => v.kind === 2 && v.uid === ME)!
    await call('dianZan', { shortVideoId: video.id, uid: stranger, status: 1, userid: ME }, stranger)
    await call('fabuComment', { shortVideoId: video.id, uid: stranger, content: '好看', userid: ME }, stranger)
    expect(counts()).toEqual({ ...before, fanCount: 1, zanCount: before.zanCount + 1, commentCount: before.commentCount + 1 })
  })
})

describe('publishing a video', () => {
  async function upload(asUser: number, bytes = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 1, 2, 3, 4])) {
    standin.db.uploadTokens.set(`t${asUser}`, { uid: asUser, issued: Date.UTC(2026, 11, 1, 4) })
    // The byte count is part of the key: the default 12 bytes give `video_1_12.mp4` for user 1.
    const key = `video_${asUser}_${bytes.length}.mp4`
    expect(standin.upload({ token: `t${asUser}`, key, file: bytes }).status).toBe(200)
    return `/files/${key}`
  }
  const fields = (url: string, over: Record<string, string | number> = {}) =>
    ({ uid: ME, url, provinceCode: 0, cityCode: 0, countyCode: 0, title: '同城夜景', typeId: 1, ...over })

  it('a good post creates the video at once, for the user of the token', async () => {
    const url = await upload(ME)
    const typeId = standin.db.videoCategories.find((k) => k.type === 2 && ![34, 35, 36].includes(k.id))!.id
    // The title has 102 characters as sent and 100 after trimming, so it passes only if trimming
    // comes before counting.
    expect(await call('fabuVideo', fields(url, { typeId, title: ' '.repeat(2) + '好'.repeat(100) }), ME)).toMatchObject({ code: 0, msg: '发布成功' })
    const v = standin.db.videos.at(-1)!
    expect(v).toMatchObject({ kind: 2, uid: ME, path: url, typeId, title: '好'.repeat(100), provinceCode: 0 })
  })

  it.each([
    ['an empty title', { title: '  ' }],
    ['a title of 101 characters', { title: '好'.repeat(101) }],
    ['a list-type category', { typeId: 34 }],
    ['a long category', { typeId: -1 }],
    ['an address not stored here', { url: 'https://example.com/a.mp4' }],
    ['someone else\'s upload', { url: 'other' }],
    ['acting for another user', { uid: 2 }],
  ])('%s is refused', async (_name, over) => {
    const url = await upload(ME)
    const other = await upload(2, new Uint8Array([0, 0, 0, 20, 0x66, 0x74, 0x79, 0x70, 9, 9, 9, 9, 9]))
    const typeId = standin.db.videoCategories.find((k) => k.type === 2 && ![34, 35, 36].includes(k.id))!.id
    const longId = standin.db.videoCategories.find((k) => k.type === 1)!.id
    // In the table `'other'` and -1 are markers for values known only once the upload and the seed
    // exist. They are filled in on a copy, so the table row stays as it was.
    const o: Record<string, string | number> = { ...over }
    if (o.url === 'other') o.url = other
    if (o.typeId === -1) o.typeId = longId
    const n = standin.db.videos.length
    // The default address and category are valid, so the row's override is what gets the request
    // refused.
    const a = await call('fabuVideo', fields(url, { typeId, ...o }), ME)
    expect(a.code).toBe(1)
    expect(a.msg).not.toBe('')
    expect(standin.db.videos.length).toBe(n)
  })
})
