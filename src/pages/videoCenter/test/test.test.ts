/*
 * Checks the colour maker with fixed random numbers and the pager page's rules for accepting an
 * index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../../test/harness'
import page, { randomColour } from './test'

afterEach(() => { vi.useRealTimers() })

describe('the pager try-out', () => {
  // 0.0000001 × 16777216 is about 1.68, cut to 1 and padded to six digits.
  it.each([
    [0, '#000000'], [0.0000001, '#000001'], [0.5, '#800000'], [0.9999999999, '#FFFFFF'],
  ])('random %d gives %s', (r, colour) => {
    expect(randomColour(() => r)).toBe(colour)
  })

  it('sizes its box when ready and adds one colour per change of the item shown', async () => {
    const app = await startTestApp()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const p = await app.open('/pages/videoCenter/test/test', page)
    expect(p.state.boxStyle).toBe('width: 375px;height: 812px;overflow:hidden')
    // 0 is already current, the second 1 repeats, and 7 is out of range. 2 is valid because the
    // first change grew the list to three.
    p.methods.change(0)
    p.methods.change(1)
    p.methods.change(1)
    p.methods.change(2)
    p.methods.change(7)
    expect(p.state.list).toHaveLength(4)
    expect(p.state.list.slice(2).every((c: string) => /^#[0-9A-F]{6}$/.test(c))).toBe(true)
    expect(debug).toHaveBeenCalledTimes(2)
    p.methods.back()
    expect(app.paths()).toEqual(['pages/videoCenter/test/test'])
  })
})
