import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// The stored user's comments, each with a follow button for its writer; every change reloads.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'comment', 'older', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('comment', 'older'),
})
