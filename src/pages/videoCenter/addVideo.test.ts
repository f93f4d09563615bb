/*
 * Drives the publishing page in a test app and judges it by what leaves it: requests, uploads,
 * toasts and the page stack. `open` puts the video square below and the page on top; `fill` brings
 * the form to the point where `submit` may go. A publish then runs through `submit`, the uploader
 * and its `uploaded` callback, which posts, so one `settle` covers the whole chain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import page, { FABU_VIDEO, type AddVideoState } from './addVideo'

afterEach(() => { vi.useRealTimers() })

const TYPES = 'swoft/api/videoAdmin/getVideoTypeList'

async function open(opts: { signedIn?: boolean; refuseFirst?: boolean } = {}) {
  const app = await startTestApp()
  if (opts.signedIn !== false) app.signIn(1)
  let refuse = opts.refuseFirst ?? false
  app.platform.intercept = (r) => {
    if (r.path !== FABU_VIDEO || !refuse) return undefined
    refuse = false
    return { ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '视频审核通道繁忙', data: null }) }
  }
  // Gives `navigateBack` a page to land on after a publish.
  await app.open('/pages/videoCenter/videoCenter')
  const p = await app.open('/pages/videoCenter/addVideo', page)
  return { app, p, s: p.state as AddVideoState }
}

/** a description, a picked video and a short category, ready to publish */
async function fill(app: TestApp, s: AddVideoState, m: { inputTitle(v: string): void; tapCate(i: number): void }) {
  m.inputTitle('周末的浑河夜景')
  // The pick is queued before `pick()` asks for it; 12 seconds lie well under the limit of 60.
  app.platform.picks.push({ video: 12 })
  await s.selectfileandupload!.pick()
  m.tapCate(0)
}

const posts = (app: TestApp) => app.platform.sent(FABU_VIDEO)

