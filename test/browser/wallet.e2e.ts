import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distBuilt, phoneSuite, signInOnDevice, toastText, topPage as top, watchPage } from './phone'

// The wallet from the personal centre: a cash-out with the stored WeChat code that lands in the
// record, and the points ledger filtered by a category.

const shot = (page: Page, name: string) => {
  mkdirSync('test-results', { recursive: true })
  return page.screenshot({ path: `test-results/${name}.png` })
}

describe('wallet', () => {
  const s = phoneSuite()

  it('cash-out with the stored code, its record, and a ledger by category', async () => {
    distBuilt()
    const standin = s.server().standin
    const page = await s.fresh()
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, signInOnDevice(standin, 1))
    await s.context().grantPermissions(['geolocation'], { origin: new URL(s.server().url).origin })
    await s.context().setGeolocation({ latitude: 41.7866, longitude: 123.4095 })
    const { sent, errors } = watchPage(page)
    await page.goto(s.server().url)
    await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
    await page.getByTestId('splash-close').click()
    await top(page).getByTestId('tab-5').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/my')
    await top(page).getByTestId('my-wallet').getByText('进入钱包').click()

    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myWallet')
    const score = standin.db.users.find((u) => u.id === 1)!.score
    await expect.poll(() => top(page).getByTestId('wallet-tile').nth(1).textContent()).toContain(String(score))
    await expect.poll(() => top(page).getByTestId('wallet-goods').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByTestId('wallet-banner').isVisible()).toBe(true)
    await shot(page, 'wallet')

    await top(page).getByTestId('wallet-cash').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/scoreCash')
    await expect.poll(() => top(page).getByTestId('cash-notice').textContent()).toBe('平台温馨提示：提现手续费0.6%+1，10元起提，24小时内到账')
    await expect.poll(() => top(page).getByTestId('upload-tile').count()).toBe(1)
    await top(page).getByTestId('cash-money').pressSequentially('100.555')
    await expect.poll(() => top(page).getByTestId('cash-money').inputValue()).toBe('100.55')
    await expect.poll(() => top(page).getByTestId('cash-net').textContent()).toBe('98.95')
    await top(page).getByTestId('cash-submit').click()
    await expect.poll(() => toastText(page)).toBe('提现申请已提交，请等待审核')
    expect(sent.filter((r) => r.path === 'user/getQiniuToken')).toHaveLength(0)
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 4000 }).toBe('pagesA/my/myWallet')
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
    await page.locator('.ov-sheet-item', { hasText: /^提现$/ }).click()
    await expect.poll(() => top(page).getByTestId('ledger-cate').textContent()).toContain('提现')
    await expect.poll(() => top(page).getByTestId('ledger-row').count()).toBe(3)
    await expect.poll(() => top(page).getByTestId('ledger-row').first().textContent()).toContain('-100.55')
    await shot(page, 'score-ledger')
    expect(errors).toEqual([])
  })
})
