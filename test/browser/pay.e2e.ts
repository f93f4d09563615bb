import { describe, expect, it } from 'vitest'
import { distBuilt, phoneSuite, seedStorage, shot, signInOnDevice, toastText, topPage as top, watchPage } from './phone'

// The paid side through the development payment: recharge from a call without beans, a VIP
// purchase, and pinning a post in chosen cities.

/** an ordinary user without a single bean */
const POOR = 14

async function start(s: ReturnType<typeof phoneSuite>, uid: number, hash: string) {
  distBuilt()
  const page = await s.fresh()
  await seedStorage(page, signInOnDevice(s.server().standin, uid))
  // Listening starts before the page loads, so calls and errors from the app's start are recorded
  // too.
  const watched = watchPage(page)
  // A bare hash resolved against the server's address changes only the fragment, so the app starts
  // directly on that route.
  await page.goto(new URL(hash, s.server().url).href)
  return { page, ...watched }
}

describe('paid side', () => {
  // Called in the describe body because it registers the hooks that start and stop the server and
  // browser; s.server() has a value only once a test is running.
  const s = phoneSuite()

  it('a call without beans leads to the recharge; the third package paid with Alipay shows the new balance', async () => {
    const standin = s.server().standin
    // A published post (status 2) of somebody else, so that the user calls as a stranger and not
    // as the post's owner.
    const post = standin.db.posts.find((p) => p.type === 1 && p.status === 2 && p.uid !== POOR)!
    const { page, sent, errors } = await start(s, POOR, `#/pages/information/detail?type=1&id=${post.id}`)
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/detail')
    await expect.poll(() => top(page).getByTestId('call').isVisible()).toBe(true)
    await top(page).getByTestId('call').click()
    await expect.poll(() => page.locator('.ov-modal').textContent()).toContain('您的Zembi豆不足，是否立即充值？')
    await page.locator('.ov-modal .ov-btn-primary').click()

    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/buyZembiBean')
    await expect.poll(() => top(page).getByTestId('bean-tile-2').isVisible()).toBe(true)
    // The first tile is already chosen when the page opens, hence 6 yuan before any tap; waiting
    // for 30 afterwards proves that the tap on the third tile took effect.
    await expect.poll(() => top(page).getByTestId('bean-total').textContent()).toBe('总额6元')
    await top(page).getByTestId('bean-tile-2').click()
    await expect.poll(() => top(page).getByTestId('bean-total').textContent()).toBe('总额30元')
    await top(page).getByTestId('pay-way-2').click()
    await top(page).getByTestId('bean-pay').click()

    await expect.poll(() => page.getByTestId('dev-pay-sheet').textContent()).toContain('模拟支付（仅开发环境）')
    await shot(page, 'pay-sheet')
    await page.getByTestId('dev-pay-sheet').getByText('支付成功').click()
    await expect.poll(() => top(page).getByTestId('pay-success-text').textContent()).toBe('您现有Zembi豆300个~')
    const order = sent.find((r) => r.path === 'user/zembiBeanPay')!
    // Form fields travel as text, so the order holds '300' where the database below holds the
    // number 300.
    expect(Object.fromEntries(order.fields)).toMatchObject({ payType: '2', zembiBean: '300', money: '30', payFrom: 'app' })
    expect(standin.db.users.find((u) => u.id === POOR)!.zembiBean).toBe(300)
    await shot(page, 'pay-recharged')
    await top(page).getByTestId('pay-success-ok').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/detail')
    expect(errors).toEqual([])
  })

  it('a cancelled payment says so and goes back', async () => {
    const { page, errors } = await start(s, POOR, '#/pagesA/my/buyZembiBean')
    await expect.poll(() => top(page).getByTestId('bean-tile-0').isVisible()).toBe(true)
    await top(page).getByTestId('bean-pay').click()
    await page.getByTestId('dev-pay-sheet').getByText('取消支付').click()
    await expect.poll(() => toastText(page)).toBe('您已取消支付')
    // The page was opened by its address with no page beneath it, so going back ends on the index
    // page and not on a detail page as in the test above.
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/index')
    expect(errors).toEqual([])
  })

  it('a failed payment, a tap again at once, then a payment: one order for the failure, no sheet left, beans once', async () => {
    const standin = s.server().standin
    // Read from the database because the recharge in the first test may already have raised it;
    // the final check is relative to this value.
    const beans = standin.db.users.find((u) => u.id === POOR)!.zembiBean
    const { page, sent, errors } = await start(s, POOR, '#/pagesA/my/buyZembiBean')
    await expect.poll(() => top(page).getByTestId('bean-tile-0').isVisible()).toBe(true)
    await top(page).getByTestId('bean-pay').click()
    await page.getByTestId('dev-pay-sheet').getByText('支付失败').click()
    await expect.poll(() => toastText(page)).toBe('支付失败')
    // the page is on its way back: the tap makes no order and opens no sheet
    await top(page).getByTestId('bean-pay').click({ force: true })
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/index')
    // A sheet that must not appear cannot be polled for, since a count of 0 would pass at once;
    // the pause gives a late one time to show up.
    await page.waitForTimeout(300)
    expect(await page.getByTestId('dev-pay-sheet').count()).toBe(0)
    expect(sent.filter((r) => r.path === 'user/zembiBeanPay')).toHaveLength(1)

    await page.goto(new URL('#/pagesA/my/buyZembiBean', s.server().url).href)
    // The goto above may change only the hash, which does not load the document again; the reload
    // forces a fresh start of the app. The request listener belongs to the page and survives this,
    // so sent keeps counting and ends at two orders.
    await page.reload()
    await expect.poll(() => top(page).getByTestId('bean-tile-0').isVisible()).toBe(true)
    await top(page).getByTestId('bean-pay').click()
    await page.getByTestId('dev-pay-sheet').getByText('支付成功').click()
    await expect.poll(() => top(page).getByTestId('pay-success-text').textContent()).toContain('您现有Zembi豆')
    // The preselected 6 yuan package brings 60 beans, and the exact sum would expose a payment
    // credited twice or a failed one credited at all.
    expect(standin.db.users.find((u) => u.id === POOR)!.zembiBean).toBe(beans + 60)
    expect(sent.filter((r) => r.path === 'user/zembiBeanPay')).toHaveLength(2)
    expect(await page.getByTestId('dev-pay-sheet').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('buys a yearly VIP', async () => {
    const standin = s.server().standin
    const { page, sent, errors } = await start(s, POOR, '#/pagesA/my/vipOpen')
    const beans = standin.db.users.find((u) => u.id === POOR)!.zembiBean
    await expect.poll(() => top(page).getByTestId('vip-card').textContent()).toContain('VIP会员')
    await expect.poll(() => top(page).getByTestId('vip-table').textContent()).toContain('298/年')
    await shot(page, 'vip-open')
    await top(page).getByTestId('vip-buy-2-1').click()
    await expect.poll(() => top(page).getByTestId('vip-pay').textContent()).toContain('总额298元')
    await top(page).getByTestId('vip-pay-confirm').click()
    await page.getByTestId('dev-pay-sheet').getByText('支付成功').click()
    await expect.poll(() => top(page).getByTestId('pay-success-text').textContent()).toBe('您已成功开通年度会员~')
    const order = sent.find((r) => r.path === 'user/openVip')!
    expect(Object.fromEntries(order.fields)).toMatchObject({ level: '2', payType: '1', money: '298', vipName: '开通年度会员' })
    // The purchase also grants 1200 beans on top of the balance read before it.
    expect(standin.db.users.find((u) => u.id === POOR)).toMatchObject({ level: 2, isVip: 1, zembiBean: beans + 1200 })
    expect(errors).toEqual([])
  })

  it('pins a post from the own-posts list in 河北省 whole and 北京市 for 7 days; free mode refuses a third province', async () => {
    const standin = s.server().standin
    const owner = standin.db.users.find((u) => u.id === 1)!
    owner.zembiBean = 1000
    const { page, sent, errors } = await start(s, 1, '#/pagesA/my/myInfo?type=1')
    await expect.poll(() => top(page).getByTestId('own-post-top').count()).toBeGreaterThan(0)
    await top(page).getByTestId('own-post-top').first().click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/setTop')
    await expect.poll(() => top(page).getByTestId('top-cost').textContent()).toContain('当前Zembi豆：1000Zembi豆')

    await top(page).getByTestId('top-choose').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/chooseTopCity')
    await top(page).getByTestId('top-whole-130000').click()
    await top(page).getByTestId('top-city-110100').click()
    // Nobody tapped this city: it is pressed because the whole of its province was chosen.
    await expect.poll(() => top(page).getByTestId('top-city-130100').getAttribute('aria-pressed')).toBe('true')
    await shot(page, 'pin-choose')
    await top(page).getByTestId('top-choose-ok').click()

    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/setTop')
    // The 11 cities of 河北省 and 北京市 make 12.
    await expect.poll(() => top(page).getByTestId('top-chosen').locator('.st-city').count()).toBe(12)
    await top(page).getByTestId('top-time').selectOption({ label: '7天（一周）' })
    await expect.poll(() => top(page).getByTestId('top-cost').textContent()).toContain('消耗Zembi豆：840Zembi豆')
    await top(page).getByTestId('top-submit').click()
    await expect.poll(() => top(page).getByTestId('top-dialog').textContent()).toContain('确定要消耗840Zembi豆置顶该条信息吗？')
    await shot(page, 'pin-confirm')
    await top(page).getByTestId('top-dialog-ok').click()
    await expect.poll(() => toastText(page)).toBe('置顶成功')
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myInfo')

    const req = sent.find((r) => r.path === 'user/infoSetTop')!
    const post = standin.db.posts.find((p) => p.id === Number(req.fields.get('infoId')))!
    // The provinces arrive in ascending order although 130000 was tapped first, and 110000 is
    // derived from the tapped city 110100.
    expect(req.fields.get('topProvince')).toBe('110000,130000')
    expect(post.topCities).toContain('130100')
    // 1000 beans less the 840 confirmed in the dialog.
    expect(owner.zembiBean).toBe(160)
    // the pinned list of 石家庄市 leads with it, asked through the app's own client
    const pinnedIds = await page.evaluate(async (type) => {
      type Call = (path: string, data: object, flags: object) => Promise<{ ok: boolean; res?: { data?: { topList?: { id: number }[] } } }>
      // Vue leaves the app instance on its mount element; from its root props the page stack is
      // reached, and the bottom page's context lends its call function. This runs inside the
      // browser, so values from the test, such as the post type, must be passed in as arguments.
      const root = document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { pages: { ctx: { call: Call } }[] } } } }
      const a = await root.__vue_app__._props.stack.pages[0].ctx.call('swoft/api/information/getTopList',
        { type, cate: 0, page: 0, provinceCode: 130000, cityCode: 130100, countyCode: 0 }, { sign: true })
      // A failed call yields an empty list, so the check below fails on the missing id and not on
      // a thrown error.
      return (a.res?.data?.topList ?? []).map((r) => r.id)
    }, post.type)
    expect(pinnedIds).toContain(post.id)
    expect(errors).toEqual([])

    // a VIP with free days: free mode takes at most two provinces whole
    const vip = standin.db.posts.find((p) => p.uid === 3 && p.status === 2 && p.isTop === 0)!
    // A second phone with its own recorder, so its errors are checked separately; from here on a
    // failure screenshot shows this phone.
    const free = await start(s, 3, `#/pagesA/my/setTop?id=${vip.id}&type=${vip.type}`)
    await expect.poll(() => top(free.page).getByTestId('top-tab-1').isVisible()).toBe(true)
    await top(free.page).getByTestId('top-tab-1').click()
    await top(free.page).getByTestId('top-choose').click()
    await expect.poll(() => top(free.page).getAttribute('data-path')).toBe('pagesA/my/chooseTopCityFree')
    await top(free.page).getByTestId('top-whole-130000').click()
    await top(free.page).getByTestId('top-whole-140000').click()
    await top(free.page).getByTestId('top-whole-150000').click()
    await expect.poll(() => toastText(free.page)).toBe('限选择2个省')
    // Read once without polling, as the toast already shows that the third tap was handled; the
    // refused province must stay unpressed.
    expect(await top(free.page).getByTestId('top-whole-150000').getAttribute('aria-pressed')).toBe('false')
    await shot(free.page, 'pin-free-refused')
    expect(free.errors).toEqual([])
  })
})
