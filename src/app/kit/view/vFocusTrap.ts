import type { Directive } from 'vue'

// `v-focus-trap` on a dialog's box: the focus is held while it is mounted, or while its value is true.
// The trap's code comes with the first dialog, so the entry page does not carry it.

interface Held { want: boolean; release: (() => void) | null }
const held = new WeakMap<HTMLElement, Held>()

/** holds the focus inside `el` while `on` is true (for a box the directive cannot reach) */
export function holdFocus(el: HTMLElement, on: boolean): void {
  let h = held.get(el)
  if (!h) held.set(el, (h = { want: false, release: null }))
  if (h.want === on) return
  h.want = on
  const entry = h
  void import('./focusTrap').then(({ trapFocus }) => {
    if (entry.want && !entry.release) entry.release = trapFocus(el)
    else if (!entry.want && entry.release) {
      entry.release()
      entry.release = null
    }
  })
}

export const vFocusTrap: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) { holdFocus(el, value !== false) },
  updated(el, { value }) { holdFocus(el, value !== false) },
  beforeUnmount(el) { holdFocus(el, false) },
}
