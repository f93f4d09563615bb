// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, type App } from 'vue'
import ResultPopup from './ResultPopup.vue'

let app: App | null = null
afterEach(() => { app?.unmount(); app = null })

/**
 * Spreads the case's props last, so they override the defaults, and returns the popup's parts in
 * document order. A popup that is not rendered gives an empty list.
 */
function shown(props: { type: number | null; typea?: boolean; prizeIndex?: number }): string[] {
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(ResultPopup, {
    typea: false, prizeIndex: 2, prizeIcon: '/static/seed/prize-beans.svg', prizeName: '奖品', address: null, submitting: false, ...props,
  })
  app.mount(el)
  const pop = el.querySelector('[data-testid="result-popup"]')
  if (!pop) return []
  // The selector also matches paragraphs, buttons and images inside the address area. The filter
  // drops those and keeps the area itself, so it counts as one 'address' entry.
  return [...pop.querySelectorAll('p, button, img, [data-testid="address-area"]')]
    .filter((n) => !n.closest('[data-testid="address-area"]') || n.matches('[data-testid="address-area"]'))
    .map((n) => (n.tagName === 'IMG' ? 'image' : n.matches('[data-testid="address-area"]') ? 'address' : n.textContent!.trim()))
}

describe('the wheel\'s result popup', () => {
  // A null type shows the popup only together with typea; alone it renders nothing, as does type
  // 4.
  it.each([
    [{ type: 0, prizeIndex: 5 }, ['谢谢参与', '与奖品擦肩而过，再接再厉呦~', 'image', '好的']],
    [{ type: 1 }, ['中奖了', 'image', '恭喜您获得了奖品', '好的']],
    [{ type: 2 }, ['中奖了', 'image', '恭喜您获得了奖品', '好的']],
    [{ type: 3 }, ['中奖了', 'image', '恭喜您获得了奖品', 'address', '确认提交']],
    [{ type: null, typea: true, prizeIndex: -1 }, ['谢谢参与', '您的抽奖次数已用尽了哦~', '好的']],
    [{ type: null }, []],
    [{ type: 4 }, []],
  ])('%o shows %j', (props, parts) => {
    expect(shown(props)).toEqual(parts)
  })
})
