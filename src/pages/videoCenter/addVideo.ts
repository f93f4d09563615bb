import { definePage } from '@/app/kit/page'
import type { config } from '@/app/globalData'
import { configLoadChain } from '@/app/configLoadChain'
import { formChecker, type formRule } from '@/app/formChecker'
import { recs, text } from '@/app/record'
import { signInGate, storedUser } from '@/app/signInChecks'
import { pic } from '@/app/pictures'
import { mediaUploader, type Uploader, type uploadItem } from '@/features/upload/uploader'
import { startWrite, type WriteCall, type WriteEnd } from '@/features/actions/acknowledgedWrite'

// Publishing a short video: a description, one video uploaded first, one short category, then
// the post with the region the phone was located in. Only a "发布" tap posts, with its checks run
// again; a "失败重试" tap on the tile only uploads.

export const VIDEO_TYPES = 'swoft/api/videoAdmin/getVideoTypeList'
export const FABU_VIDEO = 'swoft/api/shortVideo/fabuVideo'
const BACK_DELAY = 1500

/** a short category for the tag picker */
export interface videoCate {
  id: number | string
  title: string
  text: string
  checked: boolean
}

export const chars = (s: string) => Array.from(s).length

export function addVideoState() {
  return {
    title: '',
    maxWords: 100,
    selectedimgs: [] as uploadItem[],
    cate: [] as videoCate[],
    item: null as videoCate | null,
    config: null as config | null | Record<string, never>,
    pageLoading: false,
    catePopupShow: false,
    selectfileandupload: null as Uploader | null,
    /** the post is on its way or the page waits to go back: "发布" does nothing */
    busy: false,
  }
}

export type AddVideoState = ReturnType<typeof addVideoState>

export function titleRules(maxWords: number): formRule[] {
  return [
    { name: 'title', checkType: 'notnull', errorMsg: '请填写视频介绍' },
    { name: 'title', checkType: 'string', checkRule: `1,${maxWords}`, errorMsg: `视频介绍${maxWords}个字符以内！` },
  ]
}

export default definePage({
  state: addVideoState,

  onLoad() {
    void configLoadChain(this, () => {
      void this.methods.fenlei()
      this.methods.makeUploader()
    })
  },

  onShow() {
    signInGate(this, 'backIndexRestart')
  },

  methods: {
    makeUploader() {
      const cfg = this.state.config as Partial<config> | null
      const maxTime = Number(cfg?.addVideoTime)
      this.state.selectfileandupload = mediaUploader(this, {
        type: 'video', maxTime: Number.isFinite(maxTime) && maxTime > 0 ? maxTime : 60, items: [], maxFileNumber: 1,
        itemsWidth: 188, itemsUploadWidth: 150, itemsUploadHeight: 150, btnImg: pic('static/images/box1/uploadVideo1.png'),
      }, {
        change: (list) => { this.state.selectedimgs = [...list] },
        uploaded: (list) => { this.state.selectedimgs = [...list] },
        uploaderror: () => this.ui.toast({ title: '图片上传失败', icon: 'none' }),
      })
    },

    async fenlei() {
      const a = await this.call(VIDEO_TYPES, { type: 2 }, { sign: true })
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code !== 0) return
      this.state.cate = recs<{ id: unknown; title: unknown }>(a.res.data)
        .filter((r) => typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== ''))
        .map((r) => ({ id: r.id as number | string, title: text(r.title), text: text(r.title), checked: false }))
    },

    /** the text area keeps at most `maxWords` characters */
    inputTitle(value: string) {
      const all = Array.from(value)
      this.state.title = all.length > this.state.maxWords ? all.slice(0, this.state.maxWords).join('') : value
    },

    openCate() {
      this.state.catePopupShow = true
    },

    closeCate() {
      this.state.catePopupShow = false
    },

    /** the tag picker's radio change: an index, or -1 for none */
    changeCate(index: number) {
      const s = this.state
      s.cate.forEach((c, i) => { c.checked = i === index })
      s.item = s.cate[index] ?? null
    },

    /** a tap on a tag: the chosen one again takes the choice back */
    tapCate(index: number) {
      this.methods.changeCate(this.state.cate[index]?.checked ? -1 : index)
    },

    /** the checks of a "发布" tap; a message, or null when the form may go */
    checks(): string | null {
      const s = this.state
      const r = formChecker.check({ title: s.title }, titleRules(s.maxWords))
      if (!r.ok) return r.msg
      if (!s.selectedimgs.length) return '请上传视频'
      if (!s.item) return '请选择分类'
      return null
    },

    submit() {
      const s = this.state
      const up = s.selectfileandupload
      if (s.busy || !up || up.state.running) return
      const msg = this.methods.checks()
      if (msg) return this.ui.toast({ title: msg, icon: 'none' })
      return startWrite(this, 'busy', async (call) => {
        const list = await up.uploadAll()
        // a failed run has shown its failure; the form is ready again
        if (!list) return 'stays'
        s.selectedimgs = [...list]
        return this.methods.postData(call)
      })
    },

    /** the post, once the video is stored; the page goes back after a success */
    async postData(call: WriteCall): Promise<WriteEnd> {
      const s = this.state
      // the form may have changed while the video was uploading
      const msg = this.methods.checks()
      if (msg) {
        this.ui.toast({ title: msg, icon: 'none' })
        return 'stays'
      }
      const url = s.selectedimgs[0]?.progress === 100 ? s.selectedimgs[0].url : ''
      if (!url) return 'stays'
      s.pageLoading = true
      const g = this.globalData
      const a = await call(FABU_VIDEO, {
        uid: text(storedUser(this).id), url, provinceCode: g.dwProvinceCode ?? 0, countyCode: g.dwCountyCode ?? 0,
        cityCode: g.dwCityCode ?? 0, title: s.title, typeId: s.item!.id,
      }, { login: true, sign: true })
      s.pageLoading = false
      if (!a.ok) {
        this.ui.toast({ title: '请求错误', icon: 'none' })
        return 'stays'
      }
      if (a.res.msg) this.ui.toast({ title: a.res.msg, icon: 'none' })
      if (a.res.code !== 0) return 'stays'
      this.timers.setTimeout(() => { void this.nav.navigateBack() }, BACK_DELAY)
      return 'leaves'
    },
  },
})
