/*
 * Runs one set of sample values through each reader of server data and compares the results with a
 * table of expected ones. Samples and expectations are joined by their label, so a new sample
 * needs a row under the same label in both.
 */
import { describe, expect, it } from 'vitest'
import { id, isRec, num, rec, recs, shown, text, texts } from './record'

// every kind of value an answer can hold, against every reader
const obj = { a: 1 }
/**
 * Mixed on purpose: `texts` turns 1 into '1' and drops null and the record, which both read as '',
 * while `recs` keeps only the record.
 */
const arr = [1, 'b', null, { c: 2 }]
const kinds: [string, unknown][] = [
  ['text', 'ab'],
  ['empty text', ''],
  ['numeric text', ' 12.5 '],
  ['blank text', '  '],
  ['number', 7],
  ['zero', 0],
  ['negative', -3.5],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['true', true],
  ['null', null],
  ['undefined', undefined],
  ['record', obj],
  ['list', arr],
]

// kind -> [text, num, shown/id, texts, isRec]
const expected: Record<string, [string, number, number | string, string[], boolean]> = {
  'text': ['ab', 0, 'ab', [], false],
  'empty text': ['', 0, '', [], false],
  'numeric text': [' 12.5 ', 12.5, ' 12.5 ', [], false],
  'blank text': ['  ', 0, '  ', [], false],
  'number': ['7', 7, 7, [], false],
  'zero': ['0', 0, 0, [], false],
  'negative': ['-3.5', -3.5, -3.5, [], false],
  'NaN': ['', 0, '', [], false],
  'Infinity': ['', 0, '', [], false],
  'true': ['', 0, '', [], false],
  'null': ['', 0, '', [], false],
  'undefined': ['', 0, '', [], false],
  'record': ['', 0, '', [], true],
  'list': ['', 0, '', ['1', 'b'], false],
}

describe('reading a server value', () => {
  it.each(kinds)('%s', (kind, v) => {
    const [t, n, s, ts, r] = expected[kind]
    expect(text(v)).toBe(t)
    expect(num(v)).toBe(n)
    expect(shown(v)).toBe(s)
    expect(id(v)).toBe(s)
    expect(texts(v)).toEqual(ts)
    expect(isRec(v)).toBe(r)
    // For a list `r` is false, so `rec` has to give {} although a list is an object too.
    expect(rec(v)).toEqual(r ? v : {})
    // only a list gives entries, and only its records
    expect(recs(v)).toEqual(kind === 'list' ? [{ c: 2 }] : [])
  })

  it('keeps the record itself, not a copy, so a page can mark it raw', () => {
    // `toBe` compares identity, where `toEqual` would also accept a copy.
    expect(rec(obj)).toBe(obj)
    expect(recs([obj, [obj]])[0]).toBe(obj)
    // A record inside a nested list is not found, because `recs` looks one level deep and does not
    // flatten.
    expect(recs([[obj]])).toEqual([])
  })
})
