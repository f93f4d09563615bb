import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// The stored user's fans, with follow back; every change reloads.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'fans', 'older', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('fans', 'older'),
})
