/*
 * Checks the readers of server values against tables of inputs and the results they must give. The
 * first table crosses the kinds of value with the general readers, so a change to one reader shows
 * up for kinds it was not meant to touch. Smaller tables then cover the readers with narrower
 * rules, and the last groups cover which picture addresses may be drawn.
 */
import { describe, expect, it } from 'vitest'
import {
  id, isRec, isText, num, rec, recs, shownOrZero, serverPicture, serverPictures, serverPictureTexts, shown, text, textOr, texts, valueText, whole,
} from './record'

// every kind of value an answer can hold, against every reader
const obj = { a: 1 }
/**
 * Mixed on purpose: texts keeps '1' and 'b', while recs keeps only { c: 2 }.
 */
const arr = [1, 'b', null, { c: 2 }]
/**
 * Each name is also the key of a row in `expected`; a kind added here without a row there fails
 * when the row is destructured.
 */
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
    // ' 12.5 ' shows the difference between readers: text and shown keep the spaces, num gives
    // 12.5.
    expect(text(v)).toBe(t)
    // only the empty text itself reads as "" and is text
    expect(isText(v)).toBe(t !== '' || v === '')
    expect(num(v)).toBe(n)
    expect(shown(v)).toBe(s)
    expect(id(v)).toBe(s)
    expect(texts(v)).toEqual(ts)
    expect(isRec(v)).toBe(r)
    expect(rec(v)).toEqual(r ? v : {})
    // only a list gives entries, and only its records
    expect(recs(v)).toEqual(kind === 'list' ? [{ c: 2 }] : [])
  })

  it('keeps the record itself, not a copy, so a page can mark it raw', () => {
    expect(rec(obj)).toBe(obj)
    // The inner list is an object to typeof, yet it is no record and is dropped, not searched for
    // records.
    expect(recs([obj, [obj]])[0]).toBe(obj)
    expect(recs([[obj]])).toEqual([])
  })
})

describe('the narrower readers', () => {
  it.each([
    // value, valueText, textOr(v, 0), whole
    [undefined, '', 0, null],
    [null, '', 0, null],
    ['', '', 0, null],
    ['12', '12', '12', 12],
    [' 12 ', ' 12 ', ' 12 ', 12],
    ['1.5', '1.5', '1.5', null],
    ['abc', 'abc', 'abc', null],
    [7, '7', 0, 7],
    [-3, '-3', 0, null],
    [NaN, 'NaN', 0, null],
    [true, 'true', 0, null],
  ])('%j', (v, shownText, query, wholeNumber) => {
    // Unlike text, this turns NaN and true into 'NaN' and 'true'; only undefined and null give ''.
    expect(valueText(v)).toBe(shownText)
    // The number 7 gives the fallback 0, since only non-empty texts pass.
    expect(textOr(v, 0)).toBe(query)
    // After trimming, only digits may remain: ' 12 ' gives 12, while '1.5' and -3 give null.
    expect(whole(v)).toBe(wholeNumber)
  })

  it.each([[undefined, 0], [null, 0], ['  ', 0], [[3], 0], ['12', '12'], ['abc', 'abc'], [7, 7], [NaN, 0]])(
    'shownOrZero(%j) is %j', (v, shownSum) => {
      // A blank text or a list reads as blank and gives 0, but '12' stays a text.
      expect(shownOrZero(v)).toBe(shownSum)
    })
})

describe('server picture addresses', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  it.each([
    ['https://cdn.test/a.jpg?imageslim', 'https://cdn.test/a.jpg?imageslim'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['  /static/seed/a.svg ', '/static/seed/a.svg'],
    ['static/seed/a.svg', 'static/seed/a.svg'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    [PNG, PNG],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['javascript:alert(1)', 'D'],
    ['JavaScript:alert(1)', 'D'],
    [' javascript:alert(1)', 'D'],
    ['java\tscript:alert(1)', 'D'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'D'],
    ['data:text/html,<script>alert(1)</script>', 'D'],
    ['data:image/png,notbase64', 'D'],
    ['vbscript:x', 'D'],
    ['file:///etc/passwd', 'D'],
    ['blob:https://app.test/x', 'D'],
    ['', 'D'],
    ['   ', 'D'],
    [null, 'D'],
    [42, 'D'],
    [{ src: 'https://cdn.test/a.png' }, 'D'],
  ])('%j draws %j', (value, drawn) => {
    // 'D' makes the fallback visible. The address with a tab must be refused before URL parsing,
    // because the parser strips tabs and would see a javascript: scheme.
    expect(serverPicture(value, 'D')).toBe(drawn)
  })

  it('a list keeps the drawable ones in their order', () => {
    expect(serverPictures(['/a.png', 'javascript:x', null, 'https://c.test/b.png', ''])).toEqual(['/a.png', 'https://c.test/b.png'])
    expect(serverPictures('not a list')).toEqual([])
  })
})

describe('pictures among texts', () => {
  it('keeps the drawable texts and leaves numbers and the rest out', () => {
    // serverPictures would read 3 as the text '3', a valid relative address; here the number is
    // dropped before any conversion.
    expect(serverPictureTexts(['/a.png', 3, 'javascript:x', null, 'https://c.test/b.png'])).toEqual(['/a.png', 'https://c.test/b.png'])
    expect(serverPictureTexts('not a list')).toEqual([])
  })
})