describe('publishing a video', () => {
  it('loads the short categories as they come, without noThree, and sets the uploader up from the configuration', async () => {
    const { app, s } = await open()
    // the last one is this page's; the square sent its own before
    const sent = app.platform.sent(TYPES).at(-1)!.fields
    // `toEqual` accepts no further key, so a `noThree` in the request would fail here.
    expect(sent).toEqual({ type: '2', gracesign: expect.any(String) })
    const shorts = app.standin.db.videoCategories.filter((k) => k.type === 2 && ![34, 35, 36].includes(k.id))
    expect(s.cate.map((c) => [c.id, c.text])).toEqual(shorts.map((k) => [k.id, k.title]))
    expect([s.pageLoading, s.selectfileandupload?.maxTime, s.selectfileandupload?.maxFileNumber]).toEqual([false, 60, 1])
    expect(s.selectfileandupload?.tile).toEqual({ width: 150, height: 150 })
  })

  // The page checks description, video, category in that order, so each row fills the form just up
  // to the check meant to stop it. 100 characters satisfy the rule `1,100` and lead on to the
  // video message.
  it.each([
    ['an empty description', () => {}, '请填写视频介绍'],
    ['no video (a description of 100 characters passes)', (m: Methods) => m.inputTitle('好'.repeat(100)), '请上传视频'],
  ])('%s is stopped: %s', async (_n, prep, toast) => {
    const { app, p } = await open()
    prep(p.methods as Methods)
    p.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual([toast])
    expect(app.platform.uploads).toHaveLength(0)
  })

  it('takes at most 100 characters, emoji counting once; a video but no category stops at "请选择分类"', async () => {
    const { app, p, s } = await open()
    const m = p.methods as Methods
    // 101 emoji are 202 UTF-16 units. Counting by `Array.from` keeps 100 of them; a cut by string
    // length would keep 50.
    m.inputTitle('😀'.repeat(101))
    expect(Array.from(s.title)).toHaveLength(100)
    app.platform.picks.push({ video: 12 })
    await s.selectfileandupload!.pick()
    m.tapCate(1)
    // The second tap finds the tag checked and passes -1 to `changeCate`, which clears `item`
    // again.
    m.tapCate(1)
    expect(s.item).toBeNull()
    m.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['请选择分类'])
  })

  it('refuses a video longer than the configured time', async () => {
    const { app, s } = await open()
    // One second over the limit: the refused pick must not reach `selectedimgs`.
    app.platform.picks.push({ video: 61 })
    await s.selectfileandupload!.pick()
    expect(app.ui.toasts).toEqual(['视频时长不能超过60秒'])
    expect(s.selectedimgs).toEqual([])
  })

  it('uploads, posts with the region codes still 0, toasts msg and goes back 1500 ms later; no second post in the wait', async () => {
    const { app, p, s } = await open()
    await fill(app, s, p.methods as Methods)
    p.methods.submit()
    await app.settle()
    expect(app.platform.uploads.map((u) => u.key)).toEqual([expect.stringMatching(/^video_\d+_0\.mp4$/)])
    // No location was set, so the page's `?? 0` supplies the three region codes; the request log
    // holds them as strings.
    expect(posts(app).map((r) => r.fields)).toEqual([expect.objectContaining({
      uid: '1', url: s.selectedimgs[0].url, title: '周末的浑河夜景', typeId: String(s.cate[0].id),
      provinceCode: '0', cityCode: '0', countyCode: '0',
    })])
    expect(posts(app)[0].headers).toHaveProperty('logintoken')
    expect(app.ui.toasts).toEqual(['发布成功'])
    // `busy` stays true after a success, so this tap returns before the checks and the upload.
    p.methods.submit()
    await app.advance(1499)
    expect(posts(app)).toHaveLength(1)
    expect(app.paths().at(-1)).toBe('pages/videoCenter/addVideo')
    await app.advance(1)
    expect(app.paths()).toEqual(['pages/videoCenter/videoCenter'])
    expect(app.standin.db.videos.at(-1)).toMatchObject({ uid: 1, title: '周末的浑河夜景', path: s.selectedimgs[0].url })
  })

  it('after a refused post, the next tap posts again without uploading again', async () => {
    const { app, p, s } = await open({ refuseFirst: true })
    await fill(app, s, p.methods as Methods)
    p.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['视频审核通道繁忙'])
    // A refusal schedules no way back, so the page is still on top after the usual delay.
    await app.advance(1500)
    expect(app.paths().at(-1)).toBe('pages/videoCenter/addVideo')
    p.methods.submit()
    await app.settle()
    // The video already has its address, so the second `upload()` sends no file but still leads to
    // the post: one upload, two posts.
    expect([app.platform.uploads.length, posts(app).length]).toEqual([1, 2])
    expect(app.ui.toasts.at(-1)).toBe('发布成功')
  })

  it('an upload failure toasts "图片上传失败"; the retry only uploads, and "发布" then posts', async () => {
    const { app, p, s } = await open()
    await fill(app, s, p.methods as Methods)
    app.platform.uploadScripts.push({ fail: true })
    p.methods.submit()
    await app.settle()
    expect(app.ui.toasts).toEqual(['第1张图片上传失败!'])
    // The numbered toast comes first; the page's own, from `uploaderror`, has followed by 500 ms
    // later.
    await app.advance(500)
    expect(app.ui.toasts).toEqual(['第1张图片上传失败!', '图片上传失败'])
    s.selectfileandupload!.retry(0)
    await app.settle()
    // The retry ends in `uploaded` too, but its run has another source than 'upload', so the page
    // doesn't post.
    expect([app.platform.uploads.length, s.selectedimgs[0].progress, posts(app).length]).toEqual([2, 100, 0])
    p.methods.submit()
    await app.settle()
    expect([app.platform.uploads.length, posts(app).length]).toEqual([2, 1])
  })

  it('signed out: "请登录", isBackIndex and a restart on the sign-in page 1500 ms later, on each show', async () => {
    const { app } = await open({ signedIn: false })
    expect(app.ui.toasts).toEqual(['请登录'])
    expect(app.globalData.isBackIndex).toBe(true)
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/login'])
    // a page shown again checks again
    app.globalData.isBackIndex = false
    // With the flag cleared just before, a true below can come only from this second check.
    await app.open('/pages/videoCenter/addVideo', page)
    expect([app.ui.toasts, app.globalData.isBackIndex]).toEqual([['请登录', '请登录'], true])
    await app.open('/pages/information/news')
    // Going back shows the page without loading it anew, so the third toast proves that the check
    // hangs on `onShow`.
    await app.stack.navigateBack()
    await app.settle()
    expect(app.ui.toasts).toEqual(['请登录', '请登录', '请登录'])
  })
})

type Methods = { inputTitle(v: string): void; tapCate(i: number): void; submit(): void }
