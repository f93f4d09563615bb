import { definePage, type PageContext } from '@/app/kit/page'
import { pic } from '@/app/pictures'
import { id as readId, recs, text, textOr } from '@/app/record'
import type { Fields } from '@/app/request'
import { storedUser } from '@/app/signInChecks'
import { startWrite, type WriteCall, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { imageUploader, type Uploader, type uploadItem } from '@/features/upload/uploader'
import { fileFeedback } from '@/features/feedback/feedback'

// 投诉: one reason about a post or a short video, with up to three pictures.

interface reason { id: number | string; text: string }

/** the short-video page marks its complaints; only then is `type` 6 a video, sent as 7 */
const VIDEO_TYPE = 6
const VIDEO_COMPLAINT = 7

type State = ReturnType<typeof complaintsState>
function complaintsState() {
  return {
    pageLoading: false,
    type: 0 as string | number,
    type_: 0 as string | number,
    infoId: 0 as string | number,
    tags: [] as reason[],
    tagsIndex: -1,
    selectedimgs: [] as uploadItem[],
    selectimgandupload: null as Uploader | null,
    thanksPopup: false,
    sending: false,
  }
}
type Ctx = PageContext<State>

/** the post; taken, the thanks popup's button is the way on (back) */
async function postData(ctx: Ctx, body: Fields, call: WriteCall): Promise<WriteEnd> {
  return (await fileFeedback(ctx, call, body)) ? 'leaves' : 'stays'
}

export default definePage({
  state: complaintsState,
  onLoad(query) {
    const s = this.state
    s.infoId = textOr(query.infoId, 0)
    s.type = textOr(query.type, 0)
    s.type_ = s.type
    const video = Number(s.type) === VIDEO_TYPE && query.source === 'video'
    if (video) s.type_ = VIDEO_COMPLAINT
    const ctx = this as unknown as Ctx
    s.selectimgandupload = imageUploader(ctx, { items: s.selectedimgs, maxFileNumber: 3, itemsWidth: '220rpx', btnImg: pic('../../static/images/box1/upload3.png') }, {
      change: (list) => { s.selectedimgs = list },
      // a "失败重试" tap stores its picture; only 提交 sends the complaint
      uploaderror: () => this.ui.toast({ title: '图片上传失败', icon: 'none', mask: true }),
    })
    void (async () => {
      const a = await this.call('swoft/api/release/getInformationCate', { type: video ? 9 : 6 }, { sign: true, login: true })
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code !== 0) return
      s.tags = recs(a.res.data).map((t) => ({ id: readId(t.id), text: text(t.text) })).filter((t) => t.id !== '')
    })()
  },
  methods: {
    /** a tap on a reason: it is chosen, or the choice is cleared when it was the chosen one */
    chooseTag(index: number): void {
      const s = this.state
      if (!s.tags[index]) return
      s.tagsIndex = s.tagsIndex === index ? -1 : index
    },
    async tijiao(): Promise<void> {
      const s = this.state
      const up = s.selectimgandupload
      if (s.sending || up?.state.running) return
      const tag = s.tags[s.tagsIndex]
      if (!tag) return this.ui.toast({ title: '请选择投诉类目', icon: 'none' })
      const body: Fields = { uid: storedUser(this).id ?? '', infoId: s.infoId, type: s.type_, cate: tag.id }
      await startWrite(this, 'sending', async (call) => {
        if (up && s.selectedimgs.length) {
          // a failed run has shown its failure; the page is ready again
          const list = await up.uploadAll()
          if (!list) return 'stays'
          body.imgsList = JSON.stringify(list.map((x) => x.url))
        }
        return postData(this as unknown as Ctx, body, call)
      })
    },
    back(): void {
      this.state.thanksPopup = false
      void this.nav.navigateBack()
    },
  },
})
