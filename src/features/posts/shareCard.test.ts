/*
 * Checks that a share card takes its title and picture from the configuration unless the page
 * passes its own, and that the path goes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { shareCard } from './shareCard'
import type { config } from '@/app/globalData'

const cfg = (c: Partial<config>) => ({ config: c as config })

describe('shareCard', () => {
  it('takes the configured title and picture', () => {
    expect(shareCard(cfg({ shareTitle: '同城生活', shareImg: '/s.svg' }), '/pages/information/index'))
      .toEqual({ title: '同城生活', path: '/pages/information/index', imageUrl: '/s.svg' })
  })

  it('a page may name its own title and picture', () => {
    expect(shareCard(cfg({ shareTitle: 'a', shareImg: 'b' }), '/pages/information/detail?type=1&id=2', { title: '招厨师', imageUrl: '/p.svg' }))
      .toEqual({ title: '招厨师', path: '/pages/information/detail?type=1&id=2', imageUrl: '/p.svg' })
  })

  it.each([
    ['no configuration yet', { config: null }],
    ['fields of the wrong type', cfg({ shareTitle: { x: 1 } as unknown as string, shareImg: null as unknown as string })],
  ])('%s: empty texts', (_c, g) => {
    // Neither row may throw: a null config is passed over by optional chaining, and an object or
    // null in a field comes out as ''.
    expect(shareCard(g, '/x')).toEqual({ title: '', path: '/x', imageUrl: '' })
  })
})
