/** a scroll handler that does its work at most once per frame */
export function rafThrottle(fn: () => void): () => void {
  let ticking = false
  return () => {
    if (ticking) return
    ticking = true
    requestAnimationFrame(() => {
      ticking = false
      fn()
    })
  }
}
