/*
 * Drives the page stack through the test app, with small test pages standing at three real route
 * paths. The hooks of one of them write to a shared log, from which tests read the order of the
 * page life cycle. Other tests look at frame state, recorded device calls or timers after each
 * navigation. The route table and the query parser are also checked directly, without starting an
 * app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../test/harness'
import { definePage } from './kit/page'
import { splitUrl } from './kit/query'
import { routes } from './routes'
import { hasPageLogic } from './pageRegistry'

afterEach(() => { vi.useRealTimers() })

/**
 * Shared by the whole file and also written to by tests that never read it, so a test that asserts
 * on it has to empty it first.
 */
const log: string[] = []
/**
 * The id from the query tags each log line, which tells instances of this one definition apart.
 */
const counter = definePage({
  state: () => ({ id: '', ticks: 0 }),
  onLoad(q) { this.state.id = q.id; log.push(`load ${q.id}`) },
  onShow() { log.push(`show ${this.state.id}`) },
  onReady() { log.push(`ready ${this.state.id}`) },
  onHide() { log.push(`hide ${this.state.id}`) },
  onUnload() { log.push(`unload ${this.state.id}`) },
  methods: {
    // The interval belongs to the page's own timers, so unloading the page is what stops it.
    start() { this.timers.setInterval(() => { this.state.ticks++ }, 1000) },
  },
})
const broken = definePage({ state: () => ({}), onLoad() { throw new Error('boom') } })

const pages = { 'pages/information/detail': counter, 'pages/information/index': counter, 'pages/information/hall': broken }

