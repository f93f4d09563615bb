/*
 * Exercises the prize wheel page and its two parts, the wheel and the winners ticker, on a test
 * app whose clock the tests move by hand. Page tests go through start(), which opens the page with
 * chosen answers for the prize list and the draw, then tap the wheel and advance time to the
 * spin's end at 5000 ms and the overlay's end at 5500 ms. Where the test server draws for itself,
 * fixDraw must run before the tap, since the tap sends the draw. The wheel button and the ticker
 * are also built alone, on the timers of a plain page, so that their callbacks can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { rewardRecords } from '../../../standin/endpoints/rewards'
import { startTestApp, type TestApp } from '../../../test/harness'
import lottery, { DRAW, GIFTS_LIST, SUB_ADDRESS } from './lottery'
import { ptLottery, spinAngle } from './parts/ptLottery'
import { prizeTicker } from './parts/prizeTicker'

// Real timers come back even after a test that failed midway, so a faked clock cannot leak into
// the next one.
afterEach(() => { vi.useRealTimers() })

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })
/**
 * Types pair with ids by position and default to 1, a type that opens a plain result popup without
 * an address.
 */
const PRIZES = (ids: number[], types: number[] = ids.map(() => 1)) =>
  ids.map((id, i) => ({ id, prizeName: `奖品${id}`, prizeIcon: `/static/seed/prize-beans.svg?${id}`, type: types[i] }))

/**
 * Without options the test server answers everything; `gifts` and `draw` replace one answer each,
 * and 'fail' makes the draw fail in transport.
 */
async function start(opts: { gifts?: object; draw?: object | 'fail' } = {}) {
  const app = await startTestApp()
  app.signIn(1)
  await app.open('pages/login/noOpen')
  // Set before the lottery page opens, because its onLoad asks for the prize list at once.
  // Returning undefined leaves a request, such as the one for the winners, to the test server.
  app.platform.intercept = (r) => {
    if (r.path === GIFTS_LIST && opts.gifts) return answer(opts.gifts)
    if (r.path === DRAW && opts.draw === 'fail') return { ok: false, error: 'request:fail' }
    if (r.path === DRAW && typeof opts.draw === 'object') return answer(opts.draw)
    return undefined
  }
  const page = await app.open('pages/active/lottery', lottery)
  return { app, page }
}

/** the draw the server grants, fixed to one prize */
function fixDraw(app: TestApp, prizeId: number) {
  // Replaces the random source, not the answer, so the server's own weighting and bookkeeping
  // still run.
  const r = rewardRecords(app.standin.db)
  r.random = () => {
    const open = r.prizes.filter((p) => p.stock === null || p.stock > 0)
    const total = open.reduce((s, p) => s + p.weight, 0)
    let before = 0
    // Aims at the middle of the prize's share of the total weight, clear of rounding at its edges.
    // With weights 10, 30 and 60, the second prize gives (10 + 15) / 100 = 0.25, inside its share
    // from 0.1 to 0.4.
    for (const p of open) { if (p.id === prizeId) return (before + p.weight / 2) / total; before += p.weight }
    throw new Error('not in stock')
  }
}

describe('spin angle', () => {
  // Second row: 3105 is 225 degrees into a turn, so 135 reach the next whole turn at 3240, and
  // eight full turns end at 6120. The third row starts on a whole turn and still adds a full 360
  // before the eight turns.
  it.each([
    [0, 8, 3, 3105],
    [3105, 8, 0, 6120],
    [360, 8, 0, 3600],
    [10, 7, 4, 10 + 350 + 2520 - (4 * 360) / 7],
  ])('from %s with %s prizes to sector %s: %s, sector k on top, always forward', (from, n, k, to) => {
    const got = spinAngle(from, n, k)
    expect(got).toBeCloseTo(to, 6)
    expect(got).toBeGreaterThan(from)
    // Sector k sits k * 360 / n degrees clockwise, so it is on top when the rotation plus that
    // offset is a whole number of turns.
    expect((((got + (k * 360) / n) % 360) + 360) % 360).toBeCloseTo(0, 6)
  })
})

