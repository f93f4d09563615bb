/*
 * Runs the browser's position code against a scripted `navigator`. The fake answers at once with a
 * fix or an error code, while the coordinate converter is the real one, so the first case checks a
 * range of shifts instead of exact figures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from './runtime'

afterEach(() => { vi.unstubAllGlobals() })

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number }

/**
 * An outcome with `coords` goes to the success callback, one with `code` to the failure callback,
 * and null leaves `navigator` without `geolocation`. The returned list fills only when a position
 * is asked for, so read it after awaiting.
 */
function geolocation(outcome: Outcome | null) {
  const calls: PositionOptions[] = []
  vi.stubGlobal('navigator', outcome === null ? {} : {
    geolocation: {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, opts: PositionOptions) {
        calls.push(opts)
        if ('coords' in outcome) ok(outcome)
        else fail(outcome)
      },
    },
  })
  return calls
}

describe('browser position', () => {
  it('turns the browser\'s WGS-84 fix into GCJ-02 inside China', async () => {
    const calls = geolocation({ coords: { latitude: 41.7866, longitude: 123.4095 } })
    const r = await runtime.getPosition()
    expect(r.ok).toBe(true)
    // `expect` does not narrow the union type; this return lets TypeScript accept `r.value` below.
    if (!r.ok) return
    // the published offset near Shenyang is a few hundred metres north-east
    expect(r.value.latitude - 41.7866).toBeGreaterThan(0.001)
    expect(r.value.latitude - 41.7866).toBeLessThan(0.004)
    expect(r.value.longitude - 123.4095).toBeGreaterThan(0.005)
    expect(r.value.longitude - 123.4095).toBeLessThan(0.015)
    expect(calls[0].timeout).toBeGreaterThan(0)
  })

  it('leaves a point outside China as it is', async () => {
    geolocation({ coords: { latitude: 48.8566, longitude: 2.3522 } })
    expect(await runtime.getPosition()).toEqual({ ok: true, value: { latitude: 48.8566, longitude: 2.3522 } })
  })

  it.each<[string, Outcome | null]>([
    ['a refusal', { code: 1 }],
    ['a time-out', { code: 3 }],
    ['no geolocation at all', null],
  ])('%s gives no position', async (_c, outcome) => {
    geolocation(outcome)
    expect((await runtime.getPosition()).ok).toBe(false)
  })

  it('cannot open the app settings or install an update', async () => {
    expect((await runtime.openAppSettings()).ok).toBe(false)
    expect((await runtime.installUpdate('https://x.example/a.apk')).ok).toBe(false)
  })
})
