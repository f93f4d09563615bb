/*
 * Drives the slide-to-unlock drag with plain numbers, without a DOM. Most cases press, move and
 * release through `slide`, while the others call the drag directly to mix pointers, cancel, reset
 * or use the keyboard. A press at 20 with a travel of 250 puts the end at 270. Each drag keeps its
 * own state, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { createSlideDrag, END_SLACK } from './slideToUnlock'

const TRAVEL = 250

/** press at 20, move through the given points, release; the release's result */
function slide(points: number[], travel = TRAVEL) {
  const d = createSlideDrag()
  d.start(20, 1, travel)
  for (const x of points) d.move(x, 1)
  return { d, unlocked: d.end(1) }
}

describe('slide-to-unlock drag', () => {
  // The last column is where the handle rests. Point 267 gives offset 247, exactly 250 less the
  // slack of 3, so it unlocks and snaps to 250; 266 gives 246 and falls back to 0.
  it.each([
    ['all the way', [100, 200, 270], true, TRAVEL],
    ['past the end', [400], true, TRAVEL],
    ['to within the slack of the end', [20 + TRAVEL - END_SLACK], true, TRAVEL],
    ['just short of it', [20 + TRAVEL - END_SLACK - 1], false, 0],
    ['half way', [145], false, 0],
    ['to the end and back again', [270, 150], false, 0],
  ])('%s: unlocks %s, handle at %s', (_n, points, unlocks, rest) => {
    const { d, unlocked } = slide(points)
    expect(unlocked).toBe(unlocks)
    expect(d.done).toBe(unlocks)
    expect(d.offset).toBe(rest)
    expect(d.dragging).toBe(false)
  })

  it('keeps the handle on the track', () => {
    const d = createSlideDrag()
    d.start(100, 1, TRAVEL)
    // With the press at 100, point 40 would give -60 and point 1000 would give 900; both are
    // clamped to the track.
    d.move(40, 1)
    expect(d.offset).toBe(0)
    d.move(1000, 1)
    expect(d.offset).toBe(TRAVEL)
  })

  it('follows only the pointer that grabbed it', () => {
    const d = createSlideDrag()
    d.start(20, 1, TRAVEL)
    // The second press is ignored while the first finger holds the handle, so pointer 2 can
    // neither move nor release it.
    d.start(0, 2, TRAVEL)
    d.move(400, 2)
    expect(d.offset).toBe(0)
    expect(d.end(2)).toBe(false)
    expect(d.dragging).toBe(true)
    d.move(300, 1)
    expect(d.end(1)).toBe(true)
  })

  it('ignores moves without a press, and a track that is not laid out', () => {
    const d = createSlideDrag()
    d.move(300, 1)
    expect(d.end(1)).toBe(false)
    // With a travel of 0, offset 0 would already lie within the slack of the end, so the press
    // itself has to be refused.
    expect(slide([400], 0).unlocked).toBe(false)
  })

  it('a cancelled pointer snaps back', () => {
    const d = createSlideDrag()
    d.start(20, 1, TRAVEL)
    d.move(260, 1)
    d.cancel(1)
    expect([d.offset, d.dragging, d.done]).toEqual([0, false, false])
    expect(d.end(1)).toBe(false)
  })

  it('unlocks once; a reset makes it ready again', () => {
    const { d } = slide([400])
    d.start(20, 3, TRAVEL)
    d.move(400, 3)
    // Once done, the new press is refused, so this release belongs to no drag.
    expect(d.end(3)).toBe(false)
    d.reset()
    expect([d.offset, d.done]).toEqual([0, false])
    d.start(20, 4, TRAVEL)
    d.move(400, 4)
    expect(d.end(4)).toBe(true)
  })

  it('the keyboard completes the slide once, never in the middle of a drag', () => {
    const d = createSlideDrag()
    d.start(20, 1, TRAVEL)
    expect(d.finish(TRAVEL)).toBe(false)
    d.cancel(1)
    expect(d.finish(0)).toBe(false)
    expect(d.finish(TRAVEL)).toBe(true)
    expect([d.offset, d.done]).toEqual([TRAVEL, true])
    expect(d.finish(TRAVEL)).toBe(false)
  })
})
