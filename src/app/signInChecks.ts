import type { PageContext } from './kit/page'
import type { RawResult } from './request'
import type { userInfo } from './userInfo'
import { isRec, rec } from './record'

const LOGIN_PAGE = '/pages/login/login'
const DELAY = 1500

type Ctx = PageContext<{ pageLoading?: boolean; userInfo?: unknown }>

/** what a site does when the server answers that nobody is signed in */
export type ExpiredVariant =
  | 'restart'                // restart on the sign-in page at once
  | 'toastBackIndexRestart'  // "请登录", isBackIndex, restart after 1500 ms
  | 'loadingOffRestart'      // loading off, restart at once
  | 'loadingOffGotoLogin'    // loading off, sign-in opened on top
  | 'none'

export type GateVariant =
  | 'toast'              // "请登录", sign-in opened on top after 1500 ms
  | 'noToast'            // sign-in opened on top at once (the caller pauses its player first)
  | 'backIndexRestart'   // "请登录", isBackIndex, restart after 1500 ms

export const signInSites = {
  home: { userRefresh: 'restart', deviceCheck: 'restart' },
  release: { deviceCheck: 'toastBackIndexRestart', recordLookup: 'loadingOffRestart', userRefresh: 'none' },
  my: { userRefresh: 'toastBackIndexRestart', deviceCheck: 'none' },
  setUserInfo: { userRefresh: 'loadingOffRestart' },
  set: { userRefresh: 'loadingOffRestart' },
  myZembiGroup: { userRefresh: 'loadingOffRestart' },
  myWallet: { userRefresh: 'restart' },
  setTop: { userRefresh: 'restart' },
  exchageScoreGoods: { addressList: 'loadingOffGotoLogin' },
} as const satisfies Record<string, Record<string, ExpiredVariant>>

function restartOnLogin(ctx: Ctx): void {
  void ctx.nav.reLaunch(LOGIN_PAGE)
}

function toastBackIndexRestart(ctx: Ctx): void {
  ctx.ui.toast({ title: '请登录', icon: 'none' })
  ctx.globalData.isBackIndex = true
  ctx.timers.setTimeout(() => restartOnLogin(ctx), DELAY)
}

/** true when a login token is stored; otherwise leads to the sign-in page and the action stops */
export function signInGate(ctx: Ctx, variant: GateVariant = 'toast'): boolean {
  if (ctx.request.checkLogin()) return true
  if (variant === 'noToast') ctx.request.gotoLogin()
  else if (variant === 'backIndexRestart') toastBackIndexRestart(ctx)
  else {
    ctx.ui.toast({ title: '请登录', icon: 'none' })
    ctx.timers.setTimeout(() => ctx.request.gotoLogin(), DELAY)
  }
  return false
}

/** in a completion callback of a call sent with the login flag */
export function loginExpiredRedirect(ctx: Ctx, raw: RawResult, variant: ExpiredVariant): void {
  if (!ctx.alive || !raw.data || raw.data.code !== 3) return
  switch (variant) {
    case 'restart': restartOnLogin(ctx); break
    case 'toastBackIndexRestart': toastBackIndexRestart(ctx); break
    case 'loadingOffRestart': ctx.state.pageLoading = false; restartOnLogin(ctx); break
    case 'loadingOffGotoLogin': ctx.state.pageLoading = false; ctx.request.gotoLogin(); break
    case 'none': break
  }
}

/** only 0 and -1, as numbers or their exact texts, stop an account: a plain Number() would read
 *  null, "", false or [] as 0 and sign active users out */
function accountStatusText(status: unknown): string {
  if (status === 0 || status === '0') return '账号已被冻结'
  if (status === -1 || status === '-1') return '账号已被删除'
  return ''
}

/** false for a frozen or deleted account, which is then sent to sign in again */
export function checkAccountStatus(ctx: Ctx, data: unknown): boolean {
  const text = accountStatusText(rec(data).status)
  if (!text) return true
  ctx.ui.toast({ title: text, icon: 'none' })
  ctx.timers.setTimeout(() => restartOnLogin(ctx), DELAY)
  return false
}

export function storedUser(ctx: Pick<Ctx, 'storage'>): Partial<userInfo> {
  const u = ctx.storage.get<Partial<userInfo>>('userInfo')
  return rec(u) as Partial<userInfo>
}

export interface FetchUserInfoOptions {
  /** turn pageLoading on for the call */
  loading?: boolean
  /** store the fresh record (the home page only tests the status) */
  store?: boolean
  onExpired: ExpiredVariant
  /** the site's follow-up with the fresh record */
  then?: (user: userInfo) => void
  /** settles once the call has completed (true when a record was let through) */
}

export function fetchUserInfo(ctx: Ctx, opts: FetchUserInfoOptions): Promise<boolean> {
  if (opts.loading) ctx.state.pageLoading = true
  return new Promise((resolve) => {
    let passed = false
    ctx.request.post('swoft/api/user/getUserInfo', { data: { uid: storedUser(ctx).id } }, (res) => {
      if (!ctx.alive || res.code !== 0) return
      const data = res.data
      if (!isRec(data)) return
      if (!checkAccountStatus(ctx, data)) return
      passed = true
      if (opts.store !== false) {
        ctx.state.userInfo = data
        ctx.storage.set('userInfo', data)
      }
      opts.then?.(data as unknown as userInfo)
    }, null, (raw) => {
      if (opts.loading && ctx.alive) ctx.state.pageLoading = false
      loginExpiredRedirect(ctx, raw, opts.onExpired)
      resolve(passed)
    }, true, true, () => {
      // no request token: the client has said so; nothing came back
      if (opts.loading && ctx.alive) ctx.state.pageLoading = false
      resolve(false)
    })
  })
}

export interface DeviceCheckOptions {
  /** the home page also needs a stored login token */
  requireLogin?: boolean
  onExpired: ExpiredVariant
}

/** catches a sign-in that has moved to another device; returns false when it did not run */
export function deviceLoginCheck(ctx: Ctx, opts: DeviceCheckOptions): boolean {
  const deviceId = ctx.storage.getText('deviceId')
  if (!deviceId) return false
  if (opts.requireLogin && !ctx.request.checkLogin()) return false
  ctx.request.post('swoft/api/user/checkLogin', { data: { uid: storedUser(ctx).id, deviceId } }, (res) => {
    if (!ctx.alive || res.code !== 1) return
    ctx.ui.toast({ title: res.msg, icon: 'none' })
    ctx.timers.setTimeout(() => restartOnLogin(ctx), DELAY)
  }, null, (raw) => loginExpiredRedirect(ctx, raw, opts.onExpired), true, true)
  return true
}
