import { afterNextPaint } from '@/app/kit/view/afterPaint'

// The one request for the home page's later blocks: asked for as its code starts, once the frame then
// being drawn (the app's first, its page frame and spinner) is painted, which it does not need; in long
// before the page's view is drawn, which waits for it, and its blocks take it from there.
export const homeLater = afterNextPaint().then(() => import('./homeLater'))