describe('the wheel page', () => {
  it('loads prizes, count, rules and masked winners; the wheel copies the count once', async () => {
    const { page } = await start()
    expect(page.state.prizeList).toHaveLength(8)
    expect(page.state).toMatchObject({ cishu_times: 3, pageLoading: false })
    expect(page.state.content).toContain('<p>')
    // Eight sectors stand 360 / 8 = 45 degrees apart.
    expect(page.state.wheel!.showPrizeList.map((s) => s.turn)).toEqual([0, 45, 90, 135, 180, 225, 270, 315])
    expect(page.state.wheel!.showTimes).toBe(3)
    expect(page.state.lists).toHaveLength(8)
    expect(page.state.lists[0].tel).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it('the button passes a tap on at most once in 2000 ms, dropping the rest', async () => {
    const app = await startTestApp()
    await app.open('pages/login/noOpen')
    let starts = 0
    const wheel = new ptLottery({ timers: app.top().ctx.timers, wheel: () => null, onStart: () => { starts++ }, onEnd: () => {} })
    // The tap at 0 passes, 500 is dropped, and 2100 passes because the gap counts from the last
    // tap let through, not from the dropped one.
    for (const at of [0, 500, 2100]) wheel.tap(at)
    expect(starts).toBe(2)
  })

  it('a matched draw spins, the popup opens at the spin\'s end, the overlay goes 500 ms later', async () => {
    const { app, page } = await start()
    fixDraw(app, 102)
    page.methods.tapWheel()
    await app.settle()
    expect(page.state).toMatchObject({ isTcc: true, prizeIndex: 1, type: null })
    // The wheel takes one off its own count as the spin starts, 3 to 2, without waiting for a new
    // list.
    expect(page.state.wheel).toMatchObject({ is_lottery: true, showTimes: 2, runDegs: spinAngle(0, 8, 1) })
    await app.advance(4999)
    expect(page.state.type).toBeNull()
    await app.advance(1)
    expect(page.state).toMatchObject({ type: 2, prizeName: '50积分', isTcc: true })
    expect(page.state.wheel!.is_lottery).toBe(false)
    await app.advance(500)
    expect(page.state.isTcc).toBe(false)
    page.methods.close()
    await app.settle()
    // Closing reloads the list, which brings cishu_times down to 2. The wheel is not rebuilt, so
    // its 2 is still the one it counted itself.
    expect(page.state).toMatchObject({ type: null, cishu_times: 2, pageLoading: false })
    expect(page.state.wheel!.showTimes).toBe(2)
  })

  it.each([
    ['no prize matches', { code: 0, msg: '', data: { id: 999, recordId: 1 } }, false],
    ['code 0 without an id', { code: 0, msg: '', data: {} }, false],
    ['code 1', { code: 1, msg: '今日抽奖次数已用完', data: null }, true],
    ['another code', { code: 2, msg: 'x', data: null }, false],
    ['a transport failure', 'fail' as const, false],
  ])('%s: no spin, no result', async (_name, draw, outOfDraws) => {
    const { app, page } = await start({ draw })
    page.methods.tapWheel()
    await app.settle()
    expect(page.state.wheel!.is_lottery).toBe(false)
    expect(page.state.typea).toBe(outOfDraws)
    // An id that matches no prize still counts as a granted draw, so the overlay stays until its
    // 5500 ms timer; the other rows drop it as soon as the answer arrives.
    const matchedLate = typeof draw === 'object' && draw.code === 0 && isIdSent(draw)
    expect(page.state.isTcc).toBe(matchedLate)
    await app.advance(5500)
    expect(page.state).toMatchObject({ isTcc: false, type: null })
    expect(app.ui.toasts).toEqual([])
  })

  it('cishu_times 0 at load: the tap opens the out-of-draws popup and sends nothing', async () => {
    const { app, page } = await start({ gifts: { code: 0, msg: '', data: PRIZES([1, 2]), num: 0 } })
    page.methods.tapWheel()
    await app.settle()
    expect(page.state.typea).toBe(true)
    // The page checks its own count before it writes anything, so no request leaves.
    expect(app.platform.sent(DRAW)).toHaveLength(0)
  })

  it('a draw the server grants spins even when the wheel shows 0, which stays 0', async () => {
    const { app, page } = await start()
    // Only the wheel's copy is set to 0; the page's cishu_times is still 3, so the tap gets past
    // the out-of-draws check.
    page.state.wheel!.showTimes = 0
    fixDraw(app, 101)
    page.methods.tapWheel()
    await app.advance(5000)
    expect(page.state).toMatchObject({ type: 1, prizeName: '10个Zembi豆' })
    expect(page.state.wheel!.showTimes).toBe(0)
  })

  it('the wheel stops on the prize the server drew even after a newer list came in another order', async () => {
    const first = { code: 0, msg: '', data: PRIZES([11, 12, 13, 14]), num: 3 }
    const { app, page } = await start({ gifts: first, draw: { code: 0, msg: '', data: { id: 12, recordId: 7 } } })
    page.methods.tapWheel()
    await app.advance(5500)
    expect(page.state).toMatchObject({ prizeIndex: 1, prizeName: '奖品12' })
    app.platform.intercept = (r) => {
      // The reload reverses the list, but prizes are looked up in the list the wheel was built
      // from. Id 13 is at index 2 there and at index 1 in the new list, so looking in the new one
      // would stop on the wrong sector.
      if (r.path === GIFTS_LIST) return answer({ ...first, data: PRIZES([14, 13, 12, 11]) })
      if (r.path === DRAW) return answer({ code: 0, msg: '', data: { id: 13, recordId: 8 } })
      return undefined
    }
    page.methods.close()
    await app.advance(2000)
    page.methods.tapWheel()
    await app.advance(5000)
    expect(page.state).toMatchObject({ prizeIndex: 2, prizeName: '奖品13' })
    // The second spin adds to the first: 1710 degrees after sector 1 of 4, then 3060 for sector 2.
    expect(page.state.wheel!.runDegs).toBe(spinAngle(spinAngle(0, 4, 1), 4, 2))
  })

  it.each([
    ['k 5 of any type counts as no prize', [1, 2, 3, 1, 2, 3, 1, 2], 5, 0],
    ['k 4 of five prizes keeps its type', [1, 1, 1, 1, 2], 4, 2],
    ['type 3 asks for an address', [1, 1, 3], 2, 3],
  ])('%s', async (_name, types, k, type) => {
    // Ids count from 1, so the prize at index k has id k + 1. Index 5 has type 3 here and must
    // still end as 0.
    const ids = types.map((_, i) => i + 1)
    const { app, page } = await start({ gifts: { code: 0, msg: '', data: PRIZES(ids, types), num: 3 },
      draw: { code: 0, msg: '', data: { id: ids[k], recordId: 9 } } })
    page.methods.tapWheel()
    await app.advance(5000)
    expect(page.state).toMatchObject({ type, prizeIndex: k, prizeIcon: `/static/seed/prize-beans.svg?${ids[k]}` })
  })
})

describe('a prize without a usable id', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['an object', { x: 1 }],
  ])('%s: it keeps its sector, the others keep theirs and the sixth place stays the no-prize rule', async (_name, bad) => {
    const rows: Record<string, unknown>[] = PRIZES([1, 2, 3, 4, 5, 6, 7, 8])
    // If the page dropped this row, id 6 would move to index 4, escape the sixth-place rule and
    // show its own type.
    rows[2] = { ...rows[2], id: bad }
    const { app, page } = await start({ gifts: { code: 0, msg: '', data: rows, num: 3 },
      draw: { code: 0, msg: '', data: { id: 6, recordId: 9 } } })
    expect(page.state.wheel!.showPrizeList.map((p) => p.prizeName)).toEqual(rows.map((r) => r.prizeName))
    page.methods.tapWheel()
    await app.advance(5000)
    expect(page.state).toMatchObject({ prizeIndex: 5, type: 0 })
    expect(page.state.wheel!.runDegs).toBeCloseTo(spinAngle(0, 8, 5), 6)
  })

  it('a draw never lands on it', async () => {
    const rows: Record<string, unknown>[] = PRIZES([1, 2, 3])
    rows[0] = { ...rows[0], id: '' }
    // Ids are compared as strings, so "" does not match a drawn 0, although a numeric comparison
    // would make them equal.
    const { app, page } = await start({ gifts: { code: 0, msg: '', data: rows, num: 3 },
      draw: { code: 0, msg: '', data: { id: 0, recordId: 9 } } })
    page.methods.tapWheel()
    await app.advance(5500)
    expect(page.state).toMatchObject({ prizeIndex: -1, type: null })
    expect(page.state.wheel!.is_lottery).toBe(false)
  })
})

