/*
 * Checks the goods waterfall from a photo's proportions to the column its card lands in, then the
 * measuring that supplies those proportions. The dealing tests pass in their own ratio lookup, so
 * they don't depend on sizes noted elsewhere. The measuring tests share the module's remembered
 * sizes, which are not cleared between tests, so each uses addresses of its own. Fake pictures
 * load or fail only when a test says so, which fixes the order of events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Columns } from '@/features/video/shortVideoGrid'
import { afterPhotosMeasured, boxRatio, cardHeight, dealGoods, measurePhotos, notePhotoSize, photoRatio, PHOTO_MAX_HEIGHT, CARD_WIDTH } from './goodsColumns'
import { FakeImage } from '../../../test/fakeImage'

const TALL = '/p/tall.svg'
const WIDE = '/p/wide.svg'
const SQUARE = '/p/square.svg'
const row = (id: number, img: string) => ({ id, img })
/**
 * The keys carry the `?imageslim` suffix because `cardHeight` looks a photo up by its slimmed
 * address, not by the raw `img` of the row.
 */
const ratios: Record<string, number> = { [`${TALL}?imageslim`]: 2, [`${WIDE}?imageslim`]: 0.5, [`${SQUARE}?imageslim`]: 1 }
const known = (src: string) => ratios[src] ?? null
const heightOf = (col: Record<string, unknown>[]) => col.reduce((h, r) => h + cardHeight(r, known), 0)

describe('the photo box', () => {
  it.each([
    ['a wide photo keeps its proportions', 0.5, 0.5],
    ['a square one', 1, 1],
    ['a photo just under the box', 1.5, 1.5],
    ['a tall photo is cut at the box', 2, PHOTO_MAX_HEIGHT / CARD_WIDTH],
    ['an unknown one holds a square', null, 1],
  ])('%s', (_name, ratio, box) => {
    // The box's limit is 500 / 330, about 1.515, so 1.5 passes whole and 2 is cut.
    expect(boxRatio(ratio)).toBeCloseTo(box, 6)
  })

  it('remembers what a loaded photo measured, and nothing from a broken one', () => {
    // 450 / 300 gives 1.5. The zero size below stands for a broken photo and must leave no entry,
    // or its card would get a meaningless height.
    notePhotoSize('/a.svg', 300, 450)
    notePhotoSize('/b.svg', 0, 0)
    expect(photoRatio('/a.svg')).toBeCloseTo(1.5, 6)
    expect(photoRatio('/b.svg')).toBeNull()
  })
})

describe('dealing goods into two columns', () => {
  it('each card goes to the shorter column: the columns stay within one card of each other', () => {
    const imgs = [TALL, TALL, WIDE, TALL, WIDE, WIDE, TALL, SQUARE, TALL, TALL, WIDE, SQUARE, TALL, WIDE]
    const cols: Columns = [[], []]
    // Kept across the pages, since the bound has to cover cards dealt on earlier pages too.
    let tallest = 0
    // three pages, as a market pages down
    for (const page of [imgs.slice(0, 5), imgs.slice(5, 9), imgs.slice(9)]) {
      dealGoods(cols, page.map((img, i) => row(i, img)), known)
      for (const r of [...cols[0], ...cols[1]]) tallest = Math.max(tallest, cardHeight(r, known))
      // A card goes to the shorter column, so it can overshoot the other by at most its own
      // height. The gap thus never exceeds the tallest card so far.
      expect(Math.abs(heightOf(cols[0]) - heightOf(cols[1]))).toBeLessThanOrEqual(tallest)
    }
    expect(cols[0].length + cols[1].length).toBe(imgs.length)
  })

  it('a tall card on the left sends the next cards right until the right is as high', () => {
    const cols: Columns = [[row(1, TALL)], []]
    // The left column starts at 1.515 + 0.57 = 2.085 card widths and each wide card adds 1.07. The
    // right one reaches 1.07, then 2.14, and is now the higher, so card 4 goes left.
    dealGoods(cols, [row(2, WIDE), row(3, WIDE), row(4, WIDE)], known)
    expect(cols.map((c) => c.map((r) => r.id))).toEqual([[1, 4], [2, 3]])
  })

  it('with no photo known it is the even/odd dealing, from the shorter side', () => {
    const cols: Columns = [[], []]
    // Every card counts as 1.57 high. Card 1 goes left on the tie, card 2 right, and the columns
    // are level again, so card 3 goes left.
    dealGoods(cols, [1, 2, 3].map((i) => row(i, `/p/${i}.svg`)), () => null)
    expect(cols.map((c) => c.map((r) => r.id))).toEqual([[1, 3], [2]])
  })
})

