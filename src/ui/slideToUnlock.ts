// Drag logic of the slide-to-unlock bar, kept apart from the DOM. Positions are in px along the
// track; `max` is how far the handle can travel (track width minus handle width).

/** how close to the end counts as the end: fingers rarely land on the last pixel */
export const END_SLACK = 3

export interface slideDrag {
  /** the handle's distance from the start */
  readonly offset: number
  readonly dragging: boolean
  /** slid to the end; stays so until reset */
  readonly done: boolean
  start(x: number, pointerId: number, max: number): void
  move(x: number, pointerId: number): void
  /** release; true when this release completes the slide */
  end(pointerId: number): boolean
  /** the system took the pointer away: back to the start */
  cancel(pointerId: number): void
  /** the keyboard's way to the end (for people who cannot drag); true when this completes the slide */
  finish(max: number): boolean
  reset(): void
}

export function createSlideDrag(): slideDrag {
  let offset = 0
  let dragging = false
  let done = false
  let pointer = -1
  let origin = 0
  let max = 0

  const back = (): void => {
    dragging = false
    pointer = -1
    offset = 0
  }

  return {
    get offset() { return offset },
    get dragging() { return dragging },
    get done() { return done },
    start(x, pointerId, travel) {
      // one finger at a time, and nothing more once unlocked
      if (done || dragging || !(travel > 0)) return
      dragging = true
      pointer = pointerId
      max = travel
      origin = x - offset
    },
    move(x, pointerId) {
      if (!dragging || pointerId !== pointer) return
      offset = Math.min(max, Math.max(0, x - origin))
    },
    end(pointerId) {
      if (!dragging || pointerId !== pointer) return false
      if (offset >= max - END_SLACK) {
        dragging = false
        pointer = -1
        offset = max
        done = true
        return true
      }
      back()
      return false
    },
    cancel(pointerId) {
      if (dragging && pointerId === pointer) back()
    },
    finish(travel) {
      if (done || dragging || !(travel > 0)) return false
      offset = travel
      done = true
      return true
    },
    reset() {
      back()
      done = false
    },
  }
}
