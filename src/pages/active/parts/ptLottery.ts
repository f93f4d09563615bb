import type { PageTimers } from '@/app/kit/timers'

// The wheel: one sector per prize, sector i turned clockwise by i/n of a turn, so sector 0 stands
// under the pointer at the top. A spin is one CSS rotation to an angle that only ever grows; its
// end comes from a timer of the page, not from a transition event.

export interface wheelPrize {
  id: number | string
  prizeName: string
  prizeIcon: string
  type: number
}

export interface wheelSector {
  prizeName: string
  prizeIcon: string
  /** degrees clockwise from the top */
  turn: number
}

export interface lotteryState {
  /** the rotation in degrees, summed over all spins */
  runDegs: number
  is_lottery: boolean
  /** built once at creation */
  showPrizeList: wheelSector[]
  /** the draws left as the wheel shows them, copied once at creation */
  showTimes: number
  /** the lights' phase */
  dian: boolean
  /** ms of one spin */
  runTimes: number
}

export const GAP_TIMES = 2000
export const RUN_TIMES = 5000
export const LIGHTS_MS = 400

/** the angle that brings sector k of n to the top: on to the next whole turn, then n turns less k sectors */
export function spinAngle(runDegs: number, n: number, k: number): number {
  const from = Number.isFinite(runDegs) ? runDegs : 0
  return from + (360 - (from % 360)) + (360 * n - (k * 360) / n)
}

export function lotteryState(prizes: readonly wheelPrize[], times: number, runTimes = RUN_TIMES): lotteryState {
  const n = prizes.length
  return {
    runDegs: 0,
    is_lottery: false,
    showPrizeList: prizes.map((p, i) => ({ prizeName: p.prizeName, prizeIcon: p.prizeIcon, turn: (i * 360) / n })),
    showTimes: times,
    dian: false,
    runTimes,
  }
}

export interface lotteryHost {
  timers: PageTimers
  /** the wheel's state as the page holds it (reactive) */
  wheel(): lotteryState | null
  onStart(): void
  onEnd(k: number): void
}

/** the button and the spin, driven by the page's timers */
export class ptLottery {
  private lastPass = -Infinity
  private lights: ReturnType<typeof setInterval> | null = null

  constructor(private readonly host: lotteryHost, private readonly gapTimes = GAP_TIMES) {}

  /** a tap of the centre button: passed on at once unless one was in the last `gapTimes` ms; others are dropped */
  tap(now = Date.now()): void {
    if (now - this.lastPass < this.gapTimes) return
    this.lastPass = now
    this.host.onStart()
  }

  /** spins to prize k; the server granted the draw, so it spins even when the wheel's count shows 0 */
  init(k: number | undefined): void {
    const w = this.host.wheel()
    if (!w || w.is_lottery) return
    const n = w.showPrizeList.length
    if (!n) return
    const index = Number.isInteger(k) && k! >= 0 && k! < n ? k! : 0
    w.showTimes = Math.max(0, w.showTimes - 1)
    w.is_lottery = true
    const { timers } = this.host
    this.lights = timers.setInterval(() => { w.dian = !w.dian }, LIGHTS_MS)
    w.runDegs = spinAngle(w.runDegs, n, index)
    timers.setTimeout(() => {
      w.is_lottery = false
      timers.clear(this.lights)
      this.lights = null
      this.host.onEnd(index)
    }, w.runTimes)
  }
}
