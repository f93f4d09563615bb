/*
 * Drives the picture and video upload controllers headless: each test starts a test app, opens a
 * page, queues what the platform will answer to picks and uploads, then checks the list, the
 * events, the toasts and the files sent. Scripts have to be queued before the pick or run that
 * uses them, and time moves on a fake clock, so the 500 ms failure delay and the transfer time-out
 * can be tested to the millisecond. The cases go from whole runs and page unloads through
 * credentials, list changes and videos to runs that cannot finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage, type PageContext } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import { JPEG, PNG } from '../../../test/media'
import { QINIU_TOKEN_PATH } from './qiniuCredentials'
import { imageUploader, mediaUploader, type Uploader, type uploadItem, type UploadRun } from './uploader'

// The fake clock is global to the test worker, so it is taken off after each test or it would
// carry over into the next.
afterEach(() => { vi.useRealTimers() })

/**
 * The state is a factory, so each opened page gets an array of its own and no entries pass from
 * one test to another.
 */
const host = definePage({ state: () => ({ selectedimgs: [] as uploadItem[] }) })

interface Events {
  change: number
  uploaded: { urls: string[]; itemIndex: unknown; run: UploadRun }[]
  errors: unknown[]
}

/**
 * The index page is opened first so that `navigateBack` has a page to return to when a test
 * unloads groupAdd. Signing in matters because the credentials call is sent with `login: true`.
 */
async function boot(): Promise<{ app: TestApp; ctx: PageContext<{ selectedimgs: uploadItem[] }>; events: Events }> {
  const app = await startTestApp({ pages: { 'pages/information/groupAdd': host, 'pages/information/index': host } })
  await app.open('pages/information/index')
  const page = await app.open('pages/information/groupAdd')
  app.signIn(1)
  return { app, ctx: page.ctx as unknown as PageContext<{ selectedimgs: uploadItem[] }>, events: { change: 0, uploaded: [], errors: [] } }
}

/**
 * The addresses are copied out at the moment of the event: the uploader hands over its live list,
 * so a kept reference would show later changes instead of what was reported.
 */
const handlers = (e: Events) => ({
  change: () => { e.change++ },
  uploaded: (list: uploadItem[], itemIndex: unknown, run: UploadRun) => { e.uploaded.push({ urls: list.map((x) => x.url), itemIndex, run }) },
  uploaderror: (itemIndex: unknown) => { e.errors.push(itemIndex) },
})

/**
 * Progress 100 makes a run skip the entry, since a run passes over entries at 1 or more.
 */
const stored = (url: string): uploadItem => ({ url, progress: 100, error: false })
const tokenCalls = (app: TestApp) => app.platform.sent(QINIU_TOKEN_PATH).length

async function picked(app: TestApp, u: Uploader, kinds: ('png' | 'jpeg')[]): Promise<void> {
  app.platform.picks.push({ pictures: kinds })
  await u.pick()
  await app.settle()
}

