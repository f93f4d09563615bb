/*
 * Checks the footer's button list for a given tab, then what a tap on one of those buttons does.
 * `footerTap` gets the buttons that `footerButtons` built, so addresses and navigation modes are
 * tested together, and a hand-made navigator records the calls instead of changing pages.
 */
import { describe, expect, it } from 'vitest'
import { footerButtons, footerTap } from './footerTabBar'
import type { Navigator } from '@/app/kit/stack'

/**
 * Cuts folders and extension, so an address ending in `static/menu_imgs/menu1_a.png` compares as
 * `menu1_a` whatever prefix `pic` puts before it.
 */
const icon = (src: string) => src.replace(/^.*\//, '').replace(/\.\w+$/, '')

describe('footerTabBar', () => {
  it.each<[number, string[], string[]]>([
    [1, ['menu1_a', 'menu2', 'menu3_a', 'menu4', 'menu5'], ['生活', '广场', '发布', '商城', '我的']],
    [2, ['menu1', 'menu2_a', 'menu3_aa', 'menu4', 'menu5'], ['生活', '广场', '发布视频', '商城', '我的']],
    [3, ['menu1', 'menu2', 'menu3_a', 'menu4', 'menu5'], ['生活', '广场', '发布', '商城', '我的']],
    [5, ['menu1', 'menu2', 'menu3_a', 'menu4', 'menu5_a'], ['生活', '广场', '发布', '商城', '我的']],
  ])('tab %i current: icons and labels', (current, icons, labels) => {
    const b = footerButtons(current)
    expect(b.map((x) => icon(x.icon))).toEqual(icons)
    expect(b.map((x) => x.label)).toEqual(labels)
    expect(b.filter((x) => x.current).map((x) => x.tab)).toEqual([current])
  })

  it('the middle button is larger, and smaller on the video square', () => {
    expect(footerButtons(1)[2].size).toBe('large')
    expect(footerButtons(2)[2].size).toBe('small')
  })

  it.each<[number, number, string | null]>([
    // current, tapped index, navigation
    [1, 0, null],
    [1, 1, 'redirectTo /pages/videoCenter/videoCenter'],
    [1, 2, 'redirectTo /pages/information/release'],
    [1, 3, 'navigateTo /pages/information/secondhand'],
    [1, 4, 'redirectTo /pagesA/my/my'],
    [2, 2, 'navigateTo /pages/videoCenter/addVideo'],
    [2, 1, null],
    [3, 2, null],
    [5, 0, 'redirectTo /pages/information/index'],
    [5, 4, null],
  ])('on tab %i a tap on button %i: %s', (current, index, call) => {
    const calls: string[] = []
    // `footerTap` does not wait for the navigation, but these functions push before any await, so
    // `calls` is complete as soon as it returns.
    const nav = {
      navigateTo: async (u: string) => { calls.push(`navigateTo ${u}`); return true },
      redirectTo: async (u: string) => { calls.push(`redirectTo ${u}`); return true },
      reLaunch: async () => true,
      navigateBack: async () => true,
      depth: 1,
    } satisfies Navigator
    // The index counts from 0 while tabs count from 1: row [1, 3] taps tab 4.
    footerTap(nav, footerButtons(current)[index])
    expect(calls).toEqual(call ? [call] : [])
  })
})
