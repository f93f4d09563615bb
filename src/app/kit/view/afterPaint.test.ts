// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, onMounted, type App } from 'vue'
import { afterFirstPaint } from './afterPaint'

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const task = () => new Promise((r) => setTimeout(r, 0))

let app: App | null = null
// Unmounting runs the component's own cleanup, which cancels a frame or idle callback still
// waiting, so nothing carries over into a later test.
afterEach(() => { app?.unmount(); app = null })

describe('a part drawn after the first paint', () => {
  it('is left out of the first drawing, then drawn and mounted once a frame has been painted', async () => {
    const mounted = vi.fn()
    const Later = defineComponent({ setup: () => { onMounted(mounted); return () => h('nav', { 'data-testid': 'later' }) } })
    const View = defineComponent({
      setup() {
        const later = afterFirstPaint()
        return () => h('div', [h('header', 'first'), later.value ? h(Later) : null])
      },
    })
    const el = document.createElement('div')
    document.body.appendChild(el)
    app = createApp(View)
    app.mount(el)
    // Flushes Vue's pending updates without waiting for a frame, so the later part must still be
    // missing here.
    await nextTick()
    expect(el.querySelector('header')).not.toBeNull()
    expect(el.querySelector('[data-testid="later"]')).toBeNull()
    // The component asked for its frame on mount, before this one, so its idle callback or timeout
    // is queued by the time the task is awaited. The last `nextTick` lets Vue draw the changed
    // ref.
    await frame()
    await task()
    await nextTick()
    expect(el.querySelector('[data-testid="later"]')).not.toBeNull()
    expect(mounted).toHaveBeenCalledTimes(1)
  })
})