describe('an upload run', () => {
  // A run gets its credentials before it looks at the list, so one token call is made even though
  // nothing needs sending. The second run reuses the record kept on the controller, so the count
  // stays at 1 while `uploaded` fires twice.
  it('with every entry stored: fetches credentials once and reports at once, uploading nothing', async () => {
    const { app, ctx, events } = await boot()
    ctx.state.selectedimgs = [stored('/files/a.png'), stored('/files/b.png')]
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs, itemIndex: 7 }, handlers(events))
    await u.upload()
    await app.settle()
    await u.upload()
    await app.settle()
    expect(tokenCalls(app)).toBe(1)
    expect(app.platform.uploads).toEqual([])
    expect(events.uploaded).toEqual([
      { urls: ['/files/a.png', '/files/b.png'], itemIndex: 7, run: { source: 'upload' } },
      { urls: ['/files/a.png', '/files/b.png'], itemIndex: 7, run: { source: 'upload' } },
    ])
    expect(app.ui.loading).toBe(false)
  })

  it('stores two JPEGs under ".png" keys of their own positions and times, on the page\'s own list', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, handlers(events))
    await picked(app, u, ['jpeg', 'jpeg'])
    expect(ctx.state.selectedimgs.map((x) => x.progress)).toEqual([0, 0])
    // The promise executor sets this synchronously, which TypeScript cannot see, hence the
    // definite assignment mark.
    let release!: () => void
    app.platform.uploadScripts.push({ hold: new Promise((r) => { release = () => r(undefined) }) })
    const run = u.upload()
    await app.settle()
    expect(app.ui.loadingTitle).toBe('图片上传中')
    // The first key is already made and its upload is held here. The clock then moves 7 ms before
    // the release, and since each key reads the time when its entry's turn comes, the second one
    // carries `t0 + 7`.
    const t0 = Date.now()
    await vi.advanceTimersByTimeAsync(7)
    release()
    await run
    await app.settle()
    const keys = app.platform.uploads.map((x) => x.key)
    expect(keys).toEqual([`refundss_${t0}_0.png`, `refundss_${t0 + 7}_1.png`])
    expect(ctx.state.selectedimgs).toEqual(keys.map((k) => stored(`/files/${k}`)))
    // The ".png" ending comes from the uploader's picture mode, not from the file: the stored
    // bytes are still JPEG.
    for (const k of keys) expect(app.standin.db.files.get(k)?.bytes).toEqual(JPEG)
    expect(events.uploaded).toHaveLength(1)
    expect(app.platform.released).toHaveLength(2)
  })

  it('stops at a failure: toast at once, error mark and uploaderror 500 ms later; a retry goes on from there', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs, itemIndex: 'cases' }, handlers(events))
    await picked(app, u, ['png', 'png', 'png'])
    const firstPath = ctx.state.selectedimgs[0].url
    // One script per upload, in order: the first succeeds, the second breaks off at 40 %. The
    // third entry is never sent, because the run stops at the first failure.
    app.platform.uploadScripts.push({}, { share: 0.4, fail: true })
    await u.upload()
    await app.settle()
    expect(app.ui.toasts).toEqual(['第2张图片上传失败!'])
    expect(app.ui.loading).toBe(false)
    // The bar reads 40 from the sending share, which stays until the failure is marked; the
    // entry's own `progress` is still 0.
    expect(u.barOf(1)).toBe(40)
    expect(ctx.state.selectedimgs[1].error).toBe(false)
    // inside the 500 ms the run still counts as going
    await u.upload()
    // 499 + 1 ms meets the 500 ms delay exactly. Until then `running` stays true, so the `upload`
    // just above returns at once and the count of uploads stays at 2.
    await app.advance(499)
    expect(app.platform.uploads).toHaveLength(2)
    expect(events.errors).toEqual([])
    await app.advance(1)
    expect(events.errors).toEqual(['cases'])
    expect(ctx.state.selectedimgs.map((x) => [x.progress, x.error])).toEqual([[100, false], [0, true], [0, false]])
    expect(u.barOf(1)).toBe(0)
    expect(ctx.state.selectedimgs[0].url).not.toBe(firstPath)

    // A retry starts at the failed entry and walks on to the end, so this one tap also stores
    // entry 2, which had not been tried yet. Entry 0 is not sent again.
    u.retry(1)
    await app.settle()
    expect(app.platform.uploads.map((x) => x.key.replace(/_\d+_/, '_T_'))).toEqual(
      ['refundss_T_0.png', 'refundss_T_1.png', 'refundss_T_1.png', 'refundss_T_2.png'])
    expect(ctx.state.selectedimgs.every((x) => x.progress === 100 && !x.error && x.url.startsWith('/files/'))).toBe(true)
    expect(events.uploaded.map((x) => x.run.source)).toEqual(['retry'])
    expect(tokenCalls(app)).toBe(1)
  })

  it('does nothing more once its page unloads inside the 500 ms, and lets go of its files', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, handlers(events))
    await picked(app, u, ['png', 'png'])
    app.platform.uploadScripts.push({ fail: true })
    await u.upload()
    await app.settle()
    // Leaving the page drops the pending failure mark, so no `uploaderror` comes although the
    // clock then passes 500 ms. Neither file was stored, so both addresses are still local and
    // both are released.
    await app.stack.navigateBack()
    await app.advance(1000)
    expect(events.errors).toEqual([])
    expect(app.platform.released.sort()).toEqual(ctx.state.selectedimgs.map((x) => x.url).sort())
  })

  it('aborts the upload in flight when its page unloads', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, handlers(events))
    await picked(app, u, ['png'])
    let release!: () => void
    app.platform.uploadScripts.push({ hold: new Promise((r) => { release = () => r(undefined) }) })
    void u.upload()
    await app.settle()
    await app.stack.navigateBack()
    // The held answer is let go only after the page has unloaded, to show that a late result
    // neither stores a file nor reports `uploaded`.
    release()
    await app.settle()
    expect(app.platform.uploads[0].aborted).toBe(true)
    expect(app.standin.db.files.size).toBe(0)
    expect(events.uploaded).toEqual([])
  })
})

