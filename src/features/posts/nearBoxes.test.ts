// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAR_CLASS, NEAR_PX, keepNear, sortBoxes } from './nearBoxes'

/**
 * `sortBoxes` reads nothing of the root bounds but the height, which has to be above zero for a
 * report to count.
 */
const screen = { height: 812 } as DOMRectReadOnly

function box(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'feed-chunk'
  return el
}

// The fake observer is a global and the boxes hang in the shared document, so both are removed
// before the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sorting boxes by their distance to the screen', () => {
  it.each([
    ['a box that went far is left undrawn', false, screen, true],
    ['a box that came near is drawn', true, screen, false],
    // a page kept hidden under another says nothing about its boxes: they stay as they were
    ['no report while the scroll area is not drawn', false, null, 'as before'],
    ['no report while the scroll area has no height', false, { height: 0 } as DOMRectReadOnly, 'as before'],
  ] as const)('%s', (_, isIntersecting, rootBounds, far) => {
    // Both starting states are tried, so a result cannot pass merely because the box already had
    // the expected class; for the 'as before' rows this shows that neither state is touched.
    for (const before of [false, true]) {
      const target = box()
      target.classList.toggle(FAR_CLASS, before)
      sortBoxes([{ target, isIntersecting, rootBounds }])
      expect(target.classList.contains(FAR_CLASS)).toBe(far === 'as before' ? before : far)
    }
  })
})

describe('keeping a box near', () => {
  // Each construction adds a record to `made`, holding the same `watched` set the instance
  // changes. A test can thus count the observers and see at any moment which boxes they watch. No
  // report is ever delivered, so class changes seen with it come from `keepNear` itself.
  function fakeObserver() {
    const made: { root: Element | null; margin: string; watched: Set<Element> }[] = []
    vi.stubGlobal('IntersectionObserver', class {
      watched = new Set<Element>()
      constructor(_: unknown, o: IntersectionObserverInit) { made.push({ root: o.root as Element, margin: o.rootMargin ?? '', watched: this.watched }) }
      observe(el: Element) { this.watched.add(el) }
      unobserve(el: Element) { this.watched.delete(el) }
    })
    return made
  }

  it('watches the boxes of one scroll area with one observer, a box added later starting undrawn', () => {
    const made = fakeObserver()
    // Observers are remembered per scroll area, so a fresh element makes sure this test gets an
    // observer built from its own fake.
    const area = document.createElement('div')
    area.className = 'page-body'
    const first = box()
    const later = box()
    area.append(first, later)
    document.body.append(area)
    const stopFirst = keepNear(first, false)
    keepNear(later, true)
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ root: area, margin: `${NEAR_PX}px 0px` })
    expect([...made[0].watched]).toEqual([first, later])
    expect(first.classList.contains(FAR_CLASS)).toBe(false)
    expect(later.classList.contains(FAR_CLASS)).toBe(true)
    // Stopping releases one box. The observer is shared, so the other box in the area must remain
    // watched.
    stopFirst()
    expect([...made[0].watched]).toEqual([later])
  })

  it('leaves a box outside any scroll area drawn as it is', () => {
    const made = fakeObserver()
    const el = box()
    document.body.append(el)
    // The returned stop function is called at once to show that it exists and does no harm even
    // when nothing was observed.
    keepNear(el, true)()
    expect(made).toHaveLength(0)
    expect(el.classList.contains(FAR_CLASS)).toBe(false)
  })

  it('does nothing where the browser has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    // The scroll area is present here, so the missing browser feature is the sole reason for doing
    // nothing. `startFar` must be ignored too: with no observer to report the box near, a box
    // marked far would stay undrawn.
    const area = document.createElement('div')
    area.className = 'page-body'
    const el = box()
    area.append(el)
    keepNear(el, true)()
    expect(el.classList.contains(FAR_CLASS)).toBe(false)
  })
})
