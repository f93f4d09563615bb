import type { PageTimers } from '@/app/kit/timers'

// The winners ticker: a 160 px window of 40 px rows. 1000 ms after it is put on the screen it
// measures its block once; then every 50 ms the block creeps up 1 px until its last row reaches the
// window's bottom, and jumps back to the first row without animation.

export const WINDOW_PX = 160
export const ROW_PX = 40
export const START_MS = 1000
export const STEP_MS = 50

export interface tickerHost {
  timers: PageTimers
  /** the height of the block of rows in px */
  measure(): number
  /** moves the block up to -offset px; `animate` false for the jump back */
  move(offset: number, animate: boolean): void
}

export class prizeTicker {
  scrollHeight = 0
  height = 0
  private starter: ReturnType<typeof setTimeout> | null = null
  private stepper: ReturnType<typeof setInterval> | null = null

  constructor(private readonly host: tickerHost) {}

  start(): void {
    this.stop()
    this.starter = this.host.timers.setTimeout(() => {
      this.starter = null
      this.height = this.host.measure() - WINDOW_PX
      this.stepper = this.host.timers.setInterval(() => this.tick(), STEP_MS)
    }, START_MS)
  }

  tick(): void {
    if (this.scrollHeight >= this.height) {
      if (this.scrollHeight !== 0) {
        this.scrollHeight = 0
        this.host.move(0, false)
      }
      return
    }
    this.scrollHeight += 1
    this.host.move(this.scrollHeight, true)
  }

  stop(): void {
    this.host.timers.clear(this.starter)
    this.host.timers.clear(this.stepper)
    this.starter = null
    this.stepper = null
  }
}
