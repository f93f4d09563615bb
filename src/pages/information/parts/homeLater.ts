// The home page's blocks that show only once answers are in (the grid, the notices, the banner, the feed
// and the start-screen advert), its tab bar and buttons. Fetched as the page's code starts, beside the start-up chain's calls, and not part
// of what the page needs for its first drawing.
export { default as HomeBlocks } from './HomeBlocks.vue'
// drawn a frame after the rest of the page
export { default as FooterTabBar } from '@/features/tabbar/FooterTabBar.vue'
export { default as HomeFloats } from './HomeFloats.vue'
// the start-screen advert covers the page as soon as its answer is in, so its code is in by then
export { default as Splash } from './Splash.vue'
