// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { PageTimers } from './timers'

/**
 * The frame is requested after the code under test has requested its own, and callbacks run in
 * request order, so that one has already run when this resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const task = () => new Promise((r) => setTimeout(r, 0))

describe('work after the paint', () => {
  it('runs in a task after the next frame, not inside it', async () => {
    const timers = new PageTimers()
    const order: string[] = []
    timers.afterPaint(() => order.push('after'))
    // This request comes second, yet 'frame' must be logged first: `afterPaint`'s own frame
    // callback may only queue a task.
    requestAnimationFrame(() => order.push('frame'))
    expect(order).toEqual([])
    await frame()
    await task()
    expect(order).toEqual(['frame', 'after'])
  })

  it.each([
    ['before the frame', async () => {}],
    ['between the frame and the task', frame],
  ])('never runs once the page is gone (unloaded %s)', async (_, wait) => {
    const timers = new PageTimers()
    const fn = vi.fn()
    timers.afterPaint(fn)
    // After a frame, a timeout is already waiting and `clearAll` has to cancel it; without one,
    // the frame callback itself must see that the page is dead.
    await wait()
    timers.clearAll()
    await frame()
    await task()
    expect(fn).not.toHaveBeenCalled()
    expect(timers.count).toBe(0)
  })
})
