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
 * False until the frame that draws the component has been painted, then true: for parts of a view
 * that can wait one frame, so the first drawing costs the main thread less at once. Call it inside
 * a setup.
 */
export function afterFirstPaint(): Readonly<ShallowRef<boolean>> {
  const ready = shallowRef(false)
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    frame = requestAnimationFrame(() => { task = setTimeout(() => { ready.value = true }, 0) })
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(task)
  })
  return ready
}
