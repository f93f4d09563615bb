// While a scroll area moves it carries `SCROLLING_CLASS`, until `SCROLL_QUIET_MS` after its last
// move. Pages pause their decorative animations under it: a running animation costs every frame
// a style pass, and while scrolling every frame counts.

export const SCROLLING_CLASS = 'page-scrolling'
export const SCROLL_QUIET_MS = 200

/** a function to call on each scroll of `el` (at most once a frame) */
export function scrollingMark(el: () => HTMLElement | null): () => void {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const settle = () => {
    const left = last + SCROLL_QUIET_MS - Date.now()
    if (left > 0) {
      timer = setTimeout(settle, left)
      return
    }
    timer = undefined
    el()?.classList.remove(SCROLLING_CLASS)
  }
  return () => {
    last = Date.now()
    if (timer) return
    el()?.classList.add(SCROLLING_CLASS)
    timer = setTimeout(settle, SCROLL_QUIET_MS)
  }
}
