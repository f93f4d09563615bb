// Boxes of list rows far from the screen are not drawn at all. The browser's own skipping of
// off-screen boxes keeps a wide band drawn around the screen (about one and a half screens each
// way) and checks every box in every frame; every frame that draws a new row pays again for the
// whole band: its pre-paint, paint and layers. A narrower band, kept by one observer of the page's
// scroll area, makes those frames cheaper. A box far away keeps the room it last took.

/** how far beyond the screen, above and below, boxes stay drawn */
export const NEAR_PX = 600
export const FAR_CLASS = 'box-far'

const observers = new WeakMap<Element, IntersectionObserver>()

/** marks each box far or near; reports from a scroll area that is not on screen (a page kept
 *  hidden under another) say nothing about distance and are left out */
export function sortBoxes(entries: readonly Pick<IntersectionObserverEntry, 'target' | 'isIntersecting' | 'rootBounds'>[]): void {
  for (const e of entries) {
    if (!e.rootBounds || e.rootBounds.height <= 0) continue
    e.target.classList.toggle(FAR_CLASS, !e.isIntersecting)
  }
}

function observerOf(root: Element): IntersectionObserver {
  let o = observers.get(root)
  if (!o) {
    o = new IntersectionObserver(sortBoxes, { root, rootMargin: `${NEAR_PX}px 0px` })
    observers.set(root, o)
  }
  return o
}

/**
 * Keeps `box` drawn only while it is near the screen of the scroll area it sits in; the returned
 * function stops that. A box added below rows already there starts undrawn (`startFar`), so
 * adding it costs no drawing until it comes near.
 */
export function keepNear(box: HTMLElement, startFar: boolean): () => void {
  const root = typeof IntersectionObserver === 'undefined' ? null : box.closest('.page-body')
  if (!root) return () => {}
  if (startFar) box.classList.add(FAR_CLASS)
  const o = observerOf(root)
  o.observe(box)
  return () => o.unobserve(box)
}