describe('page stack', () => {
  it('two instances of one page keep separate state and timers', async () => {
    log.length = 0
    const app = await startTestApp({ pages })
    const a = await app.open('/pages/information/detail?id=1')
    const b = await app.open('/pages/information/detail?id=2')
    expect(app.paths()).toEqual(['pages/information/detail', 'pages/information/detail'])
    a.methods.start()
    b.methods.start()
    // Page 1 is covered by page 2 but still ticks: hiding a page does not stop its timers.
    await app.advance(3000)
    expect([a.state.ticks, b.state.ticks]).toEqual([3, 3])
    await app.stack.navigateBack()
    await app.advance(2000)
    // Two more seconds take page 1 from 3 to 5, while the unloaded page 2 stays at 3.
    expect([a.state.ticks, b.state.ticks]).toEqual([5, 3])
    expect(b.instance.alive).toBe(false)
    // The covered page hides before the new one loads, and on the way back the top unloads before
    // the page below shows.
    expect(log).toEqual(['load 1', 'show 1', 'ready 1', 'hide 1', 'load 2', 'show 2', 'ready 2', 'unload 2', 'show 1'])
  })

  it('replace unloads the top, restart unloads all', async () => {
    log.length = 0
    const app = await startTestApp({ pages })
    await app.open('pages/information/index?id=0')
    await app.open('pages/information/detail?id=1')
    await app.stack.redirectTo('pages/information/detail?id=2')
    expect(app.paths()).toHaveLength(2)
    await app.stack.reLaunch('pages/information/detail?id=3')
    expect(app.paths()).toEqual(['pages/information/detail'])
    // The redirect unloads 1; the relaunch then works from the top down, so 2 goes before 0.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload 1', 'unload 2', 'unload 0'])
  })

  it('tells each page how many pages stand on top of it', async () => {
    const app = await startTestApp({ pages })
    const above = () => app.stack.pages.map((p) => p.frame.above)
    await app.open('pages/information/index?id=0')
    await app.open('pages/information/detail?id=1')
    await app.open('pages/information/detail?id=2')
    expect(above()).toEqual([2, 1, 0])
    await app.stack.redirectTo('pages/information/detail?id=3')
    // A redirect swaps the top page without changing the depth, so the counts below it stay the
    // same.
    expect(above()).toEqual([2, 1, 0])
    await app.stack.navigateBack()
    expect(above()).toEqual([1, 0])
  })

  it('a page holds its view back until it lets go, or at most the time it named', async () => {
    const app = await startTestApp({ pages })
    const a = await app.open('/pages/information/detail?id=1')
    const letGo = a.instance.ctx.holdView(500)
    expect(a.instance.frame.viewHeld).toBe(true)
    letGo()
    expect(a.instance.frame.viewHeld).toBe(false)
    // This hold is not let go by hand, so it has to run out by itself: still held at 499 ms,
    // released at 500, with no timer left on the page.
    a.instance.ctx.holdView(500)
    await app.advance(499)
    expect(a.instance.frame.viewHeld).toBe(true)
    await app.advance(1)
    expect(a.instance.frame.viewHeld).toBe(false)
    expect(a.instance.timers.count).toBe(0)
  })

  it('back on the root page leaves the app; elsewhere it stays', async () => {
    const app = await startTestApp({ pages })
    await app.open('pages/information/index')
    expect(await app.stack.navigateBack()).toBe(false)
    expect(app.platform.deviceCalls.map((c) => c.name)).toContain('exitApp')
    await app.stack.reLaunch('pages/information/detail')
    // Drops the exit recorded above, so the check below sees only what the next back does. The
    // detail page is now alone on the stack too, yet back must neither exit nor remove it.
    app.platform.deviceCalls.length = 0
    await app.stack.navigateBack()
    expect(app.platform.deviceCalls).toEqual([])
    expect(app.paths()).toEqual(['pages/information/detail'])
  })

  it('an unknown path opens nothing; every listed page opens with its own logic, none as a placeholder', async () => {
    const app = await startTestApp({ pages })
    expect(await app.stack.navigateTo('pages/nowhere/x')).toBe(false)
    // Asks only whether a logic file exists, without loading it; an empty list means no listed
    // route falls back to the placeholder.
    expect(routes.filter((r) => !hasPageLogic(r.path)).map((r) => r.path)).toEqual([])
    const titled = routes.filter((r) => r.title).at(-1)!
    const p = await app.open(titled.path)
    expect(p.instance.frame.title).toBe(titled.title)
    expect(p.state).not.toHaveProperty('placeholder')
  })

  it('a page whose hook throws still opens and the app keeps going', async () => {
    // Keeps the expected error out of the test output and lets the test check that it was
    // reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await startTestApp({ pages })
    await app.open('pages/information/hall')
    await app.open('pages/information/detail?id=9')
    expect(app.paths()).toEqual(['pages/information/hall', 'pages/information/detail'])
    expect(err).toHaveBeenCalled()
  })

  it('parses the query from the path', () => {
    // Values stay text, even '5' and '0', and are percent-decoded: "a%2Bb%3D" gives "a+b=".
    expect(splitUrl('/pages/x/y?type=5&id=0&uid=12&t=a%2Bb%3D')).toEqual({
      path: 'pages/x/y', query: { type: '5', id: '0', uid: '12', t: 'a+b=' },
    })
    // A broken percent sequence is kept as it was written instead of throwing, and a field without
    // "=" gets an empty value.
    expect(splitUrl('pages/x/y?bad=%E0%A4%A&e')).toEqual({ path: 'pages/x/y', query: { bad: '%E0%A4%A', e: '' } })
  })

  it('every page path is unique and the entry page is the root', () => {
    // Counts distinct paths, so the number has to change along with the route table.
    expect(new Set(routes.map((r) => r.path)).size).toBe(77)
    expect(routes[0]).toMatchObject({ path: 'pages/information/index', quit: true, ownHeader: true, refresh: true })
    expect(routes.filter((r) => r.ownHeader && r.brandBar).map((r) => r.path)).toEqual(
      ['pagesA/my/my', 'pagesA/my/zembiBeanDetail', 'pagesA/my/scoreDetail'])
  })
})
