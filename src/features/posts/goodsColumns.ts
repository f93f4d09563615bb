import type { Columns } from '@/features/video/shortVideoGrid'
import { slimPicture } from '@/features/video/shortVideoGrid'

// The goods waterfall: every photo shown whole at the card's width, up to a box 500 high on a card
// 330 wide (taller photos are cut at the box). Cards differ in height, so each new card goes to the
// column that is shorter by the heights the cards take. A photo's proportions are known once it has
// loaded anywhere in the app; until then it counts as square, the shape of its placeholder.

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

/**
 * Calls `then` once each photo of `srcs` whose size is not known yet has loaded or failed, or after
 * `within` ms, whichever comes first; at once when every size is known or nothing here loads pictures.
 * The market draws its first screen after this, so no card there changes height under the cards below it.
 */
export function afterPhotosMeasured(srcs: readonly string[], within: number,
  later: (fn: () => void, ms: number) => unknown, then: () => void): void {
  const unknown = [...new Set(srcs)].filter((src) => src && photoRatio(src) === null)
  if (!unknown.length || typeof Image !== 'function') {
    then()
    return
  }
  let left = unknown.length
  let done = false
  const finish = () => {
    if (done) return
    done = true
    then()
  }
  for (const src of unknown) {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => {
      notePhotoSize(src, img.naturalWidth, img.naturalHeight)
      if (--left === 0) finish()
    }
    img.onerror = () => { if (--left === 0) finish() }
    img.src = src
  }
  later(finish, within)
}
