// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { SCROLLING_CLASS, SCROLL_QUIET_MS, scrollingMark } from './scrollingMark'

// The fake clock moves `Date.now()` along with the timeouts; the mark compares the two, so they
// must advance together.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it('marks a scroll area while it moves and until it has been quiet a while', () => {
  const el = document.createElement('div')
  const scrolled = scrollingMark(() => el)
  scrolled()
  expect(el.classList.contains(SCROLLING_CLASS)).toBe(true)
  // moves keep coming: the mark stays past the first quiet time
  for (let i = 0; i < 10; i++) {
    // Steps of 100 ms against a quiet time of 200: the timer firing at 200 sees a last move at 100
    // and waits 100 more. The final move is at 1000, so the mark goes at 1200, not at 1199.
    vi.advanceTimersByTime(SCROLL_QUIET_MS / 2)
    scrolled()
  }
  expect(el.classList.contains(SCROLLING_CLASS)).toBe(true)
  vi.advanceTimersByTime(SCROLL_QUIET_MS - 1)
  expect(el.classList.contains(SCROLLING_CLASS)).toBe(true)
  vi.advanceTimersByTime(1)
  expect(el.classList.contains(SCROLLING_CLASS)).toBe(false)
  // and comes back with the next move
  scrolled()
  expect(el.classList.contains(SCROLLING_CLASS)).toBe(true)
})

it('does nothing once the scroll area is gone', () => {
  let el: HTMLElement | null = document.createElement('div')
  const scrolled = scrollingMark(() => el)
  scrolled()
  // The element is looked up again when the timer fires, so the pending timer now meets null.
  el = null
  expect(() => vi.advanceTimersByTime(SCROLL_QUIET_MS)).not.toThrow()
})
