import { describe, expect, it } from 'vitest'
import { rewardRecords } from '../../standin/endpoints/rewards'
import { distBuilt, phoneSuite, placePhone, seedStorage, shot, signInOnDevice, toastText, topPage as top, watchPage } from './phone'

// The rewards from the home page: a goods prize from the wheel with an address added on the way,
// and the daily sign-in with a task's reward.

async function start(s: ReturnType<typeof phoneSuite>, uid: number) {
  distBuilt()
  const page = await s.fresh()
  // Storage and position are set up before the page is opened, so the app already finds a
  // signed-in user and a location when it starts.
  await seedStorage(page, signInOnDevice(s.server().standin, uid))
  await placePhone(s, { latitude: 41.7866, longitude: 123.4095 })
  // Attached before goto so that errors during the first load are collected too.
  const watched = watchPage(page)
  await page.goto(s.server().url)
  await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true)
  await page.getByTestId('splash-close').click()
  await expect.poll(() => page.getByTestId('splash').count()).toBe(0)
  return { page, ...watched }
}

describe('rewards', () => {
  const s = phoneSuite()

  it('the wheel lands on a goods prize; an address added on the way is submitted and the win shows "未发货"', async () => {
    const standin = s.server().standin
    const r = rewardRecords(standin.db)
    // odds fixed to the earphones (third prize)
    r.random = () => {
      // The sums cover prizes still in stock, where a null stock counts as unlimited. The result
      // is a fraction one weight unit past everything ahead of prize 103. With weights 5 and 10
      // ahead of it and a total of 100, it would be (15 + 1) / 100 = 0.16, just inside that
      // prize's share.
      const open = r.prizes.filter((p) => p.stock === null || p.stock > 0)
      const total = open.reduce((sum, p) => sum + p.weight, 0)
      const before = open.slice(0, open.findIndex((p) => p.id === 103)).reduce((sum, p) => sum + p.weight, 0)
      return (before + 1) / total
    }
    const { page, errors } = await start(s, 15)
    await page.getByTestId('dzp').getByLabel('幸运大转盘').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/active/lottery')
    await expect.poll(() => top(page).getByTestId('wheel-times').textContent()).toBe('剩余3次机会')
    await expect.poll(() => top(page).getByTestId('prize-ticker').isVisible()).toBe(true)
    await page.waitForTimeout(300)
    await shot(page, 'lottery-wheel')

    await top(page).getByTestId('wheel-start').click()
    // The remaining count drops from 3 to 2 before the popup is awaited. The popup gets a longer
    // timeout because the wheel has to finish turning first.
    await expect.poll(() => top(page).getByTestId('wheel-times').textContent()).toBe('剩余2次机会')
    await expect.poll(() => top(page).getByTestId('result-popup').textContent(), { timeout: 9000 }).toContain('中奖了')
    const angle = await top(page).getByTestId('wheel-turn').evaluate((el) => getComputedStyle(el).transform)
    // at rest on sector 2 of 8: 2 whole turns less 2 sectors -> -90 degrees
    const [a, b] = angle.replace(/^matrix\(|\)$/g, '').split(',').map(Number)
    // The computed transform reads matrix(a, b, ...), where a is the cosine and b the sine of the
    // angle. Two turns less two sectors is 720 - 90 = 630 degrees, which leaves a = 0 and b = -1,
    // and atan2 gives -90. Rounding absorbs small errors in the matrix values.
    expect(Math.round((Math.atan2(b, a) * 180) / Math.PI)).toBe(-90)
    expect(await top(page).getByTestId('result-popup').textContent()).toContain('恭喜您获得了蓝牙耳机')

    // The trip for an address starts inside the result popup, and the popup must still be there on
    // return, since the win is submitted from it further down.
    await top(page).getByTestId('address-area').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/address')
    await expect.poll(() => top(page).getByTestId('empty-state').isVisible()).toBe(true)
    await top(page).getByTestId('address-add').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/editAddress')
    await top(page).getByTestId('ea-name').fill('罗欣')
    await top(page).getByTestId('ea-tel').fill('13891847365')
    await top(page).getByTestId('ea-region').click()
    const picker = page.locator('[data-testid="ea-picker"]')
    await expect.poll(() => picker.locator('.van-picker__confirm').isVisible()).toBe(true)
    // Confirms the picker without scrolling it, so the region expected next is its initial
    // selection.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => top(page).getByTestId('ea-addr').inputValue()).toBe('北京市 北京市 东城区')
    await top(page).getByTestId('ea-street').fill('东直门内大街5号')
    await top(page).getByTestId('ea-save').click()
    await expect.poll(() => toastText(page)).toBe('保存成功')
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/address')
    await expect.poll(() => top(page).getByTestId('address-row').count()).toBe(1)
    // Tapping the saved row chooses it and leads back to the lottery page, where the address area
    // must now show it.
    await top(page).getByTestId('address-row').getByText('罗欣').click()

    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/active/lottery')
    // The spaces between the region's parts are gone here, and the street follows directly after
    // the district.
    await expect.poll(() => top(page).getByTestId('address-area').textContent()).toContain('北京市北京市东城区东直门内大街5号')
    await top(page).getByTestId('result-submit').click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    await expect.poll(() => top(page).getByTestId('result-popup').count()).toBe(0)

    await top(page).getByTestId('my-prize-link').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/active/myPrizeRecord')
    await expect.poll(() => top(page).getByTestId('gift-card').first().textContent()).toContain('未发货')
    expect(await top(page).getByTestId('gift-card').first().textContent()).toContain('蓝牙耳机')
    expect(errors).toEqual([])
  })

  it('the task icon leads to the sign-in and a task\'s reward', async () => {
    const standin = s.server().standin
    const user = standin.db.users.find((u) => u.id === 1)!
    const beans = user.zembiBean
    const { page, errors } = await start(s, 1)
    await page.getByTestId('task').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/information/task')
    await expect.poll(() => top(page).getByTestId('sign-in').textContent()).toBe('点击签到')
    // The index is zero-based: today is the fourth cell of the sign-in row.
    expect(await top(page).getByTestId('sign-day').nth(3).textContent()).toContain('今天')
    await top(page).getByTestId('sign-in').click()
    await expect.poll(() => toastText(page)).toBe('签到成功，获得10个Zembi豆')
    await expect.poll(() => top(page).getByTestId('sign-in').textContent(), { timeout: 5000 }).toBe('今日已签到')
    // Finds the row by the task's text, not by position. The locator is resolved anew at each use,
    // so the same one reads 领取 before the claim and 已领取 after it.
    const claim = top(page).getByTestId('task-row').filter({ hasText: '浏览同城招聘信息' }).getByTestId('task-btn')
    expect(await claim.textContent()).toBe('领取')
    await claim.click()
    await expect.poll(() => toastText(page)).toBe('领取成功，获得5个Zembi豆')
    await expect.poll(() => claim.textContent(), { timeout: 5000 }).toBe('已领取')
    // 10 beans for the sign-in plus 5 for the task, checked in the database and not just in the
    // toasts.
    expect(user.zembiBean).toBe(beans + 15)
    await shot(page, 'tasks')
    expect(errors).toEqual([])
  })
})
