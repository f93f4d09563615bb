/*
 * Fetches one notice by the id in the page's query and keeps it in page state, where it stays null
 * until a good answer arrives.
 */
import { definePage, type PageContext } from '@/app/kit/page'
import { isRec, text } from '@/app/record'

// One notice of the home page's ticker.

export interface noticeArticle {
  title: string
  /** shown as it comes */
  time: string
  content: string
}

export function readNotice(data: unknown): noticeArticle | null {
  if (!isRec(data)) return null
  return { title: text(data.title), time: text(data.time), content: text(data.content) }
}

function gonggaoState() {
  return { pageLoading: false, data: null as noticeArticle | null }
}

type Ctx = PageContext<ReturnType<typeof gonggaoState>, unknown>

export default definePage({
  state: gonggaoState,
  onLoad(this: Ctx, query) {
    this.state.pageLoading = true
    void this.call('swoft/api/getGonggaoDetail', { id: query.id ?? '' }, { sign: true }).then((a) => {
      // A failed call or a code other than 0 leaves data as null; the flag below drops in both
      // cases, so loading ends either way.
      if (a.ok && a.res.code === 0) this.state.data = readNotice(a.res.data)
      this.state.pageLoading = false
    })
  },
})
