import { definePage } from '@/app/kit/page'
import { recs, shown, shownOrZero, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { defaultHeadimgurl, defaultNickname } from '@/features/posts/filters'
import { pagedListFields, pagedListLoader, type pagedListLoader as Loader } from '@/features/posts/pagedListLoader'

// The invitation record: the beans gained through invitations in all, from the first page's
// answer, over the paged list of invited users.

export const INVITE_RECORD = 'swoft/api/score/inviteRecord'

export interface inviteRecordItem { headimgurl: string; nickname: string; time: string; num: number | string }

export const readInviteRows = (data: unknown): inviteRecordItem[] => recs(data).map((r) => ({
  headimgurl: defaultHeadimgurl(r.headimgurl), nickname: defaultNickname(r.nickname), time: text(r.time), num: shown(r.num),
}))

const loaders = new WeakMap<object, Loader>()

export default definePage({
  state: () => ({
    ...pagedListFields<inviteRecordItem>(),
    sum: 0 as number | string,
    /** the fixed header's height, which the spacer under it takes */
    headHeight: 0,
    /** bumped when the page is ready: the view measures the header then */
    readySeq: 0,
  }),

  onLoad() {
    const loader = pagedListLoader(this, {
      firstPage: 1, path: INVITE_RECORD, loginFlag: true, rawRows: true,
      fields: () => ({ uid: storedUser(this).id }),
      rows: (data) => readInviteRows(data),
      onRows: (_rows, page, res) => {
        if (page === 1) this.state.sum = shownOrZero(res.sum)
      },
    })
    loaders.set(this.state, loader)
    loader.reload()
  },

  onReady() {
    this.state.readySeq++
  },

  onReachBottom() {
    loaders.get(this.state)?.reachBottom()
  },

  methods: {
    setHeadHeight(px: number) {
      if (Number.isFinite(px) && px >= 0) this.state.headHeight = px
    },
  },
})
