/*
 * Checks the scaling arithmetic: pictures within the limit keep their size, larger ones shrink in
 * proportion, in whole pixels.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './media'

describe('fittedSize', () => {
  it.each([
    [1920, 1080, 1920, 1080],
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [800, 20000, 77, 1920],
  ])('%i x %i -> %i x %i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh })
  })
})
