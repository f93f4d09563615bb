// Timers owned by one page: cleared together when the page unloads, so a countdown or a
// delayed navigation never acts on a page that is gone.
export class PageTimers {
  private readonly ids = new Set<ReturnType<typeof setTimeout>>()
  private dead = false
  private readonly cleanups: (() => void)[] = []

  /** runs `fn` when the page unloads: work that is not a timer but must not outlive the page */
  onClear(fn: () => void): void {
    if (this.dead) fn()
    else this.cleanups.push(fn)
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.ids.delete(id)
      if (!this.dead) fn()
    }, ms)
    this.ids.add(id)
    return id
  }

  /**
   * runs `fn` once what the page changed so far has been painted: a frame, then a task after it.
   * Without a screen (no document) it is a plain task.
   */
  afterPaint(fn: () => void): void {
    if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') {
      this.setTimeout(fn, 0)
      return
    }
    requestAnimationFrame(() => { if (!this.dead) this.setTimeout(fn, 0) })
  }

  /**
   * runs `fn` when the main thread is next idle, and at the latest `maxMs` from now. Without an
   * idle callback (no browser) it is a plain timer of `maxMs`.
   */
  whenIdle(fn: () => void, maxMs: number): void {
    if (typeof requestIdleCallback !== 'function') {
      this.setTimeout(fn, maxMs)
      return
    }
    let done = false
    const id = requestIdleCallback(() => {
      done = true
      if (!this.dead) fn()
    }, { timeout: maxMs })
    this.onClear(() => { if (!done) cancelIdleCallback(id) })
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (!this.dead) fn()
    }, ms)
    this.ids.add(id)
    return id
  }

  clear(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id == null) return
    clearTimeout(id)
    clearInterval(id)
    this.ids.delete(id)
  }

  get count(): number {
    return this.ids.size
  }

  clearAll(): void {
    this.dead = true
    for (const id of this.ids) {
      clearTimeout(id)
      clearInterval(id)
    }
    this.ids.clear()
    for (const fn of this.cleanups.splice(0)) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
  }
}
