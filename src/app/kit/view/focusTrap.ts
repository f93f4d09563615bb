// An open dialog keeps the keyboard's focus: it moves onto the dialog when it opens (so a screen reader
// reads it out, and a finger sees no focus ring on a button it did not choose), Tab and Shift+Tab go
// round its own controls, focus that lands outside (a click on the shade, a screen reader's jump) is
// pulled back, and when the dialog closes focus returns to where it was.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
}

/** the open traps, the newest last: only the newest holds the focus (a modal over a sheet) */
const open: HTMLElement[] = []

/** keeps focus inside `box` until the returned release is called */
export function trapFocus(box: HTMLElement): () => void {
  open.push(box)
  const on = (): boolean => open[open.length - 1] === box
  const doc = box.ownerDocument
  // a dialog that put the focus on one of its own fields keeps it there
  const inside = box.contains(doc.activeElement)
  const before = inside ? null : doc.activeElement as HTMLElement | null
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  box.setAttribute('data-focus-box', '')
  const enter = (): void => box.focus({ preventScroll: true })
  if (!inside) enter()
  // a box that is shown a moment after it is mounted (a popup's entering transition) takes it a frame later
  if (!box.contains(doc.activeElement) && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => { if (!box.contains(doc.activeElement)) enter() })
  }

  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' || !on()) return
    const all = focusables(box)
    if (!all.length) {
      e.preventDefault()
      return
    }
    const at = all.indexOf(doc.activeElement as HTMLElement)
    const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at === all.length - 1 ? 0 : at + 1)
    e.preventDefault()
    all[next].focus()
  }
  const onFocusIn = (e: FocusEvent): void => {
    if (on() && !box.contains(e.target as Node)) enter()
  }
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocusIn, true)
  return () => {
    const at = open.indexOf(box)
    if (at >= 0) open.splice(at, 1)
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocusIn, true)
    // given back unless the user has moved on to something else meanwhile
    const now = doc.activeElement
    if (before?.isConnected && (!now || now === doc.body || box.contains(now))) before.focus()
  }
}
