import { definePage } from '@/app/kit/page'
import { copyText } from '@/features/rewards/copyText'
import { hideMiddle } from '@/features/rewards/maskers'

// A static page of two sample rows of a win with a waybill number; it asks the server nothing.

export const SAMPLE_ROWS = [
  { tel: '13912345678', prize: '一袋大米', expressNo: '773012345678901', time: '2021-05-21 10:27' },
  { tel: '13912345678', prize: '一袋大米', expressNo: '773012345678901', time: '2021-05-21 10:27' },
].map((r) => ({ ...r, shownTel: hideMiddle(r.tel) }))

export default definePage({
  state: () => ({ pageLoading: true, rows: SAMPLE_ROWS }),

  onLoad() {
    this.state.pageLoading = false
  },

  methods: {
    copy(expressNo: string) {
      void copyText(this, expressNo)
    },
  },
})