describe('credentials', () => {
  const good = { uptoken: 'scripted-token', domain: 'https://cdn.test/', region: 'z0' }
  // Each row gives the answer's body, with null for a failed request, and whether the run can go
  // on. The code 3 row passes because only the record's `uptoken` and `domain` are looked at, not
  // the answer's code.
  it.each<[string, object | null, boolean]>([
    ['no data', { code: 0, msg: '', data: null }, false],
    ['an empty record', { code: 0, msg: '', data: {} }, false],
    ['a token without domain', { code: 0, msg: '', data: { uptoken: 'x', domain: '' } }, false],
    ['code 3 with a good record', { code: 3, msg: '', data: good }, true],
    ['a transport failure', null, false],
  ])('%s', async (_name, body, usable) => {
    const { app, ctx, events } = await boot()
    app.platform.intercept = (r) => (r.path === QINIU_TOKEN_PATH
      ? (body ? { ok: true, status: 200, text: JSON.stringify(body) } : { ok: false, error: 'request:fail' }) : undefined)
    // The only entry is already stored, so the outcome depends on the credentials alone and no
    // upload can blur it.
    const u = imageUploader(ctx, { items: [stored('/files/a.png')] }, handlers(events))
    await u.upload()
    await app.settle()
    expect(events.uploaded).toHaveLength(usable ? 1 : 0)
    expect(app.ui.toasts).toEqual(usable ? [] : ['七牛云token获取失败'])
    expect(app.ui.loading).toBe(false)
    // a failed fetch is asked again at the next run; good credentials are kept
    await u.upload()
    await app.settle()
    expect(tokenCalls(app)).toBe(usable ? 1 : 2)
  })

  it('never show the token in a request log or toast', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, handlers(events))
    await picked(app, u, ['png'])
    const log = vi.spyOn(console, 'log')
    await u.upload()
    await app.settle()
    const token = app.platform.uploads[0].token
    expect(token).toMatch(/^up/)
    expect(JSON.stringify([log.mock.calls, app.ui.toastLog, app.standin.calls])).not.toContain(token)
  })
})

