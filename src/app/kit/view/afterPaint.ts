import { shallowRef, watch, type ShallowRef } from 'vue'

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
