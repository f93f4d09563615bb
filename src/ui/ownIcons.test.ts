// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App, type Component } from 'vue'
import OwnIcon from './OwnIcon.vue'
import BottomBar from '@/pages/information/parts/BottomBar.vue'
import PlaceBlock from '@/features/posts/PlaceBlock.vue'
import { appPictures } from '@/app/pictures'

/**
 * The app mounted by the running test. It holds one at a time, so a second `draw` in the same test
 * would leave the first mounted.
 */
let app: App | null = null
afterEach(() => { app?.unmount(); app = null })

/**
 * The host element is never attached to the document, so tests must query the returned element.
 */
function draw(component: Component, props: Record<string, unknown>): HTMLElement {
  const el = document.createElement('div')
  app = createApp({ render: () => h(component, props) })
  app.mount(el)
  return el
}

describe('our own drawings in the page', () => {
  // The last value of each row is how many inline drawings that component must show.
  it.each([
    ['the home page header', OwnIcon, { src: appPictures.search, width: 16, height: 16 }, 1],
    ['the post bar', BottomBar, { collected: false, action: 'call', inert: false }, 3],
    ['the place block', PlaceBlock, { addrName: '工作地址', address: '沈阳市和平区', tip: '提示' }, 2],
  ])('%s draws them inline, with no picture to load', (_, component, props, drawings) => {
    const el = draw(component as Component, props)
    expect(el.querySelectorAll('.own-icon > svg').length).toBe(drawings)
    // Map pictures may stay files, and images without a `src` drop out. Comparing with an empty
    // list makes a failure print the offending addresses.
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src')).filter((s) => s?.endsWith('.svg') && !s.includes('/map'))).toEqual([])
  })

  it('leaves any other address a plain picture', () => {
    // This address was never registered as an own drawing.
    const el = draw(OwnIcon, { src: '/static/seed/logo.svg', width: 20, height: 20, alt: '标志' })
    expect(el.querySelector('.own-icon')).toBeNull()
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/static/seed/logo.svg')
  })
})
