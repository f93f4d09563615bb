/*
 * Shows the 'likes' social list by handing state, opening, paging and row methods to the shared
 * social-list helpers.
 */
import { definePage } from '@/app/kit/page'
import { openSocialList, socialListMethods, socialListState, socialReachBottom } from '@/features/my/socialList'

// The likes a user's videos received.
export default definePage({
  state: socialListState,
  onLoad(query) { openSocialList(this, 'likes', 'current', query) },
  onReachBottom() { socialReachBottom(this) },
  methods: socialListMethods('likes', 'current'),
})
