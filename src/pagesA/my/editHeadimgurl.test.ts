import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { PNG } from '../../../test/media'
import type { HttpResult } from '@/app/platform/types'
import { QINIU_TOKEN_PATH } from '@/features/upload/qiniuCredentials'
import page, { cropperSettings, minCropSide } from './editHeadimgurl'
import setPage from './set'
import { SET_USER_INFO } from '@/features/my/userSettings'
import profilePage from './setUserInfo'

// Nothing in these tests turns the fake clock on, though one of them advances it; real timers are
// restored so that it cannot reach the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * A reply that arrived: the transport is ok with status 200, and any refusal sits in the `code`
 * inside the text.
 */
const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
const FAILED: HttpResult = { ok: false, error: 'request:fail' }
const goodCropper = { crop: async () => new Blob([PNG as BlobPart], { type: 'image/png' }) }

/**
 * The page below is opened first, so that a successful confirm has somewhere to go back to and
 * someone to take the address.
 */
async function openAvatar(below: 'pagesA/my/set' | 'pagesA/my/setUserInfo' = 'pagesA/my/set') {
  const app = await startTestApp()
  app.signIn(1)
  if (below === 'pagesA/my/set') await app.open(below, setPage)
  else await app.open(below, profilePage)
  const p = await app.open('pagesA/my/editHeadimgurl', page)
  // Croppers are stored per page instance, so each opened page needs its own attached; without
  // one, `confirm` ends as if the crop had failed.
  p.methods.attachCropper(goodCropper)
  return { app, p }
}

async function pickPhoto(app: TestApp, p: Awaited<ReturnType<typeof openAvatar>>['p']) {
  // One queued pick serves one `choose`. With nothing queued, the pick ends like a cancelled one.
  app.platform.picks.push({ pictures: ['png'] })
  await p.methods.choose()
}

describe('avatar cropper settings', () => {
  // First row: the height is 812 - 50 = 762, x is (375 - 200) / 2 = 87.5, y is (762 - 200) / 2 =
  // 281 and the output is 200 * 2 = 400. Ratio 3 reaches the limit of 600 exactly, ratio 4 would
  // give 800 and is cut to 600, and a missing ratio counts as 1.
  it.each([
    [375, 812, 2, { width: 375, height: 762, x: 87.5, y: 281, output: 400 }],
    [375, 812, 3, { output: 600 }],
    [414, 896, 4, { output: 600 }],
    [320, 568, undefined, { width: 320, height: 518, output: 200 }],
  ])('%i x %i at %s', (w, h, ratio, want) => {
    expect(cropperSettings(w, h, ratio)).toMatchObject(want)
  })

  // In the second row fitting alone gives min(3.75, 1.905) = 1.905, which would draw the 100 px
  // width at 190.5, narrower than the box. The scale 200 / 100 = 2 wins instead, and the smallest
  // side is 200 / 5 = 40 px.
  it.each([
    // fitted into 375 x 762: 1000 px wide is drawn at 0.375; the box then shows 533 px, at 2.5x 213 px
    [1000, 1000, 200 / (2.5 * 0.375)],
    // a small photo is drawn at least as large as the box
    [100, 400, 200 / (2.5 * 2)],
  ])('%i x %i may be enlarged until the box shows %f px', (w, h, side) => {
    expect(minCropSide(w, h, { width: 375, height: 762 })).toBeCloseTo(side, 6)
  })
})

