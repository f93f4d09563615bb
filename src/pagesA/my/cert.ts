import { definePage } from '@/app/kit/page'
import type { userInfo } from '@/app/userInfo'
import type { formRule } from '@/app/formChecker'
import { check } from '@/app/formChecker'
import { storedUser } from '@/app/signInChecks'
import { isRec, num, text } from '@/app/record'
import { QINIU_TOKEN_PATH, readQiniuCredentials } from '@/features/upload/qiniuCredentials'
import { afterDelay, startWrite, type WriteCall, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { pickOnePicture, pictureKey, storePicture } from '@/features/upload/singlePicture'

// Certification as a person or a company, and the state of the latest application. The pictures
// go to the object storage one after another, then the application is posted.

export const CERT_RECORD = 'swoft/api/user/getCertRecord'
export const POST_CERT = 'swoft/api/user/postCert'

/** the picture boxes, in upload order, with their kinds and fields */
export const BOXES = [
  { box: 'front', kind: 1, field: 'idcardFont', missing: '请上传身份证正面', failed: '身份证正面上传失败' },
  { box: 'back', kind: 2, field: 'idcardBack', missing: '请上传身份证反面', failed: '身份证反面上传失败' },
  { box: 'licence', kind: 3, field: 'businessLicense', missing: '请上传营业执照', failed: '营业执照上传失败' },
] as const

export type BoxName = (typeof BOXES)[number]['box']

export function certRules(company: boolean): formRule[] {
  return [
    { name: 'name', checkType: 'notnull', errorMsg: '请输入您的真实姓名' },
    { name: 'name', checkType: 'reg', checkRule: '^[\u2E80-\u9FFF]+$', errorMsg: '真实姓名不合法' },
    { name: 'name', checkType: 'string', checkRule: '2,20', errorMsg: '真实姓名不合法' },
    { name: 'sex', checkType: 'notnull', errorMsg: '请选择性别' },
    ...(company ? [{ name: 'company', checkType: 'notnull', errorMsg: '请输入企业名称' } as formRule] : []),
    { name: 'idcard', checkType: 'notnull', errorMsg: '请输入您的身份证号' },
    { name: 'idcard', checkType: 'string', checkRule: '15,18', errorMsg: '身份证号不合法' },
  ]
}

export type certBody = 'form' | 'review' | 'passed'

/** what the page shows for the latest application (null: none, or none could be read) */
export function certBody(record: { status?: unknown } | null): certBody {
  if (!record) return 'form'
  const status = num(record.status)
  if (status === -2) return 'form'
  return status === 1 ? 'review' : 'passed'
}

export interface UploadEntry {
  kind: 1 | 2 | 3
  field: 'idcardFont' | 'idcardBack' | 'businessLicense'
  path: string
  failed: string
}

/** the boxes holding a new pick, front, back, licence; their place in this list is their key's index */
export function uploadList(picks: Record<BoxName, string>, company: boolean): UploadEntry[] {
  return BOXES.filter((b) => (company || b.box !== 'licence') && picks[b.box])
    .map((b) => ({ kind: b.kind, field: b.field, path: picks[b.box], failed: b.failed }))
}

function initialState() {
  return {
    pageLoading: false,
    /** 0 personal, 1 company: fixed for the page's life */
    currentIndex: 0,
    name: '',
    sex: '',
    company: '',
    idcard: '',
    /** new picks by box (local addresses), '' when none */
    picks: { front: '', back: '', licence: '' } as Record<BoxName, string>,
    /** the ID pictures the server already keeps for the user */
    stored: { front: '', back: '' },
    record: null as { status: number; reason: string } | null,
    reason: '',
    showReject: false,
    /** from 提交审核 through the uploads, the post and the wait for the reload */
    busy: false,
  }
}

export type CertState = ReturnType<typeof initialState>

export default definePage({
  state: initialState,

  onLoad(query) {
    const s = this.state
    s.currentIndex = query.currentIndex === '1' ? 1 : 0
    const u = storedUser(this) as Partial<userInfo>
    s.stored = { front: text(u.idcardFont), back: text(u.idcardBack) }
    this.timers.onClear(() => {
      for (const b of BOXES) if (s.picks[b.box]) this.platform.releaseFile(s.picks[b.box])
    })
    void this.methods.loadRecord()
  },

  methods: {
    async loadRecord() {
      const s = this.state
      s.pageLoading = true
      const a = await this.call(CERT_RECORD, { uid: storedUser(this).id }, { sign: true, login: true })
      if (!this.alive) return
      s.pageLoading = false
      if (!a.ok || a.res.code !== 0 || !isRec(a.res.data)) return
      const record = { status: num(a.res.data.status), reason: text(a.res.data.reason) }
      s.record = record
      if (record.status === -2) {
        s.reason = record.reason
        s.showReject = true
      }
    },

    closeReject() {
      this.state.showReject = false
    },

    /** a tap on a box: one picture for it; none picked leaves the box as it was */
    async pick(box: BoxName) {
      const s = this.state
      if (s.busy) return
      const path = await pickOnePicture(this.platform)
      if (!path) return
      if (!this.alive) {
        this.platform.releaseFile(path)
        return
      }
      const old = s.picks[box]
      s.picks[box] = path
      if (old) this.platform.releaseFile(old)
    },

    async submit() {
      const s = this.state
      if (s.busy) return
      const company = s.currentIndex === 1
      const values: Record<string, string> = { name: s.name, sex: s.sex, idcard: s.idcard }
      if (company) values.company = s.company
      const r = check(values, certRules(company))
      if (!r.ok) {
        this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      const shown = { front: s.picks.front || s.stored.front, back: s.picks.back || s.stored.back, licence: s.picks.licence }
      for (const b of BOXES) {
        if (b.box === 'licence' && !company) continue
        if (!shown[b.box]) {
          this.ui.toast({ title: b.missing, icon: 'none' })
          return
        }
      }
      const formData: Record<string, string | number> = {
        name: values.name, sex: values.sex, ...(company ? { company: values.company } : {}), idcard: values.idcard,
        uid: text(storedUser(this).id), type: s.currentIndex + 1,
        idcardFont: s.stored.front, idcardBack: s.stored.back, ...(company ? { businessLicense: '' } : {}),
      }
      await startWrite(this, 'busy', (call) => this.methods.uploadAndPost(call, formData, uploadList(s.picks, company)))
    },

    /** the upload chain and the post; taken (codes 0 and 2) it ends with the record reloaded */
    async uploadAndPost(call: WriteCall, formData: Record<string, string | number>, list: UploadEntry[]): Promise<WriteEnd> {
      const s = this.state
      s.pageLoading = true
      const c = await call(QINIU_TOKEN_PATH, {}, { sign: true, login: true })
      if (!this.alive) return 'leaves'
      const cred = c.ok && c.res.code === 0 ? readQiniuCredentials(c.res.data) : null
      if (!cred) {
        s.pageLoading = false
        if (c.ok) this.ui.toast({ title: '七牛云token获取失败', icon: 'none' })
        return 'stays'
      }
      for (let i = 0; i < list.length; i++) {
        const item = list[i]
        const address = await storePicture(this.platform, this.settings.uploadUrl, cred, item.path, pictureKey(this.platform.now(), i),
          this.settings.transferTimeout)
        if (!this.alive) return 'leaves'
        if (!address) {
          s.pageLoading = false
          this.ui.toast({ title: item.failed, icon: 'none' })
          return 'stays'
        }
        formData[item.field] = address
      }
      const a = await call(POST_CERT, formData, { sign: true, login: true })
      if (!this.alive) return 'leaves'
      s.pageLoading = false
      if (!a.ok) return 'stays'
      this.ui.toast({ title: a.res.msg, icon: 'none' })
      if (a.res.code !== 0 && a.res.code !== 2) return 'stays'
      if (a.res.code === 2) this.globalData.isRefreshUserInfo = true
      return afterDelay(this, 1500, () => this.methods.loadRecord())
    },
  },
})
