/*
 * Opens the long-video page over the video square and checks the record, the related list, the
 * sizing of its scroll area, the share card and the player. The detail answer comes first, since
 * it supplies the category for the list and the path to play. The log of `videoPlay`, `videoPause`
 * and `videoRelease` calls shows in which order the page drives its video.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import { LOAD_MORE } from '@/features/posts/pagedListLoader'
import page, { PLAYER_ID, type LongVideoState } from './longVideoDetail'

afterEach(() => { vi.useRealTimers() })

const DETAIL = 'swoft/api/videoAdmin/getVideoDetail'
const LIST = 'swoft/api/videoAdmin/getVideoList'

async function open(id: number, intercept?: (path: string) => object | null | undefined) {
  const app = await startTestApp()
  if (intercept) {
    app.platform.intercept = (r) => {
      const body = intercept(r.path)
      if (body === undefined) return undefined
      return body === null ? { ok: false, error: 'request:fail' } : { ok: true, status: 200, text: JSON.stringify(body) }
    }
  }
  await app.open('/pages/videoCenter/videoCenter')
  const p = await app.open(`/pages/videoCenter/longVideoDetail?id=${id}`, page)
  return { app, p, s: p.state as LongVideoState }
}

describe('the long-video player', () => {
  it('plays the record, lists its category without it, and sizes the list 500 ms later', async () => {
    const { app, p, s } = await open(37)
    const v = app.standin.db.videos.find((x) => x.id === 37)!
    expect(s.data).toMatchObject({ title: v.title, path: v.path, author: v.author, typeId: v.typeId })
    // `typeId` is read from the loaded record, so this request can't go out before the detail has
    // arrived.
    expect(app.platform.sent(LIST)[0].fields).toEqual(expect.objectContaining({ id: '37', typeId: String(v.typeId), page: '1' }))
    expect(app.platform.sent(LIST)[0].fields).not.toHaveProperty('keywords')
    expect(s.lists.map((l) => l.id)).not.toContain(37)
    expect(app.platform.videoCalls(PLAYER_ID)).toEqual(['videoPlay'])
    expect(s.measureSeq).toBe(0)
    await app.advance(500)
    expect(s.measureSeq).toBe(1)
    // the view had no size yet: it measures again
    expect(p.methods.setHeadHeight(null)).toBe(false)
    expect(s.windowHeight).toBe(0)
    expect(p.methods.setHeadHeight(372)).toBe(true)
    // The scroll area gets what the head block leaves of the window: 812 - 372 = 440.
    expect(s.windowHeight).toBe(812 - 372)
  })

  it.each([
    ['another code', { code: 1, msg: '视频不存在', data: null }, []],
    ['a transport failure', null, ['请求错误']],
  ])('%s: no related call, no player', async (_n, body, toasts) => {
    const { app, s } = await open(37, (path) => (path === DETAIL ? body : undefined))
    // The list is loaded only once a record is stored, so neither failure gets that far.
    expect(app.platform.sent(LIST)).toHaveLength(0)
    expect([s.data, s.pageLoading]).toEqual([null, false])
    // An answer with another code ends silently, its msg unshown; the transport failure is what
    // toasts.
    expect(app.ui.toasts).toEqual(toasts)
    expect(app.platform.videoCalls()).toEqual([])
  })

  it('a related list of one page says no more at once; one without rows shows the empty state', async () => {
    const one = await open(37, (path) => (path === LIST ? { code: 0, msg: '', count: 1, data: [{ id: 40, path: '/a.mp4', title: 'a', createdAt: '2026-05-01' }] } : undefined))
    // `date` comes from the row's `createdAt`, the key the page hands to the list reader.
    expect([one.s.lists.map((l) => l.date), one.s.loadMoreStatus]).toEqual([['2026-05-01'], LOAD_MORE.noMore])
    const none = await open(37, (path) => (path === LIST ? { code: 0, msg: '', count: 0, data: [] } : undefined))
    expect([none.s.isEmpty, none.s.loadMoreStatus]).toEqual([true, LOAD_MORE.empty])
  })

  it('a card replaces the page, so back returns to the square; the share card is the video\'s own', async () => {
    const { app, p, s } = await open(37)
    const card = p.instance.def.onShareAppMessage!.call(p.ctx, { from: 'menu' })
    expect(card).toEqual({ title: s.data!.title, path: '/pages/videoCenter/longVideoDetail?id=37', imageUrl: `${s.data!.path}?vframe/jpg/offset/1` })
    // `openVideo` redirects instead of navigating, so the stack stays two deep however many cards
    // are followed.
    p.methods.openVideo(s.lists[0].id)
    await app.settle()
    expect(app.paths()).toEqual(['pages/videoCenter/videoCenter', 'pages/videoCenter/longVideoDetail'])
    expect(app.stack.top()!.query.id).toBe(String(s.lists[0].id))
    // the replaced player let its video go
    expect(app.platform.videoCalls(PLAYER_ID)).toEqual(['videoPlay', 'videoRelease', 'videoPlay'])
    await app.stack.navigateBack()
    expect(app.paths()).toEqual(['pages/videoCenter/videoCenter'])
  })

  it('a page on top pauses it; back on top it plays on only if it was playing', async () => {
    const { app, p } = await open(37)
    // Stands for the player's own report that it is playing; `onShow` relies on it.
    p.methods.played(true)
    await app.open('/pages/login/login')
    // `onHide` has set `covered` by now, so this report is ignored, `playing` stays true and the
    // return plays on.
    p.methods.played(false) // the pause the page made itself
    await app.stack.navigateBack()
    await app.settle()
    expect(app.platform.videoCalls(PLAYER_ID)).toEqual(['videoPlay', 'videoPause', 'videoPlay'])
    // The page is on top here, so this pause counts as the user's.
    p.methods.played(false)
    await app.open('/pages/login/login')
    await app.stack.navigateBack()
    await app.settle()
    // Covering the page pauses even a video that already stands still, hence the last
    // `videoPause`; no play follows it.
    expect(app.platform.videoCalls(PLAYER_ID)).toEqual(['videoPlay', 'videoPause', 'videoPlay', 'videoPause'])
  })
})