describe('"确认提交"', () => {
  async function goodsWon() {
    const s = await start()
    fixDraw(s.app, 103)
    s.page.methods.tapWheel()
    // Waits for the overlay too, not just the spin, so the page is free for the next step.
    await s.app.advance(5500)
    expect(s.page.state.type).toBe(3)
    return s
  }

  it('without an address says so and sends nothing', async () => {
    const { app, page } = await goodsWon()
    await page.methods.submitAddress()
    expect(app.ui.toasts).toEqual(['请选择收货地址'])
    expect(app.platform.sent(SUB_ADDRESS)).toHaveLength(0)
  })

  it('with the chosen address: sent with the prize, closed 1500 ms later and reloaded; the address stays for a second prize', async () => {
    const { app, page } = await goodsWon()
    page.methods.openAddress()
    await app.settle()
    app.top().methods.choose(0)
    await app.settle()
    expect(page.state.address).toMatchObject({ id: 301, name: '张伟' })
    // The page takes the handed address out of the shared data when it shows again, so it is not
    // picked up twice.
    expect(app.globalData.address).toBeNull()
    void page.methods.submitAddress()
    // The second call comes while the first is under way and returns at the `submitting` check,
    // hence one request.
    void page.methods.submitAddress()
    await app.settle()
    const sent = app.platform.sent(SUB_ADDRESS)
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ name: '张伟', provinceId: '210000', countyId: '210102', giftName: '蓝牙耳机', recordId: String(page.state.recordId) })
    expect(sent[0].fields).not.toHaveProperty('uid')
    expect(app.ui.toasts).toEqual(['提交成功'])
    await app.advance(1499)
    expect(page.state.type).toBe(3)
    await app.advance(1)
    expect(page.state.type).toBeNull()
    fixDraw(app, 103)
    page.methods.tapWheel()
    await app.advance(5500)
    // close() clears the popup but not the address, so the second win can be submitted without
    // choosing again.
    expect(page.state).toMatchObject({ type: 3, address: { id: 301 } })
  })

  it('another code keeps the popup and the address', async () => {
    const { app, page } = await goodsWon()
    // The short phone number makes the server refuse the address.
    page.state.address = { id: 1, name: '张伟', tel: '123', isdefault: false, province: '', city: '', county: '', address: '', provinceId: 0, cityId: 0, countyId: 0 }
    await page.methods.submitAddress()
    await app.advance(1500)
    expect(app.ui.toasts).toEqual(['手机号码格式不正确'])
    expect(page.state).toMatchObject({ type: 3, submitting: false, address: { id: 1 } })
  })
})

