import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { rewardRecords } from '../../standin/endpoints/rewards'
import { openPersonalCentre, phoneSuite, shot, toastText, topPage as top } from './phone'

// The wallet from the personal centre: a cash-out with the stored WeChat code that lands in the
// record, the points ledger filtered by a category, a goods exchange and a referrer bound.

describe('wallet', () => {
  const s = phoneSuite()

  const openMy = (uid: number) => openPersonalCentre(s, uid)

  // Expects the personal centre to be the visible page, and returns once the wallet has taken its
  // place, so callers can use the wallet's elements straight away.
  const openWallet = async (page: Page) => {
    await top(page).getByTestId('my-wallet').getByText('进入钱包').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myWallet')
  }

  it('cash-out with the stored code, its record, and a ledger by category', async () => {
    const { page, standin, sent, errors } = await openMy(1)
    await openWallet(page)
    // Copied before the cash-out, because the record changes when the request is accepted.
    const score = standin.db.users.find((u) => u.id === 1)!.score
    await expect.poll(() => top(page).getByTestId('wallet-tile').nth(1).textContent()).toContain(String(score))
    await expect.poll(() => top(page).getByTestId('wallet-goods').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByTestId('wallet-banner').isVisible()).toBe(true)
    await shot(page, 'wallet')

    await top(page).getByTestId('wallet-cash').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/scoreCash')
    await expect.poll(() => top(page).getByTestId('cash-notice').textContent()).toBe('平台温馨提示：提现手续费0.6%+1，10元起提，24小时内到账')
    // One tile is there without any upload, which is the payment code stored earlier.
    await expect.poll(() => top(page).getByTestId('upload-tile').count()).toBe(1)
    // Typed key by key so that the field's input handling sees each character as it would from a
    // user. The third decimal is dropped, leaving 100.55.
    await top(page).getByTestId('cash-money').pressSequentially('100.555')
    await expect.poll(() => top(page).getByTestId('cash-money').inputValue()).toBe('100.55')
    // The fee is 0.6% of 100.55 plus 1, that is 0.6033 + 1 = 1.6033. Taken from 100.55 it leaves
    // 98.9467, shown as 98.95.
    await expect.poll(() => top(page).getByTestId('cash-net').textContent()).toBe('98.95')
    await top(page).getByTestId('cash-submit').click()
    await expect.poll(() => toastText(page)).toBe('提现申请已提交，请等待审核')
    // No upload token was requested, so the submission used the stored code without uploading it
    // again.
    expect(sent.filter((r) => r.path === 'user/getQiniuToken')).toHaveLength(0)
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 4000 }).toBe('pagesA/my/myWallet')
    // The full 100.55 leaves the balance, not the net amount. Rounding to two decimals removes the
    // long tail that binary subtraction can leave, which would not match the displayed text.
    await expect.poll(() => top(page).getByTestId('wallet-tile').nth(1).textContent()).toContain(String(Math.round((score - 100.55) * 100) / 100))

    await top(page).getByTestId('wallet-tile').nth(2).click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/cashRecord')
    await expect.poll(() => top(page).getByTestId('cash-card').first().textContent()).toContain('审核中')
    await expect.poll(() => top(page).getByTestId('cash-card').first().textContent()).toContain('+98.95元')
    await top(page).locator('.page-back').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myWallet')

    await top(page).getByTestId('wallet-score-row').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/scoreDetail')
    await expect.poll(() => top(page).getByTestId('ledger-row').count()).toBe(10)
    await top(page).getByTestId('ledger-cate').click()
    // The anchored pattern picks the entry that reads exactly 提现, and not a longer one that
    // contains the word.
    await page.locator('.ov-sheet-item', { hasText: /^提现$/ }).click()
    await expect.poll(() => top(page).getByTestId('ledger-cate').textContent()).toContain('提现')
    await expect.poll(() => top(page).getByTestId('ledger-row').count()).toBe(3)
    // The new cash-out comes first in the filtered ledger, with the gross amount. The record page
    // above shows the net one.
    await expect.poll(() => top(page).getByTestId('ledger-row').first().textContent()).toContain('-100.55')
    await shot(page, 'score-ledger')
    expect(errors).toEqual([])
  })

  it('goods from the wallet: exchanged for points, back in the wallet with fewer of them', async () => {
    const { page, standin, errors } = await openMy(1)
    const user = standin.db.users.find((u) => u.id === 1)!
    await openWallet(page)
    const before = user.score
    await expect.poll(() => top(page).getByTestId('wallet-tile').nth(1).textContent()).toContain(String(before))
    // the dearest goods the user can afford
    const goods = rewardRecords(standin.db).scoreGoods.filter((g) => g.stock > 0 && g.score <= before)
      .sort((a, b) => b.score - a.score)[0]
    const price = goods.score
    await top(page).getByTestId('wallet-goods').filter({ hasText: goods.title }).click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/scoreGoodsDeail')
    await expect.poll(() => top(page).locator('.sg-head .sg-score b').textContent()).toBe(String(price))
    await top(page).getByTestId('goods-buy').click()
    await top(page).getByTestId('goods-sure').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/exchageScoreGoods')
    // the default delivery address is taken
    await expect.poll(() => top(page).getByTestId('exchange-address').textContent()).toContain('中华路88号')
    await top(page).getByTestId('exchange-go').click()
    // The confirmation must name the same price as the goods page, so the user agrees to the
    // amount that is then deducted.
    await expect.poll(() => page.locator('.ov-modal').textContent()).toContain(`确定要消耗${price}积分进行兑换吗？`)
    await page.locator('.ov-modal .ov-btn-primary').click()
    await expect.poll(() => toastText(page)).toBe('兑换成功')
    // Read from the live record, so this checks the server's balance before the wallet's display
    // is looked at.
    expect(user.score).toBe(before - price)
    // the goods page gave way to the exchange, so going back lands on the wallet
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 4000 }).toBe('pagesA/my/myWallet')
    await expect.poll(() => top(page).getByTestId('wallet-tile').nth(1).textContent()).toContain(String(before - price))
    await top(page).getByTestId('wallet-exchanges').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/exchangeRecord')
    expect(errors).toEqual([])
  })

  it('a young account binds its referrer by invitation code', async () => {
    // user 14 joined two days ago and has no referrer; user 1's code is PV7K2M
    const { page, standin, errors } = await openMy(14)
    await top(page).getByTestId('my-services').getByText('我的Zembi群').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myZembiGroup')
    await expect.poll(() => top(page).getByTestId('no-referrer').isVisible()).toBe(true)
    await top(page).getByTestId('bind-open').click()
    // Pressed before any search on purpose: the page must ask for a search first instead of
    // binding nobody.
    await top(page).getByTestId('bind-pid').click()
    await expect.poll(() => toastText(page)).toBe('请先搜索上级用户')
    // Entered in lower case although the code is in capitals, so the lookup has to ignore case.
    await top(page).getByTestId('invite-code').fill('pv7k2m')
    await top(page).getByTestId('search-puser').click()
    const referrer = standin.db.users.find((u) => u.id === 1)!
    await expect.poll(() => top(page).getByTestId('found-puser').textContent()).toContain(referrer.nickname)
    await top(page).getByTestId('bind-pid').click()
    // The binding is confirmed in the database first, then on the page, where the referrer appears
    // and the button to bind one goes away.
    await expect.poll(() => standin.db.users.find((u) => u.id === 14)!.pid).toBe(1)
    await expect.poll(() => top(page).getByTestId('referrer').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => top(page).getByTestId('bind-open').count()).toBe(0)
    expect(await top(page).getByTestId('zembi-group').textContent()).toContain(referrer.nickname)
    expect(errors).toEqual([])
  })
})
