import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// The users a user follows; a row opens the profile, its button follows or unfollows.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'follow', 'current', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('follow', 'current'),
})
