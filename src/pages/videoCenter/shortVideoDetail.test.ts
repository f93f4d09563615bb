import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import { readShortVideoRecord } from '@/features/video/videoRecords'
import { relativeTime } from '@/features/video/commentTime'
import page, { commentListTall, PLAYER_ID, shareEntries, videoMarks, type ShortVideoState } from './shortVideoDetail'

afterEach(() => { vi.useRealTimers() })

const API = 'swoft/api/shortVideo/'
/**
 * The signed-in user; the videos below are chosen by how their authors relate to it.
 */
const ME = 1
/** by user 4, whom user 1 does not follow */
const OTHERS = 3
/** by user 3, whom user 1 follows */
const FOLLOWED = 8
/** user 1's own */
const MINE = 2
/** seven comments, some with the author's reply */
const TALKED = 1

type Intercept = (path: string, fields: Record<string, string | string[]>) => HttpResult | Promise<HttpResult> | undefined
/**
 * `body` is spread last, so `answer({ code: 1 })` is a refusal by the server while the HTTP status
 * stays 200.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '', data: null, ...body }) })

async function open(videoId: number, opts: { signedIn?: boolean; intercept?: Intercept; from?: string } = {}) {
  const app = await startTestApp()
  if (opts.signedIn !== false) app.signIn(ME)
  if (opts.intercept) app.platform.intercept = (r) => opts.intercept!(r.path, r.fields)
  await app.open(opts.from ?? '/pages/videoCenter/videoCenter')
  const p = await app.open(`/pages/videoCenter/shortVideoDetail?id=${videoId}`, page)
  return { app, p, s: p.state as ShortVideoState }
}

const sent = (app: TestApp, name: string) => app.platform.sent(API + name)

describe('the record', () => {
  // Flags may come as numbers, as strings or not at all: '0' is a truthy string yet must read as
  // not liked, and a missing flag counts as 0. On the user's own video, also with `uid` as a
  // string, the follow mark goes and a fifth share entry appears.
  it.each([
    [{ isZan: 0, isFollow: 0, uid: 4 }, 'collect', 'add', 4, 1],
    [{ isZan: 1, isFollow: 1, uid: 4 }, 'collectActive', 'addActive', 4, 0],
    [{ isZan: '0', isFollow: '1', uid: '4' }, 'collect', 'addActive', 4, 1],
    [{ uid: 4 }, 'collect', 'add', 4, 1],
    [{ isZan: 0, isFollow: 0, uid: ME }, 'collect', null, 5, 1],
    [{ isZan: 0, isFollow: 0, uid: String(ME) }, 'collect', null, 5, 1],
  ])('%j: like %s, follow mark %s, %i entries, a tap sends status %i', async (fields, like, follow, entries, status) => {
    const { app, p, s } = await open(OTHERS, {
      intercept: (path) => path === `${API}getShortVideoDetail`
        ? answer({ data: { id: OTHERS, path: '/clips/short-01.mp4', headimgurl: '', nickname: 'n', title: 't', zanNum: 3, ...fields } })
        : undefined,
    })
    const marks = videoMarks(s)
    expect(marks.like).toBe(`static/images/box1/${like}.png`)
    // `follow &&` keeps null as it is, so the own-video rows expect no mark at all instead of a
    // path.
    expect(marks.follow).toBe(follow && `static/images/box1/${follow}.png`)
    expect(marks.avatar).toBe('/static/images/zw/headDefault.svg')
    expect(shareEntries(s.myvideo)).toHaveLength(entries)
    await p.methods.collectVideo()
    // The status is the wanted new state, the opposite of the record's: `isZan` 0 sends 1, and 1
    // sends 0. `uid` is the user who taps, `userid` the author.
    expect(sent(app, 'dianZan')[0].fields).toMatchObject({ shortVideoId: String(OTHERS), uid: String(ME), status: String(status), userid: String(fields.uid) })
    expect(sent(app, 'dianZan')[0].headers.logintoken).toBeTruthy()
  })

  it('reads nothing from an answer without a video, and keeps the controls inert', async () => {
    expect(readShortVideoRecord(null)).toBeNull()
    // A script address is emptied while the record itself is kept; a null record would give
    // `undefined` here and fail.
    expect(readShortVideoRecord({ id: 3, path: 'javascript:alert(1)' })?.path).toBe('')
    // No video has this id, so `data` stays null and a like or a follow has nothing to refer to.
    const { app, p, s } = await open(99999)
    expect(s.data).toBeNull()
    await p.methods.collectVideo()
    await p.methods.follow()
    expect(sent(app, 'dianZan').length + sent(app, 'follow').length).toBe(0)
  })

  it('loads the video at once, autoplaying, with the first comments; the box is the window, read once', async () => {
    const { app, s } = await open(TALKED)
    expect(s.data).toMatchObject({ id: TALKED, path: '/clips/short-01.mp4' })
    expect(s.boxStyle).toBe('width: 375px;height: 812px;overflow:hidden')
    expect(app.platform.videoCalls(PLAYER_ID)).toEqual(['videoPlay'])
    expect(s.isPlay).toBe(true)
    expect(s.commentList.length).toBeGreaterThan(5)
    // At least one comment must bring the author's reply along in `huiContent`.
    expect(s.commentList.some((c) => c.huiContent !== '')).toBe(true)
    expect(s.pageLoading).toBe(false)
  })
})

describe('the sign-in gate', () => {
  it.each([
    ['like', (m: Record<string, () => unknown>) => m.collectVideo()],
    ['follow', (m: Record<string, () => unknown>) => m.follow()],
    ['comments', (m: Record<string, () => unknown>) => m.openComments()],
    ['share', (m: Record<string, () => unknown>) => m.openShare()],
    ['complaint', (m: Record<string, () => unknown>) => m.tousu()],
  ])('signed out, %s pauses and opens the sign-in page at once, with no toast and no call', async (_n, act) => {
    const { app, p, s } = await open(OTHERS, { signedIn: false })
    // Counted after opening, so that the requests of the page's own loading don't enter the check
    // below.
    const before = app.platform.requests.length
    await act(p.methods as unknown as Record<string, () => unknown>)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/login/login')
    expect(app.ui.toasts).toEqual([])
    // The gate turns `isPlay` off, as a pause by the user does; a page that merely covers this one
    // leaves it on.
    expect(s.isPlay).toBe(false)
    expect(app.platform.videoCalls(PLAYER_ID)).toContain('videoPause')
    expect(app.platform.requests.slice(before).filter((r) => r.path.startsWith(API))).toEqual([])
    // The popups stay shut too, so coming back from the sign-in page doesn't land in a half-open
    // one.
    expect([s.showComments, s.showShare]).toEqual([false, false])
  })

  it.each([
    ['signed out', false, 'pages/videoCenter/shortVideoDetail'],
    ['signed in', true, 'pages/information/detail'],
  ])('"查看" passes no gate: %s, it pauses and looks the author up', async (_n, signedIn, top) => {
    const { app, p, s } = await open(OTHERS, { signedIn })
    await p.methods.gotoMyInfo()
    await app.settle()
    expect(s.isPlay).toBe(false)
    // The look-up asks for the author of the video, user 4, and is sent in both cases.
    expect(app.platform.sent('swoft/api/user/getCompanyInfo')[0].fields).toMatchObject({ uid: '4' })
    // the look-up needs a signed-in user; refused, it opens nothing, as any failed look-up
    expect(app.paths().at(-1)).toBe(top)
  })
})

describe('like and follow', () => {
  it('a double tap sends one like; the reload reads the icon and the count anew', async () => {
    const { app, p, s } = await open(OTHERS)
    const zan = s.data!.zanNum
    void p.methods.collectVideo()
    // Called without awaiting the first, so it comes while that like is still on its way and must
    // be dropped.
    void p.methods.collectVideo()
    await app.settle()
    expect(sent(app, 'dianZan')).toHaveLength(1)
    expect(app.ui.toasts).toEqual(['点赞成功'])
    // In the state `isZan` runs opposite to the record: false once the video is liked, true while
    // it is not.
    expect([s.isZan, s.data!.zanNum]).toEqual([false, zan + 1])
    // The second like is awaited without a `settle`: the promise lasts until the reload has
    // brought the new count.
    await p.methods.collectVideo()
    expect(app.ui.toasts).toEqual(['点赞成功', '已取消点赞'])
    expect([s.isZan, s.data!.zanNum]).toEqual([true, zan])
  })

  // The status sent is the state after the tap: 1 to follow user 4, 0 to drop user 3, who is
  // followed already.
  it.each([
    [OTHERS, '1', ['关注成功'], true],
    [FOLLOWED, '0', ['取关成功'], false],
  ])('video %i: follow sends status %s, one toast, and the reload shows the new mark', async (videoId, status, toasts, after) => {
    const { app, p, s } = await open(videoId)
    void p.methods.follow()
    void p.methods.follow()
    await app.settle()
    expect(sent(app, 'follow').map((r) => r.fields.status)).toEqual([status])
    expect(app.ui.toasts).toEqual(toasts)
    expect(s.isfollow).toBe(after)
    expect(sent(app, 'getIsFollow')).toHaveLength(0)
    // One detail call from opening and one from the reload; the new mark is read from the second,
    // which is why `getIsFollow` isn't needed.
    expect(sent(app, 'getShortVideoDetail')).toHaveLength(2)
  })
})

describe('comments', () => {
  // The limit of 50 counts characters, not UTF-16 units: 50 emoji have a string length of 100 and
  // still pass, while 51 plain characters are stopped before any call.
  it.each([
    ['', ['请输入评论内容！'], 0],
    ['好'.repeat(51), ['评论内容不超过50字！'], 0],
    ['好'.repeat(50), ['发布成功'], 1],
    ['😀'.repeat(50), ['发布成功'], 1],
  ])('%j', async (text, toasts, calls) => {
    const { app, p, s } = await open(OTHERS)
    p.methods.openComments()
    s.commentVal = text
    await p.methods.saveComment()
    expect(app.ui.toasts).toEqual(toasts)
    expect(sent(app, 'fabuComment')).toHaveLength(calls)
    // The popup closes after the accepted post and stays open when a check stops the text, so it
    // can be corrected.
    expect(s.showComments).toBe(calls === 0)
  })

  // The last three columns are the text left, whether the popup is open, and the reloads. An
  // accepted comment clears the text and closes the popup; a refusal or a failure keeps both for
  // another try. Of the two accepted answers, just the one whose msg is "发布成功" reloads the video.
  it.each([
    ['"发布成功"', answer({ msg: '发布成功' }), ['发布成功'], '', false, 1],
    ['another msg', answer({ msg: '评论审核中' }), ['评论审核中'], '', false, 0],
    ['a refusal', answer({ code: 1, msg: '含有敏感词' }), ['含有敏感词'], '你好', true, 0],
    ['a transport failure', { ok: false, error: 'request:fail' } as HttpResult, ['请求错误'], '你好', true, 0],
  ])('answered with %s', async (_n, reply, toasts, left, open_, reloads) => {
    const { app, p, s } = await open(OTHERS, { intercept: (path) => (path === `${API}fabuComment` ? reply : undefined) })
    p.methods.openComments()
    s.commentVal = '你好'
    // The opening has loaded the detail already, so the reload is measured from this count.
    const details = sent(app, 'getShortVideoDetail').length
    await p.methods.saveComment()
    expect(app.ui.toasts).toEqual(toasts)
    expect([s.commentVal, s.showComments]).toEqual([left, open_])
    // The reload is due 1500 ms after the answer: nothing yet at 1499, one more call a millisecond
    // later.
    await app.advance(1499)
    expect(sent(app, 'getShortVideoDetail')).toHaveLength(details)
    await app.advance(1)
    expect(sent(app, 'getShortVideoDetail')).toHaveLength(details + reloads)
  })

  it('the popup pages at its own end; five comments keep their height, six make it tall', async () => {
    const { app, p, s } = await open(TALKED, {
      // Page 1 brings six rows and the next one two, so a list of 8 shows that rows are appended
      // and not replaced.
      intercept: (path, f) => path === `${API}getShortVideoCommentList`
        ? answer({ count: 2, data: Array.from({ length: f.page === '1' ? 6 : 2 }, (_, i) => ({ content: `c${i}`, created_at: 'x', headimgurl: '', nickname: '' })) })
        : undefined,
    })
    expect(s.commentList[0]).toMatchObject({ avatar: '/static/images/zw/head.svg', nickname: '未设置昵称', created_at: 'x' })
    p.methods.commentBottom()
    await app.advance(80)
    expect(s.commentList).toHaveLength(8)
    expect([commentListTall(5), commentListTall(6)]).toEqual([false, true])
  })

  // The offset fixes the instant whatever zone the machine is in. The times below carry no zone
  // and count as clock time at that same offset, so 08:15:00 is 45 minutes back.
  const NOW = Date.parse('2026-06-01T09:00:00+08:00')
  // Units are rounded down: 00:00:01 lies 8 h 59 min 59 s back and reads 8 hours. 29 days still
  // count as days, while 30 days and an hour give the bare date. A future time gives its date,
  // padded with zeros. 30 February stays as written instead of rolling over into March, and null
  // gives an empty text.
  it.each([
    ['2026-06-01 08:59:30', '刚刚'],
    ['2026-06-01 08:15:00', '45分钟前'],
    ['2026-06-01 00:00:01', '8小时前'],
    ['2026-05-31 09:00:00', '1天前'],
    ['2026-05-03 09:00:00', '29天前'],
    ['2026-05-02 08:00:00', '2026-05-02'],
    ['2026-7-4 10:00', '2026-07-04'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['昨天', '昨天'],
    [null, ''],
  ])('time %s reads %s', (value, shown) => {
    expect(relativeTime(value, NOW)).toBe(shown)
  })
})

describe('delete and save', () => {
  it('own video, data 1: "删除成功", then the flag and one step back 1500 ms later', async () => {
    const { app, p } = await open(MINE)
    // The answer is queued before the dialog opens; true stands for a tap on "删除".
    app.ui.modalAnswers.push(true)
    p.methods.pickShare('delete')
    await app.settle()
    expect(app.ui.modalLog[0]).toMatchObject({ title: '操作提示', content: '确定要删除这条视频吗？', cancelText: '取消', confirmText: '删除' })
    expect(sent(app, 'delVideo')[0].fields).toMatchObject({ id: String(MINE) })
    expect(app.ui.toasts).toEqual(['删除成功'])
    // Taken before the wait, so that the one extra list call can be put down to the return to the
    // square.
    const lists = app.platform.sent(`${API}getShortVideoList`).length
    await app.advance(1499)
    expect(app.paths()).toHaveLength(2)
    await app.advance(1)
    // the square below took the flag up and listed anew, without the video
    expect(app.paths()).toEqual(['pages/videoCenter/videoCenter'])
    expect(app.globalData.isRefreshVideoList).toBe(false)
    expect(app.platform.sent(`${API}getShortVideoList`)).toHaveLength(lists + 1)
    expect(app.standin.db.videos.some((v) => v.id === MINE)).toBe(false)
  })

  it('going back during the wait is the only step back', async () => {
    const app = await startTestApp()
    app.signIn(ME)
    // One page more than `open` would put below: a second step back would then show, by leaving
    // the index alone on the stack.
    await app.open('/pages/information/index')
    await app.open('/pages/videoCenter/videoCenter')
    const p = await app.open(`/pages/videoCenter/shortVideoDetail?id=${MINE}`, page)
    app.ui.modalAnswers.push(true)
    await p.methods.deletes()
    // Two taps on back and the step already scheduled by the deletion must add up to a single
    // step.
    p.methods.back()
    p.methods.back()
    // Runs past the 1500 ms, so a scheduled step that was still alive would have fired.
    await app.advance(2000)
    expect(app.paths()).toEqual(['pages/information/index', 'pages/videoCenter/videoCenter'])
  })

  // Code 0 isn't enough for a deletion: `data` must be 1, and 0 is reported as failed. An answer
  // with another code passes without a toast, even though it has a msg.
  it.each([
    ['data 0', answer({ data: 0 }), ['删除失败']],
    ['another code', answer({ code: 1, msg: 'x' }), []],
    ['a transport failure', { ok: false, error: 'request:fail' } as HttpResult, ['请求错误']],
  ])('%s: the page stays', async (_n, reply, toasts) => {
    const { app, p } = await open(MINE, { intercept: (path) => (path === `${API}delVideo` ? reply : undefined) })
    app.ui.modalAnswers.push(true)
    await p.methods.deletes()
    await app.advance(2000)
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.paths().at(-1)).toBe('pages/videoCenter/shortVideoDetail')
  })

  // A 404 still arrives as `ok: true`, so the status has to be looked at apart from the transport.
  // Where the download fails there is no save result to prepare.
  it.each([
    ['200, saved', { ok: true, value: { status: 200, file: 'blob:1' } }, { ok: true, value: undefined }, '保存成功'],
    ['200, not saved', { ok: true, value: { status: 200, file: 'blob:1' } }, { ok: false, error: 'denied' }, '保存失败'],
    ['404', { ok: true, value: { status: 404, file: '' } }, undefined, '下载失败'],
    ['offline', { ok: false, error: 'download failed' }, undefined, '下载失败'],
  ])('saving, %s', async (_n, download, save, toast) => {
    const { app, p, s } = await open(OTHERS)
    app.platform.results.downloadFile = download as never
    if (save) app.platform.results.saveVideoToAlbum = save as never
    p.methods.openShare()
    p.methods.pickShare('save')
    // Read before anything settles: the loading sign must be up as soon as the entry is picked.
    expect([app.ui.loading, app.ui.loadingTitle]).toEqual([true, '视频下载中'])
    await app.settle()
    // Holds for all four rows, so a failed download or save takes the loading sign down as well.
    expect(app.ui.loading).toBe(false)
    expect(app.ui.toasts).toEqual([toast])
    expect(s.showShare).toBe(true)
    // The file is fetched from the same path that the player uses.
    expect(app.platform.deviceCalls.find((c) => c.name === 'downloadFile')?.args).toEqual([s.data!.path])
  })

  it('the complaint is about this short video', async () => {
    const { app, p } = await open(OTHERS)
    p.methods.pickShare('complain')
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/information/complaints')
    // `infoId` is the id of the video, 3, and not that of its author, 4.
    expect(app.stack.top()!.query).toEqual({ type: '6', infoId: String(OTHERS), source: 'video' })
  })
})

describe('playback', () => {
  it('a refused play shows the overlay; a tap plays', async () => {
    const { app, p, s } = await open(OTHERS)
    expect(s.isPlay).toBe(true)
    // Set after the first play has succeeded, so it affects just the later attempts.
    app.platform.results.videoPlay = { ok: false, error: 'NotAllowedError' }
    // The first tap pauses, the second tries to play and is refused. `isPlay` must then be false,
    // or the overlay would be missing over a video that stands still.
    p.methods.controlVideo()
    expect(s.isPlay).toBe(false)
    p.methods.controlVideo()
    await app.settle()
    expect(s.isPlay).toBe(false)
    // Without the entry, plays succeed again, as the one on opening did.
    delete app.platform.results.videoPlay
    p.methods.controlVideo()
    await app.settle()
    expect(s.isPlay).toBe(true)
  })

  it('covered: paused with isPlay kept, playing again on return; unload lets the source go', async () => {
    const { app, p, s } = await open(OTHERS)
    p.methods.pickShare('complain')
    await app.settle()
    // `isPlay` keeps what the user wanted while another page covers this one; the return goes by
    // it.
    expect(s.isPlay).toBe(true)
    await app.stack.navigateBack()
    await app.settle()
    expect(app.platform.videoCalls(PLAYER_ID)).toEqual(['videoPlay', 'videoPause', 'videoPlay'])
    // This second step takes the video page itself off the stack, which is what releases the
    // player.
    await app.stack.navigateBack()
    expect(app.platform.videoCalls(PLAYER_ID).at(-1)).toBe('videoRelease')
  })

  it('paused by the user, it stays paused after coming back', async () => {
    const { app, p, s } = await open(OTHERS)
    // A tap on the playing video: the pause is the user's own, so `isPlay` goes false before the
    // page is covered.
    p.methods.controlVideo()
    p.methods.pickShare('complain')
    await app.settle()
    await app.stack.navigateBack()
    await app.settle()
    expect(s.isPlay).toBe(false)
    // The second pause comes from covering the page and is made although the video already stands
    // still; the return adds no play.
    expect(app.platform.videoCalls(PLAYER_ID)).toEqual(['videoPlay', 'videoPause', 'videoPause'])
  })
})
