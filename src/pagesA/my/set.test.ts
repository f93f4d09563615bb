import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import type { HttpResult } from '@/app/platform/types'
import page from './set'
import { SET_USER_INFO } from '@/features/my/userSettings'
import safePage, { DELETE_ACCOUNT } from './safe'

// Puts the real timers back even after a failed test, so a fake clock cannot leak into the next
// one.
afterEach(() => { vi.useRealTimers() })

/**
 * A refusal travels as a code inside the JSON body: the transport still reports success and status
 * 200.
 */
const answer = (env: Record<string, unknown>): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(env) })
/**
 * The request itself failed, so there is no status and no body to read a code from.
 */
const FAILED: HttpResult = { ok: false, error: 'request:fail' }
const USER_INFO = 'swoft/api/user/getUserInfo'

/**
 * Signs in before opening, so the page already finds a user when it loads.
 */
async function openSet(user = 1) {
  const app = await startTestApp()
  app.signIn(user)
  const p = await app.open('pagesA/my/set', page)
  return { app, p }
}

async function storedFileOf(app: Awaited<ReturnType<typeof startTestApp>>, uid: number, key: string): Promise<string> {
  const { storeUpload, issueUploadToken, FILES_PREFIX } = await import('../../../standin/storage')
  const token = issueUploadToken(app.standin.db, uid, Date.now())
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  storeUpload(app.standin.db, Date.now(), { token, key, file: png })
  return FILES_PREFIX + key
}

describe('settings', () => {
  it('loads the record, the version and the configuration', async () => {
    const { app, p } = await openSet()
    expect(p.state).toMatchObject({ nickname: '阳光大伟', version: app.platform.appVersion().name, pageLoading: false })
    expect(p.state.config).toEqual(app.globalData.config)
    expect(app.platform.sent('swoft/api/getConfig').length).toBeGreaterThan(0)
  })

  it('a blur saves the nickname, changed or not; an empty one is stopped', async () => {
    const { app, p } = await openSet()
    await p.methods.saveNickname()
    expect(app.platform.sent(SET_USER_INFO)[0].fields).toEqual(expect.objectContaining({ nickname: '阳光大伟', uid: '1' }))
    // Saving the nickname must not send a picture along.
    expect(app.platform.sent(SET_USER_INFO)[0].fields.headimgurl).toBeUndefined()
    p.state.nickname = ''
    await p.methods.saveNickname()
    expect(app.ui.lastToast).toBe('请填写昵称')
    // Still the one request from the first save: the empty nickname was stopped before anything
    // was sent.
    expect(app.platform.sent(SET_USER_INFO)).toHaveLength(1)
  })

  it('code 0 raises the flag and fetches the record 1500 ms later; the page takes the fresh record', async () => {
    const { app, p } = await openSet()
    p.state.nickname = '新名字'
    await p.methods.saveNickname()
    expect([app.ui.lastToast, app.globalData.isRefreshUserInfo]).toEqual(['保存成功', true])
    // The two steps pin the delay exactly: nothing is fetched at 1499 ms, and one request has gone
    // out at 1500 ms.
    await app.advance(1499)
    expect(app.platform.sent(USER_INFO)).toHaveLength(0)
    await app.advance(1)
    expect(app.platform.sent(USER_INFO)).toHaveLength(1)
    expect(p.state.userInfo?.nickname).toBe('新名字')
    expect(app.services.storage.get<{ nickname: string }>('userInfo')).toMatchObject({ nickname: '新名字' })
  })

  // The last column is the expected toast; undefined means that the page shows none.
  it.each([
    ['a refusal', answer({ code: 1, msg: '昵称不合法', data: null }), '昵称不合法'],
    ['a transport failure', FAILED, undefined],
  ])('%s: no flag, no fetch', async (_n, reply, toast) => {
    const { app, p } = await openSet()
    app.platform.intercept = (r) => (r.path === SET_USER_INFO ? reply : undefined)
    // Drops toasts left from opening the page, so that lastToast can come from the save alone.
    app.ui.clear()
    await p.methods.saveNickname()
    expect(app.ui.lastToast).toBe(toast)
    // Runs past the 1500 ms mark, where a fetch scheduled by mistake would show up.
    await app.advance(2000)
    expect([app.globalData.isRefreshUserInfo, app.platform.sent(USER_INFO).length, p.state.pageLoading]).toEqual([false, 0, false])
  })

  it('a fetch answered with code 3 restarts on the sign-in page at once', async () => {
    const { app, p } = await openSet()
    // The save itself still succeeds; the code 3 answers the record fetch that follows it 1500 ms
    // later.
    app.platform.intercept = (r) => (r.path === USER_INFO ? answer({ code: 3, msg: '请登录', data: null }) : undefined)
    await p.methods.saveNickname()
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('an avatar handed back is saved once; a later show saves nothing; none handed back saves nothing', async () => {
    const { app, p } = await openSet()
    // First round trip with no avatar waiting: coming back to the page must not save by itself.
    await app.open('pagesA/my/safe')
    app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(SET_USER_INFO)).toHaveLength(0)
    const addr = await storedFileOf(app, 1, 'refundss_1_0.png')
    await app.open('pagesA/my/safe')
    // Set while another page lies on top, the way a picture is handed back; the settings page
    // picks it up when it shows again.
    app.globalData.headimgurl = addr
    app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(SET_USER_INFO).map((r) => r.fields)).toEqual([expect.objectContaining({ headimgurl: addr, uid: '1' })])
    expect([app.globalData.headimgurl, p.state.headimgurl, app.standin.db.users[0].headimgurl]).toEqual(['', addr, addr])
    await app.open('pagesA/my/safe')
    app.stack.navigateBack()
    await app.settle()
    expect(app.platform.sent(SET_USER_INFO)).toHaveLength(1)
  })

  it('sign-out forgets the record and the login token only, asks the server nothing and restarts after 1500 ms', async () => {
    const { app, p } = await openSet()
    // An unrelated key, planted to prove that sign-out removes its two entries and does not wipe
    // the storage.
    app.services.storage.set('vipRemind', 1)
    // Counted after the page has loaded, so any later request would come from the sign-out.
    const before = app.platform.requests.length
    app.ui.modalAnswers.push(true)
    await p.methods.signOut()
    expect(app.ui.modalLog.at(-1)).toMatchObject({ title: '操作提示', content: '确定要退出当前帐号吗？', cancelText: '取消', confirmText: '退出' })
    expect([app.services.storage.get('userInfo'), app.services.storage.get('uToken'), app.services.storage.get('vipRemind')]).toEqual(['', '', 1])
    expect(app.platform.requests.length).toBe(before)
    expect(app.ui.lastToast).toBe('已退出登录')
    await app.advance(1500)
    expect(app.paths()).toEqual(['pages/login/login'])
    // The deletion's path ends in "logout", so this guards against sign-out calling it and losing
    // the account.
    expect(app.platform.sent(DELETE_ACCOUNT)).toHaveLength(0)
  })

  it('取消 keeps the user signed in', async () => {
    const { app, p } = await openSet()
    app.ui.modalAnswers.push(false)
    await p.methods.signOut()
    expect(app.services.storage.get('uToken')).not.toBe('')
    await app.advance(2000)
    expect(app.paths()).toEqual(['pagesA/my/set'])
  })
})

