import type { Columns } from '@/features/video/shortVideoGrid'
import { slimPicture } from '@/features/video/shortVideoGrid'

// The goods waterfall: every photo shown whole at the card's width, up to a box 500 high on a card
// 330 wide (taller photos are cut at the box). Cards differ in height, so each new card goes to the
// column that is shorter by the heights the cards take. A photo's proportions are known once it has
// been measured or has loaded anywhere in the app; until then it counts as square, the shape of its
// placeholder.

/** the card's width and the photo box's greatest height, in layout units */
export const CARD_WIDTH = 330
export const PHOTO_MAX_HEIGHT = 500
/** the card's texts under the photo (title, condition and price, poster, address), in card widths */
const TEXTS_HEIGHT = 0.57
const KEPT = 600

const ratios = new Map<string, number>()

/** a photo's height over its width, once it is known */
export function photoRatio(src: string): number | null {
  return ratios.get(src) ?? null
}

/** what a loaded photo measured; the oldest are forgotten past a few hundred */
export function notePhotoSize(src: string, width: number, height: number): void {
  if (!src || !(width > 0) || !(height > 0)) return
  ratios.delete(src)
  ratios.set(src, height / width)
  if (ratios.size > KEPT) ratios.delete(ratios.keys().next().value as string)
}

/** the photo box's height over the card's width: the photo's own, cut at the box */
export function boxRatio(ratio: number | null): number {
  return Math.min(ratio ?? 1, PHOTO_MAX_HEIGHT / CARD_WIDTH)
}

/** a card's height in card widths */
export function cardHeight(row: Record<string, unknown>, ratioOf: (src: string) => number | null = photoRatio): number {
  return boxRatio(ratioOf(slimPicture(row.img))) + TEXTS_HEIGHT
}

/**
 * Each row, in order, to the end of the shorter column (the left one when both are as high); a
 * column takes its new rows in one step. With no photo known this is the even/odd dealing.
 */
export function dealGoods<T extends Record<string, unknown>>(columns: Columns<T>, rows: readonly T[],
  ratioOf: (src: string) => number | null = photoRatio): void {
  const heights = columns.map((col) => col.reduce((h, r) => h + cardHeight(r, ratioOf), 0))
  const added: [T[], T[]] = [[], []]
  for (const row of rows) {
    const c = heights[1] < heights[0] ? 1 : 0
    added[c].push(row)
    heights[c] += cardHeight(row, ratioOf)
  }
  columns[0].push(...added[0])
  columns[1].push(...added[1])
}

const measuring = new Map<string, (() => void)[]>()
/** how long a photo's header is looked for; its load still notes the size after that */
const LOOK_MS = 3000

/**
 * Measures a photo whose size is not known yet: its size is noted as soon as the browser knows it,
 * which is once the picture's header has arrived (looked at every frame), long before a large
 * photo has loaded, else at its load; `settled` hears when it is known or the photo failed. A photo
 * already being measured is not asked for again.
 */
function measure(src: string, settled: () => void): void {
  const waiting = measuring.get(src)
  if (waiting) {
    waiting.push(settled)
    return
  }
  const told = [settled]
  measuring.set(src, told)
  const img = new Image()
  img.decoding = 'async'
  let done = false
  const end = () => {
    if (done) return
    done = true
    notePhotoSize(src, img.naturalWidth, img.naturalHeight)
    measuring.delete(src)
    for (const fn of told) fn()
  }
  img.onload = end
  img.onerror = end
  img.src = src
  if (typeof requestAnimationFrame !== 'function') return
  const until = Date.now() + LOOK_MS
  const look = () => {
    if (done) return
    if (img.naturalWidth > 0 && img.naturalHeight > 0) end()
    else if (Date.now() < until) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** starts measuring the photos whose size is not known yet, ahead of the cards that show them */
export function measurePhotos(srcs: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const src of new Set(srcs)) if (src && photoRatio(src) === null) measure(src, () => {})
}

/**
 * Calls `then` once each photo of `srcs` whose size is not known yet has been measured or has
 * failed, or after `within` ms, whichever comes first; at once when every size is known or nothing
 * here loads pictures. Before that, `leading(n)` each time the first `n` photos of `srcs` are all
 * settled, as `n` grows: the cards they belong to can be drawn, since none of them will change
 * height. The market draws its first screen this way, so no card there moves the cards below it.
 */
export function afterPhotosMeasured(srcs: readonly string[], within: number,
  later: (fn: () => void, ms: number) => unknown, then: () => void, leading?: (n: number) => void): void {
  const pictures = typeof Image === 'function'
  const settled = srcs.map((src) => !pictures || !src || photoRatio(src) !== null)
  let shown = 0
  let done = false
  const finish = () => {
    if (done) return
    done = true
    then()
  }
  const step = () => {
    if (done) return
    let n = shown
    while (n < srcs.length && settled[n]) n++
    if (n === srcs.length) finish()
    else if (n > shown) {
      shown = n
      leading?.(n)
    }
  }
  for (const src of new Set(srcs.filter((_, i) => !settled[i]))) {
    measure(src, () => {
      srcs.forEach((s, i) => { if (s === src) settled[i] = true })
      step()
    })
  }
  step()
  if (!done) later(finish, within)
}
