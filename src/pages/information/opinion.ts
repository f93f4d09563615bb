import { definePage } from '@/app/kit/page'
import { storedUser } from '@/app/signInChecks'
import { textOr } from '@/app/record'
import type { Fields } from '@/app/request'
import { startWrite } from '@/features/actions/acknowledgedWrite'
import { fileFeedback } from '@/features/feedback/feedback'

// 意见反馈 (or 投诉 when opened with a post's type): a text of at least ten characters.

/** the least a feedback holds, counted in UTF-16 units as the server counts */
export const MIN_FEEDBACK = 10


export default definePage({
  state: () => ({
    pageLoading: false,
    desc: '',
    type: 0 as string | number,
    infoId: 0 as string | number,
    thanksPopup: false,
    sending: false,
  }),
  onLoad(query) {
    this.state.type = textOr(query.type, 0)
    this.state.infoId = textOr(query.infoId, 0)
  },
  onReady() {
    this.setTitle(Number(this.state.type) === 0 && String(this.state.type).trim() !== '' ? '意见反馈' : '投诉')
  },
  methods: {
    setDesc(value: string): void {
      this.state.desc = value
    },
    async tijiao(): Promise<void> {
      const s = this.state
      if (s.sending) return
      const body: Fields = { uid: storedUser(this).id ?? '', desc: s.desc }
      if (Number(s.type) !== 0) Object.assign(body, { infoId: s.infoId, type: s.type })
      if (s.desc.length < MIN_FEEDBACK) return this.ui.toast({ title: '内容不得少于10个字', icon: 'none' })
      // taken: the thanks popup's button is the way on (back)
      await startWrite(this, 'sending', async (call) => ((await fileFeedback(this, call, body)) ? 'leaves' : 'stays'))
    },
    /** the thanks popup's button */
    back(): void {
      this.state.thanksPopup = false
      void this.nav.navigateBack()
    },
  },
})
