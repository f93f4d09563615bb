// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import FeedList from './FeedList.vue'

/**
 * Only the id and title vary, so a test can tell by the text "帖子" plus id which row was drawn.
 */
const row = (id: number) => ({ id, type: 3, uid: 1, status: 2, contact: '张三', title: `帖子${id}`, desc: '', price: 0, created_at: 1780000000, addr: '' })
// a frame, then the task right after it, where the list draws its next row
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
const cards = (el: Element) => el.querySelectorAll('[data-testid="feed-card"]').length

/**
 * Shared by the tests so that the hook can unmount whichever app ran last. Unmounting empties the
 * container but leaves the div in the body, so every count below looks inside its own `el`.
 */
let app: App | null = null
afterEach(() => { app?.unmount(); app = null })

function mount(list: ReturnType<typeof row>[]) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(FeedList, { list, variant: 'homeFeed' })
  app.mount(el)
  return el
}

describe('the feed list', () => {
  it('draws its first rows at once and every other row one per frame, also for appended rows', async () => {
    // Reactive, since the push further down changes this same array in place and the mounted list
    // has to notice it.
    const list = reactive(Array.from({ length: 7 }, (_, i) => row(i + 1)))
    const el = mount(list)
    await nextTick()
    expect(cards(el)).toBe(5)
    await frame()
    await nextTick()
    expect(cards(el)).toBe(6)
    await frame()
    await nextTick()
    expect(cards(el)).toBe(7)
    // The ids are 100 to 102, so the tenth card must read 帖子102 if the appended rows keep their
    // order.
    list.push(...Array.from({ length: 3 }, (_, i) => row(100 + i)))
    await nextTick()
    // appended rows wait for the frames after
    expect(cards(el)).toBe(7)
    // Three appended rows at one per frame need three frames: 7 + 3 = 10 cards, which fill boxes
    // of 4, 4 and 2.
    for (let i = 0; i < 3; i++) {
      await frame()
      await nextTick()
    }
    expect(cards(el)).toBe(10)
    expect(el.querySelectorAll('[data-testid="feed-card"]')[9].textContent).toContain('帖子102')
    // rows sit four to a box
    expect(el.querySelectorAll('.feed-chunk').length).toBe(3)
  })

  it('starts again from its first rows when the list is drawn anew', async () => {
    const state = reactive({ list: Array.from({ length: 20 }, (_, i) => row(i + 1)) })
    const el = document.createElement('div')
    document.body.appendChild(el)
    // A parent render function reads `state.list`, so assigning a new array reaches the mounted
    // list as a changed prop instead of mounting it afresh.
    app = createApp({ render: () => h(FeedList, { list: state.list, variant: 'homeFeed' }) })
    app.mount(el)
    // 20 rows less the 5 drawn at once leaves 15, one for each frame.
    for (let i = 0; i < 15; i++) {
      await frame()
      await nextTick()
    }
    expect(cards(el)).toBe(20)
    // The new array is shorter than the number of rows already drawn. A count carried over from
    // the old list would show all 10 at once instead of 5.
    state.list = Array.from({ length: 10 }, (_, i) => row(200 + i))
    await nextTick()
    expect(cards(el)).toBe(5)
    expect(el.textContent).toContain('帖子200')
    await frame()
    await nextTick()
    expect(cards(el)).toBe(6)
  })
})

describe('the feed list, where the browser offers idle time', () => {
  // Idle callbacks wait here until a test runs them by hand, oldest first, with the idle time it
  // chooses.
  let idle: ((d: IdleDeadline) => void)[] = []
  // The faked clock moves only where a test adds to it and is not set back between tests, so only
  // differences in time can matter.
  let now = 1000
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    idle = []
  })

  it('draws its next row only in idle time long enough for it, or once the row has waited long enough', async () => {
    // `push` returns the new length, so the stub hands back a number above zero, as the real
    // function does for its handle.
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => idle.push(cb))
    vi.stubGlobal('cancelIdleCallback', () => {})
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const el = mount(Array.from({ length: 8 }, (_, i) => row(i + 1)))
    await nextTick()
    expect(cards(el)).toBe(5)
    const give = async (ms: number, didTimeout = false) => {
      // If the list had not asked for idle time the queue would be empty and the call would throw,
      // so each `give` also proves that a request was made.
      const cb = idle.shift()!
      cb({ didTimeout, timeRemaining: () => ms })
      await nextTick()
    }
    await new Promise((r) => requestAnimationFrame(r))
    // too little idle time: the row waits for the next
    await give(2)
    expect(cards(el)).toBe(5)
    // No frame is awaited since the refusal, so the refused row must have asked for idle time
    // again straight away.
    await give(12)
    expect(cards(el)).toBe(6)
    await new Promise((r) => requestAnimationFrame(r))
    // the browser's own time-out
    await give(0, true)
    expect(cards(el)).toBe(7)
    await new Promise((r) => requestAnimationFrame(r))
    // never enough idle time: the row goes in once it has waited long enough
    await give(1)
    expect(cards(el)).toBe(7)
    // Moves the clock from 1000 to 1500. The same 1 ms of idle time that was refused just before
    // is now accepted, so only the waiting time decides.
    now += 500
    await give(1)
    expect(cards(el)).toBe(8)
    // All 8 rows are drawn, so no further request may be left in the queue.
    expect(idle).toHaveLength(0)
  })

  it('draws as many rows as a long idle spell holds, and one a frame from idle time between frames', async () => {
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => idle.push(cb))
    vi.stubGlobal('cancelIdleCallback', () => {})
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    // 14 rows split as 5 at once, 8 in the long idle spell and 1 in the short one.
    const el = mount(Array.from({ length: 14 }, (_, i) => row(i + 1)))
    await nextTick()
    const give = async (ms: number) => {
      await new Promise((r) => requestAnimationFrame(r))
      idle.shift()!({ didTimeout: false, timeRemaining: () => ms })
      await nextTick()
    }
    // nothing due on screen: the browser's idle spell of up to 50 ms takes eight rows
    await give(49.9)
    expect(cards(el)).toBe(13)
    expect(el.querySelectorAll('[data-testid="feed-card"]')[12].textContent).toContain('帖子13')
    // idle time before the next frame: one row, however much of the frame is left
    await give(16)
    expect(cards(el)).toBe(14)
    expect(idle).toHaveLength(0)
  })
})
