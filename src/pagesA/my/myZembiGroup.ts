/*
 * Server answers pass through small reader functions into the page state, so the rest of the page
 * works with fixed shapes. Loading starts from the stored user, asks for the counts and starts a
 * paged member list whose request follows the chosen tab. Binding takes two steps: a search by
 * invitation code leaves the found user in the state, and the bind then sends that user's id. Both
 * steps share one busy flag, and a successful bind fetches the user record again to decide whether
 * binding is still open.
 */
import { formChecker } from '@/app/formChecker'
import { definePage } from '@/app/kit/page'
import { isRec, num, recs, text } from '@/app/record'
import { fetchUserInfo, signInSites, storedUser } from '@/app/signInChecks'
import { openUserProfile } from '@/features/actions/openUserProfile'
import { defaultHeadimgurl, defaultNickname } from '@/features/posts/filters'
import { LOAD_MORE, pagedListLoader, type loadMoreStatus, type pagedListLoader as Loader } from '@/features/posts/pagedListLoader'
import { afterDelay, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'

// The referral team: who invited the user, the team's counts, the direct and indirect members,
// and for a young account without referrer the binding of one by invitation code.

export const TEAM_NUMBER = 'swoft/api/user/teamNumber'
export const MY_TEAM = 'swoft/api/user/myTeam'
export const SEARCH_PUSER = 'swoft/api/user/searchPuser'
export const BIND_PID = 'swoft/api/user/bindPid'

/** an account may bind a referrer while younger than this, in seconds */
export const BIND_WINDOW = 259200
/**
 * Milliseconds between a successful bind and the closing of the sheet, which leaves the server's
 * message readable first.
 */
const LATER = 1500

export interface teamCounts {
  teamNum: number
  teamNumAddToday: number
  teamNumAddYesterday: number
  teamNumAddToday_: number
  teamNumAddYesterday_: number
}

/**
 * A function and not a shared constant, because readTeamCounts writes into the object it gets.
 */
const zeroCounts = (): teamCounts => ({ teamNum: 0, teamNumAddToday: 0, teamNumAddYesterday: 0, teamNumAddToday_: 0, teamNumAddYesterday_: 0 })

/**
 * The keys of zeroCounts decide what is read: a field missing there is never copied, and other
 * fields of the answer are dropped. Data that is not a record is read as an empty one.
 */
export function readTeamCounts(data: unknown): teamCounts {
  const d = isRec(data) ? data : {}
  const c = zeroCounts()
  for (const k of Object.keys(c) as (keyof teamCounts)[]) c[k] = num(d[k])
  return c
}

export interface teamMember { id: string; headimgurl: string; nickname: string; vipName: string; time: string }

export const readTeamMembers = (data: unknown): teamMember[] => recs(data).map((r) => ({
  id: text(r.id), headimgurl: defaultHeadimgurl(r.headimgurl), nickname: defaultNickname(r.nickname),
  vipName: text(r.vipName), time: text(r.time),
}))

export interface puser { id: string; headimgurl: string; nickname: string; tel: string }

/**
 * A record without an id counts as nobody found, since the bind has to send the id.
 */
export function readPuser(data: unknown): puser | null {
  if (!isRec(data) || text(data.id) === '') return null
  return { id: text(data.id), headimgurl: defaultHeadimgurl(data.headimgurl), nickname: defaultNickname(data.nickname), tel: text(data.tel) }
}

/** whether the account may still bind a referrer: younger than three days and without one */
export function isCanBind(user: unknown, nowMs: number): boolean {
  if (!isRec(user)) return false
  // createdAt is in seconds while nowMs is in milliseconds, hence the division. At nowMs
  // 1000000000000 the limit is 1000000000 - 259200 = 999740800: an account created at 999740801
  // may bind, one created exactly at the limit may not.
  return num(user.createdAt) > Math.floor(nowMs / 1000) - BIND_WINDOW && num(user.pid) === 0
}

/** the header's referrer, or null for "无" */
export function referrerOf(user: unknown): puser | null {
  if (!isRec(user) || num(user.pid) === 0) return null
  // With a pid but no readable pUser, the header still gets an entry with that id and the default
  // picture and name, so null keeps meaning that there is no referrer.
  return readPuser(user.pUser) ?? { id: text(user.pid), headimgurl: defaultHeadimgurl(''), nickname: defaultNickname(''), tel: '' }
}

function teamState() {
  return {
    pageLoading: false,
    currentIndex: 0 as 0 | 1,
    navItems: ['直属', '间属'],
    userInfo: null as Record<string, unknown> | null,
    teamNum: zeroCounts(),
    apiLoadingStatus: false,
    loadMoreTimer: null as unknown,
    loadMoreStatus: LOAD_MORE.ready as loadMoreStatus,
    isEmpty: false,
    productList: [] as teamMember[],
    inviteCode: '',
    puser: null as puser | null,
    isCanBind: false,
    bindShow: false,
    /** a search or bind is on its way: further taps do nothing */
    busy: false,
  }
}

/**
 * Keyed by the page's state object, so each open page finds its own loader and an entry can be
 * collected along with its state.
 */
const loaders = new WeakMap<object, Loader>()

export default definePage({
  state: teamState,

  onLoad() {
    this.state.userInfo = storedUser(this) as Record<string, unknown>
    void this.methods.getTeamNumber()
    const loader = pagedListLoader(this, {
      firstPage: 1, path: MY_TEAM, loginFlag: true, rawRows: true,
      // A function, so that the tab and the user are read when it is called and not fixed at load.
      fields: () => ({ type: this.state.currentIndex, uid: storedUser(this).id }),
      rows: (data) => readTeamMembers(data),
    })
    loaders.set(this.state, loader)
    loader.reload()
    // Judged from the stored record at load time; a successful bind judges again from the fetched
    // one.
    this.state.isCanBind = isCanBind(this.state.userInfo, Date.now())
  },

  onReachBottom() {
    loaders.get(this.state)?.reachBottom()
  },

  methods: {
    async getTeamNumber() {
      this.state.pageLoading = true
      const a = await this.call(TEAM_NUMBER, { uid: storedUser(this).id }, { login: true, sign: true })
      // A failed or refused request leaves the earlier counts standing, and the overlay comes down
      // either way.
      if (a.ok && a.res.code === 0) this.state.teamNum = readTeamCounts(a.res.data)
      this.state.pageLoading = false
    },

    changeTab(index: number) {
      if ((index !== 0 && index !== 1) || index === this.state.currentIndex) return
      // The index must change before the reload, because the loader's fields read it from the
      // state.
      this.state.currentIndex = index
      loaders.get(this.state)?.reload()
    },

    openUser(id: string) {
      if (id !== '') void openUserProfile(this, id)
    },

    openBind() {
      // Forgets the user found earlier, so a reopened sheet needs a new search before it can bind.
      this.state.puser = null
      this.state.bindShow = true
    },

    closeBind() {
      this.state.bindShow = false
    },

    async searchPuser() {
      if (this.state.busy) return
      const checked = formChecker.check(this.state, [{ name: 'inviteCode', checkType: 'notnull', errorMsg: '请输入邀请码' }])
      if (!checked.ok) {
        this.ui.toast({ title: checked.msg, icon: 'none' })
        return
      }
      // the look-up shares the bind's flag: a dropped call must free both
      await startWrite(this, 'busy', async (call): Promise<WriteEnd> => {
        this.state.pageLoading = true
        const a = await call(SEARCH_PUSER, { inviteCode: this.state.inviteCode, uid: storedUser(this).id }, { login: true, sign: true })
        this.state.pageLoading = false
        if (!a.ok) return 'stays'
        this.ui.toast({ title: a.res.msg, icon: 'none' })
        // An answer with code 0 but no readable user keeps the one found before.
        if (a.res.code === 0) this.state.puser = readPuser(a.res.data) ?? this.state.puser
        return 'stays'
      })
    },

    async bindPid() {
      if (this.state.busy) return
      // Held in a local, so the id sent stays the one checked here even if the state's puser
      // changes afterwards.
      const found = this.state.puser
      if (!found) {
        this.ui.toast({ title: '请先搜索上级用户', icon: 'none' })
        return
      }
      await startWrite(this, 'busy', async (call) => {
        this.state.pageLoading = true
        const a = await call(BIND_PID, { uid: storedUser(this).id, pid: found.id }, { login: true, sign: true })
        this.state.pageLoading = false
        if (!a.ok) return 'stays'
        this.ui.toast({ title: a.res.msg, icon: 'none' })
        if (a.res.code !== 0) return 'stays'
        // After the delay the sheet closes and the record is fetched again; isCanBind is then
        // worked out from that record, whose pid decides whether another bind is offered.
        return afterDelay(this, LATER, () => {
          this.state.bindShow = false
          return fetchUserInfo(this, {
            loading: true, onExpired: signInSites.myZembiGroup.userRefresh,
            then: (u) => { this.state.isCanBind = isCanBind(u, Date.now()) },
          })
        })
      })
    },
  },
})
