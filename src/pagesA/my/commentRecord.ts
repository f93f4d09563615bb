import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// The comments on a user's videos and those the user wrote, with replies and deletions.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'comment', 'current', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('comment', 'current'),
})
