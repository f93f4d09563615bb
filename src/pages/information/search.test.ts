/*
 * Exercises the search page from its title to its paging, looking at the request fields as well as
 * the list shown. `boot` sets the browsing region in the global data before the page opens, since
 * the city sent with a search comes from there. The tests then confirm keywords, reach the bottom
 * and clear the box, and check that requests start with a confirmed keyword and stop once it is
 * cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import page, { searchKind } from './search'

afterEach(() => { vi.useRealTimers() })

const SEARCH = 'swoft/api/information/searchInformationList'

async function boot(region: Record<string, unknown> = { nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 210102 }) {
  const blank = definePage({ state: () => ({}) })
  const app = await startTestApp({ pages: { 'pages/information/index': blank } })
  Object.assign(app.globalData, region)
  await app.open('/pages/information/index')
  return app
}
const sent = (app: TestApp) => app.platform.sent(SEARCH).map((r) => r.fields)

describe('kinds', () => {
  // Type 8 stands for a kind the page does not know: it gets no name and the bare title.
  it.each<[number, string, string]>([
    [0, '信息', '信息搜索'], [1, '工作', '工作搜索'], [2, '人才', '人才搜索'], [3, '需求', '需求搜索'],
    [4, '组团', '组团搜索'], [5, '商家', '商家搜索'], [8, '', '搜索'],
  ])('type %i: %s, titled %s', (type, name, title) => {
    expect(searchKind(type)).toEqual({ name, title })
  })

  it('opens empty, titled by its kind, and asks for nothing', async () => {
    const app = await boot()
    const p = await app.open('/pages/information/search?type=3', page)
    expect([p.state.type, p.state.name, p.instance.frame.title]).toEqual([3, '需求', '需求搜索'])
    expect(sent(app)).toEqual([])
    // Without a confirmed keyword there is nothing to page through, so reaching the bottom must
    // stay silent.
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(200)
    expect(sent(app)).toEqual([])
  })
})

describe('confirming and paging', () => {
  it('an empty box toasts and sends nothing', async () => {
    const app = await boot()
    const p = await app.open('/pages/information/search?type=0', page)
    p.methods.confirm('')
    // Blanks alone count as an empty box.
    p.methods.confirm('   ')
    await app.settle()
    expect(app.ui.toasts).toEqual(['请输入搜索内容', '请输入搜索内容'])
    expect(sent(app)).toEqual([])
  })

  it('searches all kinds of the browsing city and keeps the confirmed keyword for later pages', async () => {
    const app = await boot()
    const p = await app.open('/pages/information/search?type=0', page)
    p.methods.confirm('的')
    await app.settle()
    expect(sent(app)[0]).toMatchObject({ page: '0', cityCode: '210100', type: '0', keyWords: '的' })
    // The city is the narrowest region sent, and the province is not passed along with it.
    expect(Object.keys(sent(app)[0])).not.toContain('provinceCode')
    expect(p.state.productList.length).toBeGreaterThan(0)
    expect(new Set(p.state.productList.map((r) => r.type)).size).toBeGreaterThan(1)
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(80)
    // Pages count from 0, and the second request repeats the confirmed keyword with page 1.
    expect(sent(app).map((f) => [f.page, f.keyWords])).toEqual([['0', '的'], ['1', '的']])
  })

  // County 210102 is widened to its city 210100. With a province alone the city code is 0, and the
  // province does not narrow the search.
  it.each<[string, Record<string, unknown>, string]>([
    ['a county searches its city', { nowProvinceCode: 210000, nowCityCode: 210100, nowCountyCode: 210102 }, '210100'],
    ['a province alone searches everywhere', { nowProvinceCode: 210000, nowCityCode: 0, nowCountyCode: 0 }, '0'],
  ])('%s', async (_n, region, cityCode) => {
    const app = await boot(region)
    const p = await app.open('/pages/information/search?type=1', page)
    p.methods.confirm('厨师')
    await app.settle()
    expect(sent(app)[0]).toMatchObject({ cityCode, type: '1' })
  })

  it('clear empties the results at once, drops a page under way and leaves the bottom inert', async () => {
    const app = await boot()
    const p = await app.open('/pages/information/search?type=0', page)
    let hold: (() => void) | null = null
    app.platform.intercept = async (req) => {
      // Holds back the answer to one keyword only, so the first search completes normally and the
      // second is still under way when the box is cleared.
      if (req.path === SEARCH && req.fields.keyWords === '修') await new Promise<void>((r) => { hold = r })
      return undefined
    }
    p.methods.confirm('保洁')
    await app.settle()
    p.methods.confirm('修')
    // Gives the request time to reach the intercept; `hold` is still null before that and could
    // not be called.
    await app.advance(1)
    p.methods.clear()
    // The answer arrives after the clearing and must not refill the list or raise the placeholder.
    hold!()
    await app.settle()
    expect([p.state.productList, p.state.keyWords, p.state.isEmpty, p.state.pageLoading]).toEqual([[], '', false, false])
    app.stack.dispatch(p.instance, 'onReachBottom')
    await app.advance(200)
    // The two requests are the two confirmed searches; reaching the bottom after clearing added
    // none.
    expect(sent(app)).toHaveLength(2)
  })

  it('an empty first page shows the placeholder; a later search with results hides it', async () => {
    const app = await boot()
    const p = await app.open('/pages/information/search?type=5', page)
    p.methods.confirm('没有这样的店铺名字')
    await app.settle()
    expect([p.state.isEmpty, p.state.loadMoreStatus]).toEqual([true, 3])
    p.methods.confirm('店')
    await app.settle()
    expect(p.state.isEmpty).toBe(false)
    // Unlike type 0, which mixes kinds, a search of type 5 may list no other kind.
    expect(p.state.productList.every((r) => r.type === 5)).toBe(true)
  })
})