describe('measuring the first screen\'s photos before it is drawn', () => {
  // The list of fake pictures is shared by all tests and has to be emptied, or the counts and
  // positions below would include earlier pictures.
  afterEach(() => {
    FakeImage.all = []
    vi.unstubAllGlobals()
  })
  const start = (srcs: string[]) => {
    vi.stubGlobal('Image', FakeImage)
    const timers: (() => void)[] = []
    const then = vi.fn()
    // The timer function only collects its callback, so the 1000 ms never run and `deadline`
    // decides when they are over.
    afterPhotosMeasured(srcs, 1000, (fn) => timers.push(fn), then)
    return { then, deadline: () => timers.forEach((fn) => fn()) }
  }

  it('draws at once when every size is known or there is no photo', () => {
    notePhotoSize('/m/known.svg', 10, 20)
    // An empty address counts as settled, just as a known size does, so nothing is left to wait
    // for and no picture is made.
    const { then } = start(['/m/known.svg', '', '/m/known.svg'])
    expect(then).toHaveBeenCalledTimes(1)
    expect(FakeImage.all).toEqual([])
  })

  it('draws once every unknown photo has loaded or failed, with their sizes noted, and not again at the deadline', () => {
    const { then, deadline } = start(['/m/a.svg', '/m/b.svg', '/m/a.svg'])
    expect(FakeImage.all.map((i) => i.src)).toEqual(['/m/a.svg', '/m/b.svg'])
    FakeImage.all[0].load(300, 600)
    expect(then).not.toHaveBeenCalled()
    // A failed photo settles as well. Otherwise one broken picture would hold the screen back
    // until the deadline.
    FakeImage.all[1].onerror?.()
    expect(then).toHaveBeenCalledTimes(1)
    expect(photoRatio('/m/a.svg')).toBe(2)
    // The timer is not cancelled when the photos finish first, so its callback has to do nothing
    // by then.
    deadline()
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('draws at the deadline when a photo is slow, and not again when it comes', () => {
    const { then, deadline } = start(['/m/slow.svg'])
    deadline()
    expect(then).toHaveBeenCalledTimes(1)
    FakeImage.all[0].load(100, 100)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('hands on the cards in order as far as their photos are measured, whatever order they come in', () => {
    vi.stubGlobal('Image', FakeImage)
    const leading = vi.fn()
    const then = vi.fn()
    notePhotoSize('/o/known.svg', 10, 10)
    // Only the first photo is known, so `leading(1)` comes during the call itself. `/o/a.svg`
    // stands at positions 2 and 4 and is measured once for both.
    afterPhotosMeasured(['/o/known.svg', '/o/a.svg', '/o/b.svg', '/o/a.svg', '/o/c.svg'], 1000, () => {}, then, leading)
    expect(leading.mock.calls).toEqual([[1]])
    const img = (src: string) => FakeImage.all.find((i) => i.src === src)!
    // The third photo is settled but the second is not, so the run of settled photos still ends at
    // 1.
    img('/o/b.svg').load(10, 20)
    expect(leading.mock.calls).toEqual([[1]])
    // The failure settles positions 2 and 4, and position 3 was ready already, so the run jumps
    // from 1 to 4.
    img('/o/a.svg').onerror?.()
    expect(leading.mock.calls).toEqual([[1], [4]])
    // The last photo completes the list, which calls `then` instead of `leading(5)`.
    img('/o/c.svg').load(20, 10)
    expect([leading.mock.calls.length, then.mock.calls.length]).toEqual([2, 1])
  })

  it('knows a photo\'s size from its header, in the first frame after it came, before the photo has loaded', () => {
    vi.stubGlobal('Image', FakeImage)
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    // The queue is emptied before its callbacks run, so a look that asks for another frame waits
    // for the next call instead of running in this one.
    const frame = () => frames.splice(0).forEach((fn) => fn())
    const then = vi.fn()
    afterPhotosMeasured(['/h/big.jpg'], 1000, () => {}, then)
    frame()
    expect(then).not.toHaveBeenCalled()
    // the header is in: the browser knows the size while the rest of the photo is on its way
    Object.assign(FakeImage.all[0], { naturalWidth: 400, naturalHeight: 600 })
    frame()
    expect(then).toHaveBeenCalledTimes(1)
    expect(photoRatio('/h/big.jpg')).toBe(1.5)
    // Once the size is known the look at every frame must stop. The later load event finds the
    // measuring ended and calls nothing twice.
    expect(frames).toEqual([])
    FakeImage.all[0].onload?.()
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('a photo measured ahead is not asked for again, and its size counts once it comes', () => {
    vi.stubGlobal('Image', FakeImage)
    measurePhotos(['/a/pinned.svg', '', '/a/pinned.svg'])
    expect(FakeImage.all.map((i) => i.src)).toEqual(['/a/pinned.svg'])
    // The photo is still being measured, so this call joins those waiting for the same picture and
    // its `then` runs on that picture's load.
    const { then } = start(['/a/pinned.svg'])
    expect(FakeImage.all).toHaveLength(1)
    FakeImage.all[0].load(300, 150)
    expect(then).toHaveBeenCalledTimes(1)
    expect(photoRatio('/a/pinned.svg')).toBe(0.5)
  })
})
