import { onBeforeUnmount, onMounted, shallowRef, watch, type ShallowRef } from 'vue'

/**
 * `get()`'s value, taken up only once the next frame has been painted: a block that fills in while
 * other content is on its way to the screen never holds up that frame. Call it inside a setup.
 */
export function afterPaint<T>(get: () => T): Readonly<ShallowRef<T>> {
  const value = shallowRef(get())
  let pending = false
  watch(get, () => {
    if (pending) return
    pending = true
    requestAnimationFrame(() => setTimeout(() => {
      pending = false
      value.value = get()
    }, 0))
  })
  return value
}

/**
 * False until the frame that draws the component has been painted and the main thread is next idle
 * (at most `IDLE_WAIT_MS` later), then true: for parts of a view that can wait, so the first drawing
 * costs the main thread less at once and what comes in meanwhile (an answer) goes first. Call it
 * inside a setup.
 */
export const IDLE_WAIT_MS = 300

export function afterFirstPaint(): Readonly<ShallowRef<boolean>> {
  const ready = shallowRef(false)
  let frame = 0
  let idle: (() => void) | null = null
  const show = () => { ready.value = true }
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(show, { timeout: IDLE_WAIT_MS })
        idle = () => cancelIdleCallback(id)
      } else {
        const id = setTimeout(show, 0)
        idle = () => clearTimeout(id)
      }
    })
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    idle?.()
  })
  return ready
}

/**
 * Resolves once the next frame is on screen (the one after it is begun), or `maxMs` later at the latest
 * (a tab not shown draws no frame): for what a view asks for that the frame being drawn does not need.
 */
export function afterNextPaint(maxMs = IDLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
    setTimeout(resolve, maxMs)
  })
}
