/*
 * Hands loading, paging and methods to the shared social list helpers, with the same 'likes' and
 * 'older' arguments in both places.
 */
import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// The likes the stored user's videos received.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'likes', 'older', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('likes', 'older'),
})
