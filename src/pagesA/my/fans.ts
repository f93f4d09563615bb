import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// A user's fans; a row opens the profile, its button follows back or unfollows.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'fans', 'current', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('fans', 'current'),
})
