import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// Whom the stored user follows; each button unfollows and the list reloads.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'follow', 'older', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('follow', 'older'),
})
