import { nextTick, onBeforeUnmount, onMounted, ref, watch, type WatchSource } from 'vue'

/**
 * A header fixed under the title bar: where it stands and how tall it is, measured when `remeasure` changes
 * and whenever the element resizes, so a spacer of that height keeps what follows clear of it.
 */
export function useFixedHeader(remeasure: WatchSource, onHeight: (px: number) => void) {
  const headerEl = ref<HTMLElement | null>(null)
  const headerTop = ref(0)
  let observer: ResizeObserver | null = null

  function measure(): void {
    const el = headerEl.value
    if (!el) return
    const body = el.parentElement?.closest('.page-body')
    if (body) headerTop.value = Math.round(body.getBoundingClientRect().top)
    onHeight(el.offsetHeight)
  }

  watch(remeasure, () => { void nextTick(measure) })
  watch(headerEl, (el) => {
    observer?.disconnect()
    if (el && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure)
      observer.observe(el)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { headerEl, headerTop }
}

/** An element's height, reported once it is mounted and again whenever it resizes (a banner arriving late, say). */
export function useMeasuredHeight(onHeight: (px: number) => void) {
  const el = ref<HTMLElement | null>(null)
  let observer: ResizeObserver | null = null
  onMounted(() => {
    const node = el.value
    if (!node) return
    onHeight(node.offsetHeight)
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => onHeight(node.offsetHeight))
      observer.observe(node)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
  return el
}
