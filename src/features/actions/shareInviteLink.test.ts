/*
 * Checks the invitation share from the link text up to what the user is told. Most tests start a
 * test app with a bare page, set the result its platform will give for a share, sign a user in and
 * call shareInviteLink with that page's context. They then read the recorded device calls and
 * toasts. The base address setting and the app's origin are varied together, because the shared
 * link must be absolute whichever of them supplies the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import { inviteLink, shareInviteLink } from './shareInviteLink'
import { WECHAT_SCENES, openShareSheet, wechatTargets } from './shareSheet'
import { SHARE_CANCELLED, SHARE_COPIED, UNAVAILABLE, type PlatformResult } from '@/app/platform/types'

afterEach(() => { vi.useRealTimers() })

/**
 * A minimal page: the tests need only its context, and pageLoading is the one state field
 * openShareSheet's context type mentions.
 */
const host = definePage({ state: () => ({ pageLoading: false }) })
const HOST = 'pagesA/my/myInfoDetail'

describe('inviteLink', () => {
  // All trailing slashes of the base are dropped before one is put back, so none, one or two give
  // the same link. A base of "/" shrinks to nothing and leaves a link starting at "/h5", which is
  // why shareInviteLink makes the base absolute first. The code is percent-encoded: "A B" becomes
  // "A%20B".
  it.each([
    ['https://h5.test/', 'PV7K2M', 'https://h5.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['https://h5.test', 'PV7K2M', 'https://h5.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['https://h5.test//', 'PV7K2M', 'https://h5.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['https://a.test/sub/', 'A B', 'https://a.test/sub/h5/#/pages/login/register?inviteCode=A%20B'],
    ['/', 'X1', '/h5/#/pages/login/register?inviteCode=X1'],
  ])('%s + %s', (base, code, link) => {
    expect(inviteLink(base, code)).toBe(link)
  })
})

describe('shareInviteLink', () => {
  // Signs in before the page opens and answers shares with success; a test wanting another outcome
  // overwrites results.share before it shares. The absolute base keeps the expected link
  // independent of the app's origin.
  async function boot() {
    const app = await startTestApp({ pages: { [HOST]: host }, settings: { h5BaseUrl: 'https://h5.test/' } })
    app.platform.results.share = { ok: true, value: undefined }
    app.signIn(1)
    const p = await app.open(`/${HOST}`)
    return { app, ctx: p.ctx }
  }

  it.each([
    ['微信', WECHAT_SCENES.session, 'WXSceneSession'],
    ['朋友圈', WECHAT_SCENES.timeline, 'WXSenceTimeline'],
  ])('%s shares the user\'s own invitation with the scene spelt %s', async (label, scene, literal) => {
    const { app, ctx } = await boot()
    // Compared with a written-out string, not the constant, so respelling a scene name in
    // WECHAT_SCENES fails here.
    expect(wechatTargets.find((t) => t.label === label)?.scene).toBe(literal)
    await shareInviteLink(ctx, scene, { shareTitle: '本地生活', shareDesc: '快来看看', shareImg: '/static/seed/share.svg' })
    // Comparing the whole filtered list also proves that the share was handed over exactly once.
    expect(app.platform.deviceCalls.filter((d) => d.name === 'share').map((d) => d.args[0])).toEqual([{
      provider: 'weixin', scene: literal, type: 0,
      href: 'https://h5.test/h5/#/pages/login/register?inviteCode=PV7K2M',
      title: '本地生活', summary: '快来看看', imageUrl: '/static/seed/share.svg',
    }])
    // Token requests are left out of the comparison; apart from them, sharing must send nothing to
    // the server.
    expect(app.platform.requests.filter((r) => !r.path.includes('getReqToken'))).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  it('falls back to the app\'s configuration when the page has none', async () => {
    const { app, ctx } = await boot()
    // Has to run before the share: with null passed as the page's config, the texts are read from
    // globalData at the moment of the call.
    await app.services.rootApp.getConfig()
    await shareInviteLink(ctx, WECHAT_SCENES.session, null)
    const req = app.platform.deviceCalls.find((d) => d.name === 'share')!.args[0] as { title: string }
    expect(req.title).toBe(app.standin.db.config.shareTitle)
  })

  it('a browser that copied the link instead says so', async () => {
    const { app, ctx } = await boot()
    app.platform.results.share = { ok: false, error: SHARE_COPIED }
    await shareInviteLink(ctx, WECHAT_SCENES.session, null)
    expect(app.ui.toasts).toEqual(['链接已复制'])
  })

  // A path-only setting is put after the origin: "/site" on port 8080 gives ".../site/h5/#/...". A
  // full address keeps its own host and needs no origin. From the longest setting, the user part,
  // query and fragment are gone and only host and path remain; "//cdn.test/" gets its https from
  // the origin.
  it.each([
    ['/', 'https://app.test', 'https://app.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['', 'https://app.test', 'https://app.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['/site', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/site/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['/site/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/site/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['https://h5.test', 'https://app.test', 'https://h5.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['https://h5.test/', '', 'https://h5.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['https://u:p@h5.test/a/?x=1#y', 'https://app.test', 'https://h5.test/a/h5/#/pages/login/register?inviteCode=PV7K2M'],
    ['//cdn.test/', 'https://app.test', 'https://cdn.test/h5/#/pages/login/register?inviteCode=PV7K2M'],
  ])('the setting %j on %j shares %s', async (h5BaseUrl, origin, href) => {
    const app = await startTestApp({ pages: { [HOST]: host }, settings: { h5BaseUrl } })
    // Set before the call, since shareInviteLink asks for the origin each time it runs.
    app.platform.origin = origin
    app.platform.results.share = { ok: true, value: undefined }
    app.signIn(1)
    const p = await app.open(`/${HOST}`)
    await shareInviteLink(p.ctx, WECHAT_SCENES.session, null)
    expect(app.platform.deviceCalls.filter((d) => d.name === 'share').map((d) => (d.args[0] as { href: string }).href)).toEqual([href])
    expect(app.ui.toasts).toEqual([])
  })

  // Here no base can be formed: "/" has no origin to lean on, and the other two settings name
  // schemes other than http and https. The function then returns early with a failed result,
  // before platform.share is reached.
  it.each([
    ['/', ''],
    ['javascript:alert(1)//', 'https://app.test'],
    ['ftp://h5.test/', 'https://app.test'],
  ])('a setting %j on %j that gives no web address: "分享失败" and nothing handed over', async (h5BaseUrl, origin) => {
    const app = await startTestApp({ pages: { [HOST]: host }, settings: { h5BaseUrl } })
    app.platform.origin = origin
    app.signIn(1)
    const p = await app.open(`/${HOST}`)
    expect((await shareInviteLink(p.ctx, WECHAT_SCENES.session, null)).ok).toBe(false)
    expect(app.platform.deviceCalls.filter((d) => d.name === 'share')).toEqual([])
    expect(app.ui.toasts).toEqual(['分享失败'])
  })

  // Success and a closed sheet stay silent. A copied link arrives as a failed result too, yet has
  // its own message; every other error, known or not, ends in the general failure text.
  const outcomes: [string, PlatformResult, string[]][] = [
    ['shared', { ok: true, value: undefined }, []],
    ['the user closed the sheet', { ok: false, error: SHARE_CANCELLED }, []],
    ['copied instead', { ok: false, error: SHARE_COPIED }, ['链接已复制']],
    ['no share and no clipboard', { ok: false, error: 'clipboard unavailable' }, ['分享失败']],
    ['no share on this device', { ok: false, error: UNAVAILABLE }, ['分享失败']],
  ]
  it.each(outcomes)('%s: the user hears %j', async (_n, result, toasts) => {
    const { app, ctx } = await boot()
    app.platform.results.share = result
    await shareInviteLink(ctx, WECHAT_SCENES.timeline, null)
    expect(app.ui.toasts).toEqual(toasts)
  })

  it('"分享" opens the sheet only for a signed-in user', async () => {
    const app = await startTestApp({ pages: { [HOST]: host } })
    const p = await app.open(`/${HOST}`)
    const open = vi.fn()
    // Signed out, the gate itself shows the sign-in toast, and the callback must stay untouched.
    // The same spy is used again after signing in, so the final "once" counts both attempts.
    expect(openShareSheet(p.ctx, open)).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(app.ui.toasts).toEqual(['请登录'])
    app.signIn(1)
    expect(openShareSheet(p.ctx, open)).toBe(true)
    expect(open).toHaveBeenCalledOnce()
  })
})
