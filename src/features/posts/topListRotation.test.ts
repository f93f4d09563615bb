/*
 * Runs the rotation helpers against a real Storage laid over a Map, so a case can seed raw stored
 * text through `init` and read what was written from `m`. The raw text is JSON: the number 4 is
 * kept as 4, the string '5' with its quotes, so the type survives a round trip.
 */
import { describe, expect, it } from 'vitest'
import { Storage } from '@/app/kit/storage'
import { keepRotation, rotationKey, rotationPage, type rotationKind } from './topListRotation'

function storage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init))
  return { m, s: new Storage({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => { m.set(k, v) }, removeItem: (k) => { m.delete(k) } }) }
}

describe('topListRotation', () => {
  it.each<[rotationKind, string]>([[0, 'page0'], [1, 'page1'], [5, 'page5'], [6, 'page6']])('kind %i keeps its page under %s', (kind, key) => {
    expect(rotationKey(kind)).toBe(key)
  })

  it('an absent page is stored as 0 before it goes out', () => {
    const { m, s } = storage()
    expect(rotationPage(s, 0)).toBe(0)
    expect(m.get('page0')).toBe('0')
  })

  it.each<[string, string | number]>([['3', 3], ['"7"', '7'], ['"abc"', 'abc']])('a stored %s goes out as %j', (raw, sent) => {
    const { s } = storage({ page2: raw })
    expect(rotationPage(s, 2)).toBe(sent)
  })

  it('an unreadable stored value starts again from 0', () => {
    // This parses as JSON, but an object is neither a number nor a string, so it counts as absent.
    const { m, s } = storage({ page1: '{"x":1}' })
    expect(rotationPage(s, 1)).toBe(0)
    expect(m.get('page1')).toBe('0')
  })

  // The store starts at 2, so '2' afterwards means the answer was ignored; 0 is a real page and
  // overwrites it.
  it.each<[unknown, string | undefined]>([
    [4, '4'], ['5', '"5"'], [0, '0'], [undefined, '2'], [null, '2'], ['', '2'], [{ p: 1 }, '2'], [Number.NaN, '2'],
  ])('the answer %j is kept as it comes', (answer, stored) => {
    const { m, s } = storage({ page0: '2' })
    keepRotation(s, 0, answer)
    expect(m.get('page0')).toBe(stored)
  })

  it('the lists keep their pages apart', () => {
    const { s } = storage()
    keepRotation(s, 3, 9)
    expect(rotationPage(s, 3)).toBe(9)
    expect(rotationPage(s, 4)).toBe(0)
  })
})