describe('the list', () => {
  it('change on picks and removals only; the add tile hides at the cap and comes back', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs, maxFileNumber: 2 }, handlers(events))
    await picked(app, u, ['png', 'jpeg', 'png'])
    expect(ctx.state.selectedimgs).toHaveLength(2)
    expect(app.platform.deviceCalls.find((c) => c.name === 'chooseImages')?.args).toEqual([{ count: 2 }])
    // Nothing released means the third picture never reached the uploader: the pick asked for 2,
    // and files handed over beyond the free places would have been released.
    expect(app.platform.released).toHaveLength(0)
    expect(u.canAdd).toBe(false)
    await u.pick()
    expect(app.platform.deviceCalls.filter((c) => c.name === 'chooseImages')).toHaveLength(1)
    await u.upload()
    await app.settle()
    // Still 1 after the upload: storing an entry rewrites its address and progress but does not
    // count as a change by the user.
    expect(events.change).toBe(1)
    u.remove(0)
    expect(events.change).toBe(2)
    expect(u.canAdd).toBe(true)
  })

  it('a picture the browser could not read is left out with a toast', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, handlers(events))
    app.platform.picks.push({ pictures: ['broken', 'png'] })
    await u.pick()
    expect(app.ui.toasts).toEqual(['不支持的文件格式'])
    expect(ctx.state.selectedimgs).toHaveLength(1)
  })

  it('a removed local picture is released; a cancelled pick changes nothing', async () => {
    const { app, ctx, events } = await boot()
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, handlers(events))
    await picked(app, u, ['png'])
    const path = ctx.state.selectedimgs[0].url
    // No pick is queued this time, which counts as the user cancelling.
    await u.pick()
    expect(events.change).toBe(1)
    u.remove(0)
    expect(app.platform.released).toEqual([path])
  })
})

describe('videos', () => {
  // The limit is inclusive and lengths are not rounded: 60 and 59.5 pass, 61 is refused and its
  // file released at once.
  it.each([[60, true], [61, false], [59.5, true]])('a video of %s s against maxTime 60: kept %s', async (length, kept) => {
    const { app, ctx, events } = await boot()
    const u = mediaUploader(ctx, { type: 'video', maxTime: 60, maxFileNumber: 1 }, handlers(events))
    app.platform.picks.push({ video: length })
    await u.pick()
    expect(u.list).toHaveLength(kept ? 1 : 0)
    expect(app.ui.toasts).toEqual(kept ? [] : ['视频时长不能超过60秒'])
    expect(app.platform.released).toHaveLength(kept ? 0 : 1)
  })

  it('starts from stored addresses with their posters; a new video is stored under a "video_" key', async () => {
    const { app, ctx, events } = await boot()
    const u = mediaUploader(ctx, { type: 'video', items: ['/files/old.mp4'], itemsWidth: 188, itemsUploadWidth: 150,
      itemsUploadHeight: 150, maxFileNumber: 2, itemIndex: 0 }, handlers(events))
    // The poster takes 150 by 150 from the upload sizes; a non-zero `itemsUploadWidth` wins over
    // `itemsWidth`, here 188.
    expect(u.posterOf(0)).toBe('/files/old.mp4?vframe/jpg/offset/2/w/150/h/150')
    app.platform.picks.push({ video: 12 })
    await u.pick()
    expect(u.posterOf(1)).toBe('')
    await u.upload()
    await app.settle()
    expect(app.ui.loadingTitle).toBe('上传中')
    // The number in the key is the place in the whole list: the stored video holds place 0, so the
    // new one gets 1 although it is the only file sent.
    expect(app.platform.uploads.map((x) => x.key)).toEqual([`video_${Date.now()}_1.mp4`])
    expect(u.posterOf(1)).toMatch(/^\/files\/video_\d+_1\.mp4\?vframe\/jpg\/offset\/2\/w\/150\/h\/150$/)
    expect(events.uploaded).toEqual([{ urls: ['/files/old.mp4', u.list[1].url], itemIndex: 0, run: { source: 'upload' } }])
    u.clearAllImgs()
    expect(u.list).toEqual([])
  })

  it('a broken-off upload shows its share while sending, then ends at progress 0 and is retried', async () => {
    const { app, ctx, events } = await boot()
    const u = mediaUploader(ctx, { type: 'video', maxFileNumber: 1 }, handlers(events))
    app.platform.picks.push({ video: 30 })
    await u.pick()
    let release!: () => void
    app.platform.uploadScripts.push({ share: 0.55, fail: true, hold: new Promise((r) => { release = () => r(undefined) }) })
    void u.upload()
    await app.settle()
    expect(u.barOf(0)).toBe(55)
    // The share sent must stay out of `progress`: at 55 the entry would count as stored, and a
    // later run would skip a half-sent file.
    expect(u.list[0].progress).toBe(0)
    release()
    await app.advance(500)
    expect(u.list[0]).toMatchObject({ progress: 0, error: true })
    expect(events.errors).toHaveLength(1)
    u.retry(0)
    await app.settle()
    expect(u.list[0]).toMatchObject({ progress: 100, error: false })
    expect(events.uploaded.map((x) => x.run.source)).toEqual(['retry'])
  })

  it('with type "img" it picks pictures', async () => {
    const { app, ctx, events } = await boot()
    const u = mediaUploader(ctx, {}, handlers(events))
    await picked(app, u, ['png'])
    await u.upload()
    await app.settle()
    expect(app.platform.uploads[0].key).toMatch(/^refundss_\d+_0\.png$/)
    expect(app.standin.db.files.get(app.platform.uploads[0].key)?.bytes).toEqual(PNG)
  })
})

