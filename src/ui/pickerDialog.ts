import type { Directive } from 'vue'
import { trapFocus } from '@/app/kit/view/focusTrap'

// `v-picker-dialog="show"` on the box inside a wheel picker's popup: the popup holds the focus while it
// is shown, and the wheels' row lists are not announced as lists, since each row is a button of its own
// (a list may hold list items only). The wheels redraw their rows, so the roles follow each redraw.

interface Held { release: (() => void) | null; observer: MutationObserver | null }
const held = new WeakMap<HTMLElement, Held>()

function unlist(el: HTMLElement): void {
  for (const ul of el.querySelectorAll('.van-picker-column__wrapper')) {
    if (ul.getAttribute('role') !== 'none') ul.setAttribute('role', 'none')
  }
}

function follow(el: HTMLElement, on: boolean): void {
  let h = held.get(el)
  if (!h) held.set(el, (h = { release: null, observer: null }))
  if (on && !h.release) {
    unlist(el)
    h.observer = new MutationObserver(() => unlist(el))
    h.observer.observe(el, { childList: true, subtree: true })
    h.release = trapFocus(el)
  } else if (!on && h.release) {
    h.observer?.disconnect()
    h.release()
    h.release = h.observer = null
  }
}

export const vPickerDialog: Directive<HTMLElement, boolean> = {
  mounted(el, { value }) { follow(el, value) },
  updated(el, { value }) { follow(el, value) },
  beforeUnmount(el) { follow(el, false) },
}
