/*
 * Drives the poster page in a test app and checks what it asked the server, handed to the painter,
 * released and toasted. Replies are scripted through intercept and paint results through
 * paintScripts, both before the action that uses them, because loading the page starts the first
 * paint by itself. A test then waits with settle for pending work or with advance for a stretch of
 * time, and reads page.state directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult, PosterImage, PosterText } from '@/app/platform/types'
import { startTestApp, type TestApp } from '../../../test/harness'
import { POSTERS } from '../../../standin/endpoints/invite'
import poster, { GET_POSTER, GET_USER_QR_CODE } from './poster'

// Undoes a fake clock, so mocked time does not leak into the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * A reply built here arrives with status 200, so a refusal is told by code in the body; a lost
 * request is written as ok: false instead.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * Signs user 1 in before opening, because onLoad takes the invite code for its first request from
 * the stored user.
 */
async function open(app: TestApp) {
  app.signIn(1)
  return app.open('pagesA/my/poster', poster)
}

/** what a painted board shows: the design's picture and title and the QR code */
function shows(app: TestApp, n = app.platform.boards.length - 1) {
  const views = app.platform.boards[n].views
  const pictures = views.filter((v): v is PosterImage => v.type === 'image')
  // Pictures are told apart by order alone: posterBoard pushes the design's picture first and the
  // QR code last, so index 1 is the QR code as long as the design has a picture address.
  return { img: pictures[0]?.url, title: views.find((v): v is PosterText => v.type === 'text')?.text, qr: pictures[1]?.url }
}

describe('poster designs', () => {
  // Columns are name, number of designs, arrow steps and the index expected after each step. Back
  // from 0 of 3 gives ((0 - 1) % 3 + 3) % 3 = 2; with one design the result is 0 either way.
  it.each([
    ['three designs forward, round to the first', 3, [1, 1, 1], [1, 2, 0]],
    ['three designs, back from the first to the last', 3, [-1, -1], [2, 1]],
    ['one design: either arrow paints it again', 1, [1, -1], [0, 0]],
  ])('%s', async (_n, count, steps, indexes) => {
    const app = await startTestApp()
    const designs = POSTERS.slice(0, count)
    app.platform.intercept = (r) => (r.path === GET_POSTER ? answer({ code: 0, msg: 'ok', data: designs }) : undefined)
    const page = await open(app)
    expect(app.platform.sent(GET_USER_QR_CODE)[0].fields).toMatchObject({ inviteCode: 'PV7K2M' })
    expect(app.platform.sent(GET_USER_QR_CODE)[0].headers.logintoken).toBeTruthy()
    const qr = page.state.qrCode
    expect(qr).toMatch(/^\/files\/qrcode_PV7K2M_\w+\.png$/)
    expect(shows(app, 0)).toEqual({ img: designs[0].img, title: designs[0].title, qr })
    expect(page.state.path).not.toBe('')
    expect(page.state.pageLoading).toBe(true)
    // The picture is already in path, yet the overlay holds for SHOWN_AFTER, 1500 ms; waiting 1499
    // and then 1 pins that limit exactly.
    await app.advance(1499)
    expect(page.state.pageLoading).toBe(true)
    await app.advance(1)
    expect(page.state.pageLoading).toBe(false)

    for (const [i, dir] of steps.entries()) {
      const before = page.state.path
      // The next checks need no await: change runs paint up to its first await, and letGo has
      // emptied path by then.
      page.methods.change(dir)
      // the frame empties and the overlay covers the page until the new picture has been shown a while
      expect(page.state.path).toBe('')
      expect(page.state.pageLoading).toBe(true)
      await app.settle()
      expect(page.state.currentIndex).toBe(indexes[i])
      expect(shows(app)).toEqual({ img: designs[indexes[i]].img, title: designs[indexes[i]].title, qr })
      expect(page.state.path).not.toBe(before)
      expect(app.platform.released).toContain(before)
      await app.advance(1500)
      expect(page.state.pageLoading).toBe(false)
    }
    // One board for opening and one per step, so the single design is painted three times although
    // its index stays 0.
    expect(app.platform.boards).toHaveLength(steps.length + 1)
  })

  // The last column says whether the designs are requested at all: the QR code is asked for first,
  // and its failure ends the load.
  it.each([
    ['the QR code refused', (p: string) => (p === GET_USER_QR_CODE ? answer({ code: 1, msg: '无权操作', data: null }) : undefined), false],
    ['the QR code lost in transport', (p: string) => (p === GET_USER_QR_CODE ? { ok: false as const, error: 'timeout' } : undefined), false],
    ['the designs refused', (p: string) => (p === GET_POSTER ? answer({ code: 1, msg: 'x', data: null }) : undefined), true],
    ['the designs lost in transport', (p: string) => (p === GET_POSTER ? { ok: false as const, error: 'timeout' } : undefined), true],
    ['no designs', (p: string) => (p === GET_POSTER ? answer({ code: 0, msg: 'ok', data: [] }) : undefined), true],
    ['designs not a list', (p: string) => (p === GET_POSTER ? answer({ code: 0, msg: 'ok', data: { img: 'x' } }) : undefined), true],
  ])('%s: nothing painted, the overlay goes off, the arrows say there is nothing more', async (_n, fake, askedDesigns) => {
    const app = await startTestApp()
    app.platform.intercept = (r) => fake(r.path)
    const page = await open(app)
    expect(app.platform.sent(GET_POSTER)).toHaveLength(askedDesigns ? 1 : 0)
    expect(page.state.pageLoading).toBe(false)
    page.methods.change(1)
    page.methods.change(-1)
    await app.settle()
    expect(app.ui.toasts).toEqual(['没有更多了~', '没有更多了~'])
    expect(app.platform.boards).toHaveLength(0)
    expect(page.state.pageLoading).toBe(false)
  })

  // Code 0 lets the load go on, but serverPicture yields no address for these values, and
  // posterBoard then leaves the QR view out.
  it.each([null, 'javascript:alert(1)', { url: '/files/x.png' }])('a QR code answer that is no picture address (%j): the design is painted without it', async (data) => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === GET_USER_QR_CODE ? answer({ code: 0, msg: 'ok', data }) : undefined)
    const page = await open(app)
    expect(shows(app, 0)).toEqual({ img: POSTERS[0].img, title: POSTERS[0].title, qr: undefined })
    expect(page.state.path).not.toBe('')
  })

  it('a failed paint turns the overlay off and says so; the next arrow paints again', async () => {
    const app = await startTestApp()
    // Queued before opening, so it meets the paint that onLoad starts; the arrow's paint finds no
    // script left and succeeds.
    app.platform.paintScripts.push({ fail: 'picture not loaded' })
    const page = await open(app)
    expect(page.state.pageLoading).toBe(false)
    expect(page.state.path).toBe('')
    expect(app.ui.toasts).toEqual(['海报生成失败'])
    page.methods.change(1)
    await app.settle()
    expect(page.state.path).not.toBe('')
  })

  it('a paint overtaken by a newer one is dropped and its picture let go', async () => {
    const app = await startTestApp()
    let release!: () => void
    // Keeps the first paint waiting, with generation 1, until release is called; the arrow
    // meanwhile starts generation 2.
    app.platform.paintScripts.push({ hold: new Promise<void>((r) => { release = r }) })
    const page = await open(app)
    expect(page.state.path).toBe('')
    page.methods.change(1)
    await app.settle()
    const second = page.state.path
    expect(second).not.toBe('')
    // The first paint now resumes, sees that its generation is no longer current, releases its own
    // file and leaves path alone. That is the single release: the second paint's letGo found path
    // still empty.
    release()
    await app.settle()
    expect(page.state.path).toBe(second)
    expect(page.state.currentIndex).toBe(1)
    // the first paint's picture is let go at once
    expect(app.platform.released).toHaveLength(1)
    expect(app.platform.released[0]).not.toBe(second)
    await app.advance(1500)
    expect(page.state.pageLoading).toBe(false)
  })

  it('a long title goes to the painter whole: the painter cuts it', async () => {
    const app = await startTestApp()
    const page = await open(app)
    page.methods.change(-1)
    await app.settle()
    const title = shows(app).title!
    expect(title).toBe(POSTERS[2].title)
    expect(app.platform.boards[1].views.find((v) => v.type === 'text')).toMatchObject({ width: 600, fontSize: 60, lineHeight: 80, maxLines: 2 })
  })
})

