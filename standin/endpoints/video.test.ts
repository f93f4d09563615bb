/*
 * Exercises the long-video, short-video, like, comment and deletion endpoints against a server
 * created anew for each test. Most tests look at both sides: the envelope a call answers with, and
 * the server's records, which are read directly to see that a write took effect or was refused.
 * Reads go out without a token, writes with the acting user as the last argument.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import type { Envelope } from '../types'
import { VIDEO_OWNER } from '../fixtures'
import { videoRecords } from './video'

// The video endpoints as the app drives them: signed forms, the login token on writes.

type Call = StandinCall

const API = 'swoft/api/'
let standin: Standin
let call: Call

beforeEach(async () => {
  standin = createStandin({ now: () => Date.UTC(2026, 11, 1, 4) })
  call = await connect(standin)
})

const rows = (e: Envelope) => e.data as Record<string, unknown>[]

describe('video categories and long videos', () => {
  it.each([
    ['0', true],
    [undefined, false],
  ])('noThree %s lists the three list types: %s', async (noThree, listed) => {
    // For undefined the field is left out of the form, not sent empty. Category 34 is one of the
    // three list types, so its presence tells which answer came back.
    const e = await call(`${API}videoAdmin/getVideoTypeList`, { type: 2, ...(noThree === undefined ? {} : { noThree }) })
    expect(rows(e).some((k) => k.id === 34)).toBe(listed)
    expect(rows(e).every((k) => typeof k.title === 'string')).toBe(true)
  })

  it('pages one long category newest first, 10 a page, leaving out the video playing', async () => {
    const first = await call(`${API}videoAdmin/getVideoList`, { page: 1, typeId: 2, id: '', keywords: '' })
    // Two pages, not two rows: the ten rows checked next fill only the first.
    expect(first.count).toBe(2)
    expect(rows(first)).toHaveLength(10)
    const dates = rows(first).map((r) => String(r.created_at))
    // Dates written year first sort as text in time order, so a descending text sort must give the
    // same list. Rows of one day compare equal, so their order among themselves is not tested.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(rows(first)[0].createdAt).toBe(rows(first)[0].created_at)
    const playing = rows(first)[0].id as number
    const without = await call(`${API}videoAdmin/getVideoList`, { page: 1, typeId: 2, id: playing })
    expect(rows(without).map((r) => r.id)).not.toContain(playing)
    const found = await call(`${API}videoAdmin/getVideoList`, { page: 1, typeId: 2, keywords: '收纳' })
    expect(rows(found).length).toBeGreaterThan(0)
    expect(rows(found).every((r) => String(r.title).includes('收纳'))).toBe(true)
  })

  it('counts a play with each detail read', async () => {
    const v = standin.db.videos.find((x) => x.kind === 1)!
    // The endpoint increments this same record, so the number has to be copied before the call.
    const before = v.view
    const e = await call(`${API}videoAdmin/getVideoDetail`, { id: v.id })
    expect(e.data).toMatchObject({ title: v.title, path: v.path, author: v.author, typeId: v.typeId, view: before + 1 })
    expect((await call(`${API}videoAdmin/getVideoDetail`, { id: 99999 })).code).toBe(1)
  })
})

describe('short videos', () => {
  // Looked up by a function, since the server is only created before each test and does not exist
  // while the suite is being declared.
  const own = () => standin.db.videos.find((v) => v.kind === 2 && v.uid === VIDEO_OWNER)!
  const others = () => standin.db.videos.find((v) => v.kind === 2 && v.uid !== VIDEO_OWNER)!

  it('marks the like and the follow for the asking user; an unknown video is refused', async () => {
    const v = others()
    const detail = (uid: number) => call(`${API}shortVideo/getShortVideoDetail`, { id: v.id, uid })
    expect((await detail(VIDEO_OWNER)).data).toMatchObject({ isZan: 0, uid: v.uid, path: v.path })
    await call(`${API}shortVideo/dianZan`, { shortVideoId: v.id, uid: VIDEO_OWNER, status: 1, userid: v.uid }, VIDEO_OWNER)
    expect((await detail(VIDEO_OWNER)).data).toMatchObject({ isZan: 1 })
    // The author asks about the same video and sees no like: the mark depends on who asks, while
    // zanNum belongs to the video.
    expect((await detail(v.uid)).data).toMatchObject({ isZan: 0 })
    const followed = standin.db.follows.find((f) => f.uid === VIDEO_OWNER)!
    const theirs = standin.db.videos.find((x) => x.kind === 2 && x.uid === followed.followUid)!
    expect((await call(`${API}shortVideo/getShortVideoDetail`, { id: theirs.id, uid: VIDEO_OWNER })).data).toMatchObject({ isFollow: 1 })
    expect(await call(`${API}shortVideo/getShortVideoDetail`, { id: 99999, uid: 1 })).toMatchObject({ code: 1, msg: '视频不存在' })
  })

  it('two likes are one, and one dated record; taking it back twice leaves none', async () => {
    const v = others()
    const zan = v.zanNum
    const like = (status: number) => call(`${API}shortVideo/dianZan`, { shortVideoId: v.id, uid: VIDEO_OWNER, status, userid: v.uid }, VIDEO_OWNER)
    expect((await like(1)).code).toBe(0)
    expect((await like(1)).code).toBe(0)
    expect(v.zanNum).toBe(zan + 1)
    const ofVideo = () => videoRecords(standin.db).likes.filter((l) => l.videoId === v.id)
    // One entry after two likes: the second found the first and added nothing. Its userid is the
    // video's author, and its time is the fixed clock in seconds.
    expect(ofVideo()).toEqual([{ uid: VIDEO_OWNER, videoId: v.id, userid: v.uid, created_at: Date.UTC(2026, 11, 1, 4) / 1000 }])
    await like(0)
    await like(0)
    expect(v.zanNum).toBe(zan)
    expect(ofVideo()).toEqual([])
    // acting for someone else is refused
    expect((await call(`${API}shortVideo/dianZan`, { shortVideoId: v.id, uid: 5, status: 1 }, VIDEO_OWNER)).code).not.toBe(0)
    expect((await call(`${API}shortVideo/dianZan`, { shortVideoId: v.id, uid: VIDEO_OWNER, status: 1 })).code).toBe(3)
  })

  // Length goes by code point: 50 emoji are 100 UTF-16 units and still pass, while 51 characters
  // fail.
  it.each([
    ['', 1, ''],
    ['好'.repeat(50), 0, '发布成功'],
    ['好'.repeat(51), 1, '评论内容不超过50字'],
    ['😀'.repeat(50), 0, '发布成功'],
  ])('a comment of %j: code %i', async (content, code, msg) => {
    const v = others()
    const n = v.commentNum
    const e = await call(`${API}shortVideo/fabuComment`, { shortVideoId: v.id, uid: VIDEO_OWNER, content, userid: v.uid }, VIDEO_OWNER)
    expect(e.code).toBe(code)
    if (msg) expect(e.msg).toBe(msg)
    expect(v.commentNum).toBe(code === 0 ? n + 1 : n)
    if (code === 0) {
      const list = await call(`${API}shortVideo/getShortVideoCommentList`, { id: v.id, page: 1 })
      // The fixed clock stands at 04:00 UTC, which is written as 12:00 China time. The new comment
      // leads the list because nothing seeded for this video is dated later.
      expect(rows(list)[0]).toMatchObject({ content, created_at: '2026-12-01 12:00:00', huiContent: '' })
    }
  })

  it('lists a much-discussed video\'s comments newest first, with replies, in pages', async () => {
    const v = standin.db.videos.find((x) => x.id === 1)!
    const e = await call(`${API}shortVideo/getShortVideoCommentList`, { id: v.id, page: 1 })
    expect(rows(e).length).toBeGreaterThan(5)
    expect(rows(e).some((r) => r.huiContent !== '')).toBe(true)
    const times = rows(e).map((r) => String(r.created_at))
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true)
    // The pattern above fixes the width of every part, which is what lets a text sort stand for a
    // sort by time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('deletes only one\'s own video', async () => {
    const mine = own()
    const theirs = others()
    // A refused deletion still has code 0; only data 0 tells that nothing was removed.
    expect(await call(`${API}shortVideo/delVideo`, { id: theirs.id }, VIDEO_OWNER)).toMatchObject({ code: 0, data: 0 })
    expect(standin.db.videos).toContain(theirs)
    expect(await call(`${API}shortVideo/delVideo`, { id: mine.id }, VIDEO_OWNER)).toMatchObject({ code: 0, data: 1 })
    expect(standin.db.videos).not.toContain(mine)
    // The video is already gone, and a signed-in caller would get code 0 with data 0, so code 3
    // shows that the missing login is refused first.
    expect((await call(`${API}shortVideo/delVideo`, { id: mine.id })).code).toBe(3)
  })
})
