// The home page's blocks that show only once answers are in (the grid, the notices, the banner and
// the feed) and its tab bar. Fetched as the page's code starts, beside the start-up chain's calls, and not part
// of what the page needs for its first drawing.
export { default as NavGrid } from './NavGrid.vue'
export { default as NoticeTicker } from './NoticeTicker.vue'
export { default as BannerCarousel } from '@/features/posts/BannerCarousel.vue'
export { default as FeedList } from '@/features/posts/FeedList.vue'
export { default as FeedEnd } from './FeedEnd.vue'
// drawn a frame after the rest of the page
export { default as FooterTabBar } from '@/features/tabbar/FooterTabBar.vue'