describe('sharing and saving the poster', () => {
  it.each([
    ['微信', 'session', { share: { provider: 'weixin', scene: 'WXSceneSession', type: 2 } }],
    ['朋友圈', 'timeline', { share: { provider: 'weixin', scene: 'WXSenceTimeline', type: 2 } }],
    ['保存至相册, saved', 'save', { saved: true, toasts: ['已保存到相册'] }],
    ['保存至相册, refused', 'save', { saved: false, toasts: [] }],
  ] as const)('%s', async (_n, key, want) => {
    const app = await startTestApp()
    const page = await open(app)
    await app.advance(1500)
    if ('saved' in want) {
      // Sets the album's answer before the pick; a refusal is silent, so its expected toast list
      // is empty.
      app.platform.results.saveImageToAlbum = want.saved ? { ok: true, value: undefined } : { ok: false, error: 'denied' }
    }
    page.methods.openShare()
    expect(page.state.showShare).toBe(true)
    await page.methods.pickShare(key)
    await app.settle()
    expect(page.state.showShare).toBe(false)
    const calls = app.platform.deviceCalls.filter((c) => c.name === 'share' || c.name === 'saveImageToAlbum')
    if ('share' in want) {
      expect(calls).toEqual([{ name: 'share', args: [{ ...want.share, imageUrl: page.state.path }] }])
      expect(app.ui.toasts).toEqual([])
    } else {
      expect(calls).toEqual([{ name: 'saveImageToAlbum', args: [page.state.path] }])
      expect(app.ui.toasts).toEqual(want.toasts)
    }
  })

  it('with no painted picture the sheet closes and nothing is handed over', async () => {
    const app = await startTestApp()
    // An empty design list means no paint, so path stays empty; pickShare closes the sheet first
    // and then returns before reaching the platform.
    app.platform.intercept = (r) => (r.path === GET_POSTER ? answer({ code: 0, msg: 'ok', data: [] }) : undefined)
    const page = await open(app)
    page.methods.openShare()
    await page.methods.pickShare('save')
    await page.methods.pickShare('session')
    expect(page.state.showShare).toBe(false)
    expect(app.platform.deviceCalls.filter((c) => c.name === 'share' || c.name === 'saveImageToAlbum')).toEqual([])
  })

  it('"邀请记录" opens the record; leaving lets the picture go', async () => {
    const app = await startTestApp()
    const page = await open(app)
    const path = page.state.path
    page.methods.openRecord()
    await app.settle()
    expect(app.paths()).toEqual(['pagesA/my/poster', 'pagesA/my/invoteRecord'])
    // Opening the record only stacks it above the poster; reLaunch unloads the poster page, and
    // its onUnload releases the picture.
    await app.stack.reLaunch('pagesA/my/invoteRecord')
    await app.settle()
    expect(app.platform.released).toContain(path)
  })
})