describe('a run that cannot finish', () => {
  const failed = (e: Events & { failedRuns?: number }) => ({ ...handlers(e), runFailed: () => { e.failedRuns = (e.failedRuns ?? 0) + 1 } })

  it('an upload that never answers ends with the failure path after the time-out', async () => {
    // Started by hand instead of through `boot`, which takes no settings; the short time-out is
    // needed here.
    const app = await startTestApp({
      pages: { 'pages/information/groupAdd': host, 'pages/information/index': host }, settings: { transferTimeout: 3000 },
    })
    await app.open('pages/information/index')
    const page = await app.open('pages/information/groupAdd')
    app.signIn(1)
    const ctx = page.ctx as unknown as PageContext<{ selectedimgs: uploadItem[] }>
    const events: Events & { failedRuns?: number } = { change: 0, uploaded: [], errors: [] }
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, failed(events))
    await picked(app, u, ['png'])
    app.platform.uploadScripts.push({ share: 0.3, hold: new Promise(() => {}) })
    void u.upload()
    await app.settle()
    expect([app.ui.loading, u.state.running]).toEqual([true, true])
    await app.advance(2999)
    expect(app.ui.loading).toBe(true)
    await app.advance(1)
    expect(app.ui.loading).toBe(false)
    expect(app.ui.lastToast).toBe('第1张图片上传失败!')
    await app.advance(500)
    expect([u.list[0].error, u.state.running, events.errors.length, events.failedRuns]).toEqual([true, false, 1, 1])
    // A time-out comes back as an ordinary failed result; the controller calls `abort` only when
    // its page unloads.
    expect(app.platform.uploads[0].aborted).toBe(false)
  })

  it('credentials that cannot be had, or a call that cannot be sent for want of a request token, end the run', async () => {
    const { app, ctx, events } = await boot()
    const e = events as Events & { failedRuns?: number }
    const u = imageUploader(ctx, { items: ctx.state.selectedimgs }, failed(e))
    await picked(app, u, ['png'])
    app.platform.intercept = (r) => (r.path === QINIU_TOKEN_PATH ? { ok: false, error: 'request:fail' } : undefined)
    await u.upload()
    await app.settle()
    expect([app.ui.loading, u.state.running, app.ui.lastToast, e.failedRuns]).toEqual([false, false, '七牛云token获取失败', 1])
    // no request token at all: the client's notice, and the run still ends
    app.platform.intercept = (r) => (r.path.endsWith('getReqToken') ? { ok: false, error: 'request:fail' } : undefined)
    // Removes the kept request token, so the client has to ask for a new one and fails, but leaves
    // keys naming the user so that the sign-in survives.
    for (const k of [...app.platform.store.keys()]) if (/token/i.test(k) && !/user/i.test(k)) app.platform.store.delete(k)
    await u.upload()
    await app.settle()
    // This notice is the client's own: for a dropped call the controller shows no toast, yet it
    // still hides the loading and calls `runFailed`, which brings the count to 2.
    expect(app.ui.lastToast).toBe('请求失败，请重启应用重试')
    expect([app.ui.loading, u.state.running, e.failedRuns]).toEqual([false, false, 2])
    expect(app.platform.uploads).toEqual([])
  })
})
