/*
 * Checks by tables of inputs how addresses are sorted into in-app pages, outside links and dropped
 * ones, and how the result is then opened. Classification is tested alone, as a plain function
 * from address and mode to target. Opening is tested through a stub host that logs its opening
 * calls as strings, so one list comparison covers method, address and count. The https-only filter
 * for downloads gets its own small table.
 */
import { describe, expect, it } from 'vitest'
import { classifyAddress, httpsAddress, safeNavigate, type addressTarget } from './safeNavigate'
import type { Navigator } from '@/app/kit/stack'

describe('classifyAddress', () => {
  it.each<[unknown, unknown, addressTarget]>([
    ['/pages/information/hall?type=1', undefined, { kind: 'page', url: '/pages/information/hall?type=1', mode: 'navigate' }],
    ['pages/information/news', '', { kind: 'page', url: '/pages/information/news', mode: 'navigate' }],
    ['/pagesA/my/poster', 'navigate', { kind: 'page', url: '/pagesA/my/poster', mode: 'navigate' }],
    ['/pages/information/news', 'redirect', { kind: 'page', url: '/pages/information/news', mode: 'redirect' }],
    ['/pages/information/index', 'reLaunch', { kind: 'page', url: '/pages/information/index', mode: 'reLaunch' }],
    ['/pages/information/news', 'switchTab', { kind: 'none' }],
    ['/pages/information/news', 'navigateBack', { kind: 'none' }],
    ['/pages/information/news', 7, { kind: 'none' }],
    ['/pages/information/nothere', undefined, { kind: 'none' }],
    ['/pages/information/news/../../x', undefined, { kind: 'none' }],
    ['https://example.com/a?b=1', 'redirect', { kind: 'outside', url: 'https://example.com/a?b=1' }],
    ['HTTP://example.com', undefined, { kind: 'outside', url: 'http://example.com/' }],
    ['javascript:alert(1)', undefined, { kind: 'none' }],
    [' javascript:alert(1)', undefined, { kind: 'none' }],
    ['data:text/html,<b>x</b>', undefined, { kind: 'none' }],
    ['tel:10086', undefined, { kind: 'none' }],
    ['//evil.example/pages/information/news', undefined, { kind: 'none' }],
    ['https://', undefined, { kind: 'none' }],
    ['/pages/information/news\n', undefined, { kind: 'page', url: '/pages/information/news', mode: 'navigate' }],
    ['/pages/infor mation/news', undefined, { kind: 'none' }],
    ['', undefined, { kind: 'none' }],
    [null, undefined, { kind: 'none' }],
    [{ url: '/pages/information/news' }, undefined, { kind: 'none' }],
  ])('%j (%j)', (url, opentype, target) => {
    expect(classifyAddress(url, opentype)).toEqual(target)
  })
})

describe('safeNavigate', () => {
  // Built anew for each row, so no row sees calls logged by an earlier one.
  function host() {
    const calls: string[] = []
    const nav = {
      navigateTo: async (u: string) => { calls.push(`navigateTo ${u}`); return true },
      redirectTo: async (u: string) => { calls.push(`redirectTo ${u}`); return true },
      reLaunch: async (u: string) => { calls.push(`reLaunch ${u}`); return true },
      navigateBack: async () => true,
      depth: 1,
    } satisfies Navigator
    const platform = { openUrl: async (u: string) => { calls.push(`openUrl ${u}`); return { ok: true as const, value: undefined } } }
    return { calls, host: { nav, platform } }
  }

  it.each<[string, string | undefined, string[]]>([
    ['/pages/information/news', undefined, ['navigateTo /pages/information/news']],
    ['/pages/information/news', 'redirect', ['redirectTo /pages/information/news']],
    ['/pages/information/news', 'reLaunch', ['reLaunch /pages/information/news']],
    ['https://example.com/', undefined, ['openUrl https://example.com/']],
    ['javascript:void(0)', undefined, []],
  ])('%s in mode %s', (url, mode, calls) => {
    const h = host()
    // No await is needed: safeNavigate drops the promises, but the async stubs push their entry
    // before they first yield, so the list is complete when it returns.
    safeNavigate(h.host, url, mode)
    expect(h.calls).toEqual(calls)
  })
})

describe('httpsAddress', () => {
  // The http row is a valid web address and fails only at the "https:" prefix; undefined is turned
  // away by the type check before any trimming.
  it.each<[unknown, string | null]>([
    ['https://d.example/a.apk', 'https://d.example/a.apk'],
    ['http://d.example/a.apk', null],
    ['ftp://d.example/a.apk', null],
    ['', null],
    [undefined, null],
  ])('%j', (url, result) => {
    expect(httpsAddress(url)).toBe(result)
  })
})