describe('account security', () => {
  it('has no load step', async () => {
    const app = await startTestApp()
    app.signIn(1)
    // Taken after the sign-in, so the comparison covers the opening of the page alone.
    const before = app.platform.requests.length
    await app.open('pagesA/my/safe', safePage)
    expect(app.platform.requests.length).toBe(before)
  })

  // The failure texts are what getConfig rejects with: clearCache shows String(e), so an Error
  // object would put its name in front of the message.
  it.each([
    ['a fresh configuration', undefined, '已清除缓存'],
    ['another code', answer({ code: 1, msg: '配置读取失败', data: null }), '配置读取失败'],
    ['a transport failure', FAILED, '接口请求失败'],
  ])('清除缓存 with %s', async (_n, reply, toast) => {
    const app = await startTestApp()
    app.signIn(1)
    const p = await app.open('pagesA/my/safe', safePage)
    if (reply) app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? reply : undefined)
    const keys = [...app.platform.store.keys()].sort()
    await p.methods.clearCache()
    // The overlay must be down after a failure as well as after a success.
    expect([app.ui.lastToast, p.state.pageLoading]).toEqual([toast, false])
    // nothing is removed from the device's storage
    expect([...app.platform.store.keys()]).toEqual(expect.arrayContaining(keys))
  })

  // The last column tells whether the user stays signed in: after code 0 the token and the record
  // are gone, after a refusal or a failed request both remain.
  it.each([
    ['code 0', undefined, '账号已注销', false],
    ['another code', answer({ code: 1, msg: '注销失败', data: null }), '注销失败', true],
    ['a transport failure', FAILED, '请求错误', true],
  ])('deletion answered with %s', async (_n, reply, toast, keeps) => {
    const app = await startTestApp()
    app.signIn(1)
    const p = await app.open('pagesA/my/safe', safePage)
    if (reply) app.platform.intercept = (r) => (r.path === DELETE_ACCOUNT ? reply : undefined)
    // Queued before the call, because deleteAccount sends nothing until the dialog is confirmed.
    app.ui.modalAnswers.push(true)
    await p.methods.deleteAccount()
    expect(app.ui.modalLog.at(-1)).toMatchObject({ content: '确定要注销该账号吗？', confirmText: '确认' })
    expect(app.platform.sent(DELETE_ACCOUNT)[0].fields).toMatchObject({ uid: '1' })
    expect(app.ui.lastToast).toBe(toast)
    expect(app.services.storage.get('uToken') !== '').toBe(keeps)
    expect(app.services.storage.get('userInfo') !== '').toBe(keeps)
    // Matches the page's own 1500 ms wait before the restart; in the failing cases the same wait
    // shows that no restart was scheduled.
    await app.advance(1500)
    expect(app.paths()).toEqual(keeps ? ['pagesA/my/safe'] : ['pages/login/login'])
    // On the server the account is marked with status -1 and none of the login tokens belongs to
    // user 1 any longer, so the deletion goes further than clearing the device.
    if (!keeps) {
      expect(app.standin.db.users[0].status).toBe(-1)
      expect([...app.standin.db.loginTokens.values()]).not.toContain(1)
    }
  })
})
