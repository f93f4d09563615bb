import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { LOGIN_PAGE } from '@/features/my/userSettings'
import { overlayCall, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'

// Account security: phone number, password, a fresh configuration ("清除缓存") and deleting the
// account. The server names the deletion "logout"; nothing else of the app calls it.

export const DELETE_ACCOUNT = 'swoft/api/user/logout'

/**
 * Its keys are the row names that open accepts, so a new row needs only an entry here.
 */
export const SAFE_ROWS = { tel: '/pagesA/my/editTel', password: '/pagesA/my/editPassword' } as const

function initialState() {
  return {
    pageLoading: false,
    /** a refresh or a deletion is under way (a deletion also through its restart) */
    busy: false,
  }
}

export type SafeState = ReturnType<typeof initialState>

export interface SafeMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  open(row: keyof typeof SAFE_ROWS): void
  clearCache(): Promise<void>
  deleteAccount(): Promise<void>
}

export default definePage<SafeState, SafeMethods>({
  state: initialState,

  methods: {
    open(row) {
      void this.nav.navigateTo(SAFE_ROWS[row])
    },

    async clearCache() {
      const s = this.state
      if (s.busy) return
      s.busy = true
      s.pageLoading = true
      let failure: string | null = null
      try {
        await this.rootApp.getConfig()
      } catch (e) {
        failure = e === undefined || e === null ? '' : String(e)
      }
      if (!this.alive) return
      s.pageLoading = false
      s.busy = false
      if (failure === null) this.ui.toast({ title: '已清除缓存', icon: 'none' })
      else if (failure) this.ui.toast({ title: failure, icon: 'none' })
    },

    async deleteAccount() {
      const s = this.state
      if (s.busy) return
      // inert from the tap: through the dialog, the request and the restart on the sign-in page
      await startWrite(this, 'busy', async (call): Promise<WriteEnd> => {
        const r = await this.ui.modal({ title: '操作提示', content: '确定要注销该账号吗？', showCancel: true, cancelText: '取消', confirmText: '确认' })
        if (!r.confirm || !this.alive) return 'stays'
        const res = await overlayCall(this, call, DELETE_ACCOUNT, { uid: storedUser(this).id }, { sign: true, login: true })
        if (!res) return 'stays'
        this.ui.toast({ title: res.msg, icon: 'none' })
        if (res.code !== 0) return 'stays'
        this.storage.remove('userInfo')
        this.storage.remove('uToken')
        this.timers.setTimeout(() => { void this.nav.reLaunch(LOGIN_PAGE) }, 1500)
        return 'leaves'
      })
    },
  },
})