describe('avatar page', () => {
  it('确认选择 before a pick: 请先选择图片 and no request', async () => {
    const { app, p } = await openAvatar()
    await p.methods.confirm()
    expect(app.ui.lastToast).toBe('请先选择图片')
    expect(app.platform.sent(QINIU_TOKEN_PATH)).toHaveLength(0)
  })

  it('a cancelled pick leaves the photo as it was; a new pick replaces and releases the old one', async () => {
    const { app, p } = await openAvatar()
    await pickPhoto(app, p)
    const first = p.state.img
    // No pick is queued here, which makes this the cancelled one.
    await p.methods.choose()
    expect(p.state.img).toBe(first)
    await pickPhoto(app, p)
    expect(p.state.img).not.toBe(first)
    expect(app.platform.released).toContain(first)
  })

  // The last column counts credential requests and so shows how far the run got: 0 means it ended
  // at the crop or at keeping the file, 1 means it went on to the credentials.
  it.each([
    ['the cropper gives no file', () => ({ cropper: { crop: async () => null } }), '获取图片地址失败，请稍后重试', 0],
    ['the file cannot be kept', (app: TestApp) => { app.platform.keepRefusals = 1; return {} }, '获取图片地址失败，请稍后重试', 0],
    ['credentials without data', (app: TestApp) => {
      // A `code` of 0 is not enough: without data there are no credentials to upload with.
      app.platform.intercept = (r) => (r.path === QINIU_TOKEN_PATH ? answer({ code: 0, msg: '', data: null }) : undefined); return {}
    }, '七牛云token获取失败', 1],
    ['credentials lost in transport', (app: TestApp) => {
      app.platform.intercept = (r) => (r.path === QINIU_TOKEN_PATH ? FAILED : undefined); return {}
    }, '七牛云token获取失败', 1],
    ['the upload fails', (app: TestApp) => { app.platform.uploadScripts.push({ fail: true }); return {} }, '图片上传失败!', 1],
  ])('%s: its notice, the flag untouched, the page stays', async (_n, arrange, toast, credentialCalls) => {
    const { app, p } = await openAvatar()
    await pickPhoto(app, p)
    // Arranged after the pick, so that the fault meets only the confirm. Rows that change the
    // platform return an empty object and keep the good cropper.
    const { cropper } = arrange(app) as { cropper?: typeof goodCropper | { crop(): Promise<null> } }
    if (cropper) p.methods.attachCropper(cropper)
    await p.methods.confirm()
    expect(app.ui.lastToast).toBe(toast)
    // The loading notice is gone, nothing was handed back, and `busy` is off so that the user can
    // try again.
    expect([app.ui.loading, app.globalData.headimgurl, p.state.busy]).toEqual([false, '', false])
    expect(app.platform.sent(QINIU_TOKEN_PATH)).toHaveLength(credentialCalls)
    expect(app.paths().at(-1)).toBe('pagesA/my/editHeadimgurl')
  })

  it('success: the crop is stored as refundss_<ms>_0.png, handed back, one step back; the settings save it once', async () => {
    const { app, p } = await openAvatar()
    await pickPhoto(app, p)
    // The storage key carries the current millisecond. The clock is faked and not advanced before
    // the key is made, so this reading matches it exactly.
    const now = Date.now()
    const done = p.methods.confirm()
    // Checked before awaiting: the notice goes up before the first asynchronous step, so it is
    // already visible when the call returns its promise.
    expect([app.ui.loading, app.ui.loadingTitle]).toEqual([true, '图片上传中'])
    await done
    // The step back is not awaited by `confirm`, so the page below needs this to come up and save.
    await app.settle()
    expect(app.platform.uploads.map((u) => u.key)).toEqual([`refundss_${now}_0.png`])
    const address = `/files/refundss_${now}_0.png`
    expect(app.paths()).toEqual(['pagesA/my/set'])
    expect(app.platform.sent(SET_USER_INFO).map((r) => r.fields.headimgurl)).toEqual([address])
    expect(app.standin.db.users[0].headimgurl).toBe(address)
    // The settings emptied the flag when they took the address, so showing them again has nothing
    // to save.
    expect(app.globalData.headimgurl).toBe('')
  })

  it('a second tap while the upload runs starts nothing', async () => {
    const { app, p } = await openAvatar()
    await pickPhoto(app, p)
    let release: () => void = () => {}
    // The upload waits on this promise until `release` is called, which keeps the first confirm
    // busy during the second tap.
    app.platform.uploadScripts.push({ hold: new Promise<void>((r) => { release = r }) })
    const first = p.methods.confirm()
    // Lets the first confirm get as far as the held upload.
    await app.settle()
    await p.methods.confirm()
    release()
    await first
    await app.settle()
    expect(app.platform.uploads).toHaveLength(1)
    expect(app.platform.sent(QINIU_TOKEN_PATH)).toHaveLength(1)
    expect(app.paths()).toEqual(['pagesA/my/set'])
  })

  it('leaving releases the picked photo', async () => {
    const { app, p } = await openAvatar()
    await pickPhoto(app, p)
    // Read before leaving, for comparison with the released files afterwards.
    const img = p.state.img
    app.stack.navigateBack()
    await app.settle()
    expect(app.platform.released).toContain(img)
  })
})

describe('profile form', () => {
  it('takes hand-backs on show without saving; 保存 posts nickname and the last avatar together', async () => {
    const app = await startTestApp()
    app.signIn(1)
    const p = await app.open('pagesA/my/setUserInfo', profilePage)
    for (let i = 0; i < 2; i++) {
      const a = await app.open('pagesA/my/editHeadimgurl', page)
      a.methods.attachCropper(goodCropper)
      app.platform.picks.push({ pictures: ['png'] })
      await a.methods.choose()
      // Moves the clock so that the two uploads get different keys. In the same millisecond both
      // would be named alike, and the last avatar could not be told from the first.
      await vi.advanceTimersByTimeAsync(7)
      await a.methods.confirm()
      await app.settle()
    }
    expect(app.platform.sent(SET_USER_INFO)).toHaveLength(0)
    const last = `/files/${app.platform.uploads[1].key}`
    expect(p.state.headimgurl).toBe(last)
    await p.methods.submit()
    expect(app.platform.sent(SET_USER_INFO).map((r) => r.fields)).toEqual([expect.objectContaining({ nickname: '阳光大伟', headimgurl: last, uid: '1' })])
    expect([app.ui.lastToast, app.globalData.isRefreshUserInfo]).toEqual(['保存成功', true])
    await app.advance(1500)
    expect(app.platform.sent('swoft/api/user/getUserInfo')).toHaveLength(1)
  })

  it('an unchanged form still posts both; an empty nickname is stopped', async () => {
    const app = await startTestApp()
    app.signIn(1)
    const p = await app.open('pagesA/my/setUserInfo', profilePage)
    await p.methods.submit()
    expect(app.platform.sent(SET_USER_INFO)[0].fields).toMatchObject({ nickname: '阳光大伟', headimgurl: app.standin.db.users[0].headimgurl })
    // inert until the saved record has been read back
    await app.advance(1500)
    p.state.nickname = ''
    await p.methods.submit()
    expect(app.ui.lastToast).toBe('请填写昵称')
    expect(app.platform.sent(SET_USER_INFO)).toHaveLength(1)
  })
})
