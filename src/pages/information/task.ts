/*
 * Keeps a daily sign-in strip and a list of tasks, and sends sign-ins and reward claims. Each of
 * the two lists has its own loader, which replaces the list as a whole. `signIn` and the claim in
 * `tapTask` share the `busy` flag, so one cannot start while the other is running, and each
 * reloads its own list afterwards.
 */
import { markRaw } from 'vue'
import { definePage } from '@/app/kit/page'
import { serverPicture } from '@/app/pictures'
import { num, recs, shown, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { classifyAddress } from '@/features/actions/safeNavigate'
import { acknowledgedWrite } from '@/features/actions/acknowledgedWrite'

// Daily sign-in and tasks. The strip is read on load and after a sign-in; the tasks on every show,
// so a task done on the page its address opened shows its new state on return.

export const SIGN_LIST = 'swoft/api/gifts/getQiandaoList'
export const SIGN_IN = 'swoft/api/gifts/doQiandao'
export const TASK_LIST = 'swoft/api/gifts/getDayTaskList'
export const CLAIM = 'swoft/api/gifts/addZembiBean'

export interface signDay {
  isSign: boolean
  zembiBean: number | string
  title: string
}

export interface dailyTask {
  id: number | string
  path: string
  title: string
  zembiBean: number | string
  /** 0 to do, 1 claimable, anything else claimed */
  isLingQu: number
  isLingQuName: string
  url: string
  cate: number | string
}

export type taskLook = 'todo' | 'claim' | 'done'

export function taskLook(t: Pick<dailyTask, 'isLingQu'>): taskLook {
  return t.isLingQu === 0 ? 'todo' : t.isLingQu === 1 ? 'claim' : 'done'
}

export function readSignDays(data: unknown): signDay[] {
  // `markRaw` keeps Vue from making the entries reactive, so a change inside an entry would not
  // redraw the page; replace the list instead.
  return recs(data).map((d) => markRaw({ isSign: num(d.isSign) !== 0, zembiBean: shown(d.zembiBean), title: text(d.title) }))
}

export function readTasks(data: unknown): dailyTask[] {
  return recs(data).map((t) => markRaw({
    id: shown(t.id), path: serverPicture(t.path), title: text(t.title), zembiBean: shown(t.zembiBean),
    isLingQu: num(t.isLingQu), isLingQuName: text(t.isLingQuName), url: text(t.url), cate: shown(t.cate),
  }))
}

function taskState() {
  return {
    list: [] as signDay[],
    signDays: 0,
    isSign: 0,
    jiangli: [] as dailyTask[],
    pageLoading: false,
    /** a sign-in or claim is on its way, or its reload has not answered yet */
    busy: false,
  }
}

export default definePage({
  state: taskState,

  onLoad() {
    void this.methods.getQiandaoList()
  },

  onShow() {
    void this.methods.getDayTaskList()
  },

  methods: {
    async getQiandaoList() {
      this.state.pageLoading = true
      const a = await this.call(SIGN_LIST, { uid: storedUser(this).id }, { login: true, sign: true })
      this.state.pageLoading = false
      // A failed or malformed answer leaves the previous strip and counters standing.
      if (!a.ok || a.res.code !== 0 || !Array.isArray(a.res.data)) return
      this.state.list = readSignDays(a.res.data)
      // The two counters sit beside `data` in the answer, not inside it.
      this.state.signDays = num(a.res.signDays)
      this.state.isSign = num(a.res.isSign)
    },

    async getDayTaskList() {
      this.state.pageLoading = true
      const a = await this.call(TASK_LIST, { uid: storedUser(this).id }, { login: true, sign: true })
      this.state.pageLoading = false
      if (!a.ok || a.res.code !== 0 || !Array.isArray(a.res.data)) return
      this.state.jiangli = readTasks(a.res.data)
    },

    /** "点击签到"; "今日已签到" does nothing */
    async signIn() {
      const s = this.state
      if (s.isSign !== 0 || s.busy) return
      // The count of signed days doubles as the index of the next one: with 3 days signed,
      // `list[3]` is the fourth day and its `zembiBean` is sent. Past the end of the strip, or
      // with a count that is not whole, 0 is sent.
      const day = Number.isInteger(s.signDays) ? s.list[s.signDays] : undefined
      await acknowledgedWrite(this, 'busy', SIGN_IN, { uid: storedUser(this).id, num: day ? day.zembiBean : 0 }, {
        failToast: false, delayMs: 1500, release: true, then: () => this.methods.getQiandaoList(),
      })
    },

    async tapTask(task: dailyTask) {
      const look = taskLook(task)
      // Handled before the `busy` test, so a task's page can be opened while a write is running.
      if (look === 'todo') {
        // only a page of the app opens, on top; any other address says so
        const target = classifyAddress(task.url)
        if (target.kind === 'page') void this.nav.navigateTo(target.url)
        else this.ui.toast({ title: '该功能暂未开放', icon: 'none' })
        return
      }
      const s = this.state
      // A task already claimed ends here without a message, as does a second tap during a write.
      if (look !== 'claim' || s.busy) return
      await acknowledgedWrite(this, 'busy', CLAIM, { uid: storedUser(this).id, num: task.zembiBean, cate: task.cate }, {
        failToast: false, delayMs: 1500, release: true, then: () => this.methods.getDayTaskList(),
      })
    },
  },
})