describe('winners ticker', () => {
  async function ticker(rows: number) {
    const app = await startTestApp()
    await app.open('pages/login/noOpen')
    const moves: [number, boolean][] = []
    const timers = app.top().ctx.timers
    // Counted before start(), so the tests can tell the ticker's timers from those the page
    // already had.
    const base = timers.count
    const t = new prizeTicker({ timers, measure: () => rows * 40, move: (o, a) => moves.push([o, a]) })
    t.start()
    return { app, t, moves, timers, base }
  }

  it('four rows stand still', async () => {
    const { app, t, moves } = await ticker(4)
    // Four rows fill the 160 px window exactly, so the height to creep is 0 and 100 ticks move
    // nothing.
    await app.advance(1000 + 50 * 100)
    expect(t.scrollHeight).toBe(0)
    expect(moves).toEqual([])
  })

  it('five rows creep 40 px in 40 ticks, then jump back unanimated', async () => {
    const { app, t, moves } = await ticker(5)
    await app.advance(999)
    expect(t.height).toBe(0)
    await app.advance(1)
    expect(t.height).toBe(40)
    await app.advance(50 * 40)
    expect(t.scrollHeight).toBe(40)
    expect(moves.at(-1)).toEqual([40, true])
    // The last row rests for one tick at 40; the tick after that jumps back.
    await app.advance(50)
    expect(t.scrollHeight).toBe(0)
    expect(moves.at(-1)).toEqual([0, false])
  })

  it('removed, it leaves no timer behind', async () => {
    const { app, t, timers, base } = await ticker(6)
    await app.advance(1100)
    // The start timer has fired and gone, which leaves just the 50 ms interval; two ticks have
    // passed, so the offset freezes at 2.
    expect(timers.count).toBe(base + 1)
    t.stop()
    expect(timers.count).toBe(base)
    await app.advance(1000)
    expect(t.scrollHeight).toBe(2)
  })
})

/**
 * Tells the draw answers that carry an id from those without one, whether or not a prize matches
 * it.
 */
function isIdSent(draw: { data: unknown }): boolean {
  return !!draw.data && typeof draw.data === 'object' && 'id' in draw.data
}
