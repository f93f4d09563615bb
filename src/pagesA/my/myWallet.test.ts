/*
 * Checks the wallet page at two levels. The tile and banner readers get plain values, while the
 * page itself runs in a test app that records requests and toasts. Those page tests sign user 1 in
 * before opening the wallet, then look at the order of requests, the page state and what a return
 * to the page reads again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp } from '../../../test/harness'
import myWallet, { SCORE_GOODS, walletBanner, walletTiles } from './myWallet'

afterEach(() => { vi.useRealTimers() })

/**
 * The transport succeeds whatever the body holds, so a refusal is told only by a non-zero code
 * inside the JSON.
 */
const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

describe('wallet', () => {
  it('tiles stay empty before the record and show its balances after', () => {
    expect(walletTiles(null).map((t) => t.value)).toEqual(['', '', ''])
    expect(walletTiles({ zembiBean: 12, score: '300', cashMoney: 5.5 }).map((t) => t.value)).toEqual(['12', '300', '￥5.5'])
  })

  it.each([
    [null, ''],
    [{ scoreGoodsCover: 0, scoreGoodsImg: '/static/a.png' }, ''],
    [{ scoreGoodsCover: '0', scoreGoodsImg: '/static/a.png' }, ''],
    [{ scoreGoodsCover: 1, scoreGoodsImg: '/static/a.png' }, '/static/a.png'],
    [{ scoreGoodsCover: 1, scoreGoodsImg: 'javascript:alert(1)' }, ''],
  ])('banner of %j: %j', (c, want) => {
    expect(walletBanner(c)).toBe(want)
  })

  it('goods are asked for only after the configuration came, and a tap opens their detail', async () => {
    const app = await startTestApp()
    app.signIn(1)
    const page = await app.open('pagesA/my/myWallet', myWallet)
    const paths = app.platform.requests.map((r) => r.path)
    // Taking the last configuration request makes the goods request follow all of them. Goods
    // never asked for would give -1, which fails as well.
    expect(paths.indexOf(SCORE_GOODS)).toBeGreaterThan(paths.lastIndexOf('swoft/api/getConfig'))
    expect(page.state.scoreGoods.length).toBeGreaterThan(0)
    expect(page.state.userInfo).toMatchObject({ id: 1 })
    page.methods.openGoods(page.state.scoreGoods[0].id)
    await app.settle()
    // The id travelled through a URL, so the query holds it as text.
    expect(app.top().instance.query).toMatchObject({ id: String(page.state.scoreGoods[0].id) })
  })

  it('a failed configuration shows its reason and asks for no goods', async () => {
    const app = await startTestApp()
    app.signIn(1)
    app.platform.intercept = (r) => r.path === 'swoft/api/getConfig' ? answer({ code: 1, msg: '配置维护中' }) : undefined
    const page = await app.open('pagesA/my/myWallet', myWallet)
    expect(app.ui.toasts).toContain('配置维护中')
    expect(app.platform.sent(SCORE_GOODS)).toHaveLength(0)
    expect(page.state.pageLoading).toBe(false)
  })

  it('every show reads the balances anew', async () => {
    const app = await startTestApp()
    app.signIn(1)
    const page = await app.open('pagesA/my/myWallet', myWallet)
    app.standin.db.users.find((u) => u.id === 1)!.score = 42
    await app.open('pagesA/my/scoreCash')
    await app.stack.navigateBack()
    await app.settle()
    // One read belongs to the first show, the other to the return from scoreCash.
    expect(app.platform.sent('swoft/api/user/getUserInfo')).toHaveLength(2)
    expect(walletTiles(page.state.userInfo)[1].value).toBe('42')
  })
})
