/*
 * Runs the complaint page in a test app: the query decides which reason list is asked for and
 * which type is sent, a reason is chosen by its index, and tijiao uploads any pictures before it
 * posts. The cases read the requests, toasts and stored feedback that come out. Replies and upload
 * failures are set up before the step that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '@/app/kit/page'
import { startTestApp, type TestApp } from '../../../test/harness'
import complaintsPage from './complaints'
import { feedbackRecords } from '../../../standin/endpoints/feedback'

afterEach(() => { vi.useRealTimers() })

const blank = definePage({ state: () => ({}) })
const SEND = 'swoft/api/release/doFeedback'
const CATE = 'swoft/api/release/getInformationCate'

/**
 * signs in before the complaint page opens; the uid of 1 in the sent fields comes from here
 */
async function boot(): Promise<TestApp> {
  const app = await startTestApp({ pages: { 'pagesA/my/my': blank } })
  await app.open('pagesA/my/my')
  app.signIn(1)
  return app
}
/**
 * drops gracesign, since the cases compare the remaining fields exactly
 */
const fieldsOf = (app: TestApp) => app.platform.sent(SEND).map((r) => {
  const { gracesign: _g, ...f } = r.fields
  void _g
  return f
})

describe('complaints', () => {
  // the first seed post of a kind with status 2
  const post = (app: TestApp, type: number) => app.standin.db.posts.find((x) => x.type === type && x.status === 2)!

  // the last two rows differ only by source=video: both say type=6, but the video asks for list 9
  // and is sent as 7, while the goods post asks for list 6 and stays 6
  it.each<[string, number, string, (app: TestApp) => string]>([
    ['a recruitment post', 6, '1', (app) => `?type=1&infoId=${post(app, 1).id}`],
    ['a second-hand post', 6, '6', (app) => `?type=6&infoId=${post(app, 6).id}`],
    ['a short video', 9, '7', (app) => `?type=6&infoId=${app.standin.db.videos[0].id}&source=video`],
  ])('%s: the reasons of list %i, sent as type %s', async (_n, list, type, q) => {
    const app = await boot()
    const query = q(app)
    const p = await app.open(`pages/information/complaints${query}`, complaintsPage)
    expect(app.platform.sent(CATE).map((r) => r.fields.type)).toEqual([String(list)])
    expect(p.state.tags.length).toBeGreaterThan(2)
    p.methods.chooseTag(1)
    await p.methods.tijiao()
    await app.settle()
    const infoId = new URLSearchParams(query.slice(1)).get('infoId')
    expect(fieldsOf(app)).toEqual([{ uid: '1', infoId, type, cate: String(p.state.tags[1].id) }])
    expect(p.state.thanksPopup).toBe(true)
  })

  it('a second tap on the chosen reason clears it: "请选择投诉类目"; another tap moves the choice', async () => {
    const app = await boot()
    const p = await app.open(`pages/information/complaints?type=1&infoId=${post(app, 1).id}`, complaintsPage)
    p.methods.chooseTag(0)
    // moves the choice from 0 to 2 without clearing it first; the next tap on 2 is the one that
    // clears
    p.methods.chooseTag(2)
    expect(p.state.tagsIndex).toBe(2)
    p.methods.chooseTag(2)
    await p.methods.tijiao()
    expect(app.ui.lastToast).toBe('请选择投诉类目')
    expect(app.platform.sent(SEND)).toEqual([])
  })

  it('two pictures go up first and are sent in order; a failed one posts nothing until 提交 again', async () => {
    const app = await boot()
    const target = post(app, 3)
    const p = await app.open(`pages/information/complaints?type=3&infoId=${target.id}`, complaintsPage)
    const up = p.state.selectimgandupload!
    // tiles of 220 layout units, as every picture form has them
    expect(up.tile).toEqual({ width: 220, height: 220 })
    app.platform.picks.push({ pictures: ['png', 'png'] })
    await up.pick()
    p.methods.chooseTag(0)
    // the first picture goes up, the second fails
    app.platform.uploadScripts.push({}, { fail: true })
    // the submit's run lasts until the failure is marked on the tile
    void p.methods.tijiao()
    await app.settle()
    // moves the clock so the failed run can end; until then a new submit would be ignored
    await app.advance(500)
    expect(app.ui.lastToast).toBe('图片上传失败')
    expect(app.platform.sent(SEND)).toEqual([])
    await p.methods.tijiao()
    await app.settle()
    const urls = p.state.selectedimgs.map((x) => x.url)
    expect(JSON.parse(String(fieldsOf(app)[0].imgsList))).toEqual(urls)
    // two uploads in the first run, one in the second: the picture that had succeeded is not sent
    // again
    expect(app.platform.uploads).toHaveLength(3)
    expect(feedbackRecords(app.standin.db).at(-1)).toMatchObject({ type: 3, infoId: target.id, imgsList: urls })
  })

  it('a failed reason list toasts "请求错误" and every submit stops at the choice', async () => {
    const app = await boot()
    app.platform.intercept = (r) => (r.path === CATE ? { ok: false, error: 'request:fail' } : undefined)
    const p = await app.open('pages/information/complaints?type=1&infoId=1', complaintsPage)
    await app.settle()
    expect(app.ui.lastToast).toBe('请求错误')
    // the list is empty, so index 0 names no reason and the tap leaves the choice at -1
    p.methods.chooseTag(0)
    await p.methods.tijiao()
    expect(app.ui.lastToast).toBe('请选择投诉类目')
  })
})
