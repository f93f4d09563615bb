import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agentRecords } from '../../standin/endpoints/agent'
import { openPersonalCentre, phoneSuite, shot, toastText, topPage as top } from './phone'

// A VIP member who is not an agent applies as the agent of a city from the personal centre; back
// on the form later, the application under review keeps them out.

const VIP = 7
const PICKER = '[data-testid="agent-picker"]'

/** nothing on the page moves any more (popups done sliding or fading) */
const still = (page: Page) => expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)

/** opens a picker row, taps a row of its wheel (one of the first three, shown whole) and confirms */
async function choose(page: Page, picker: string, option: string): Promise<void> {
  await top(page).getByTestId(picker).click()
  const row = page.locator(`${PICKER} .van-picker-column__item`, { hasText: option })
  await row.tap()
  await expect.poll(() => page.locator(`${PICKER} .van-picker-column__item--selected`).textContent()).toBe(option)
  await page.locator(`${PICKER} .van-picker__confirm`).click()
  await still(page)
  await expect.poll(() => top(page).getByTestId(picker).textContent()).toBe(option)
}

describe('agent application', () => {
  const s = phoneSuite()

  it('a VIP member applies for a city, and then sees the application under review', async () => {
    const { page, standin, sent, errors } = await openPersonalCentre(s, VIP)
    await top(page).getByTestId('my-services').getByText('申请代理').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/openAgent')
    await expect.poll(() => top(page).getByTestId('agent-equity').count()).toBe(4)
    expect(await top(page).getByTestId('agent-city').count()).toBe(0)

    await choose(page, 'agent-type', '成为市代理')
    await choose(page, 'agent-province', '河北省')
    await choose(page, 'agent-city', '唐山市')
    await top(page).getByTestId('agent-name').fill('赵敏')
    await top(page).getByTestId('agent-tel').fill('13801185964')
    await still(page)
    await shot(page, 'agent-form')
    await top(page).getByTestId('agent-submit').click()
    await expect.poll(() => toastText(page)).toBe('申请已提交，请等待后台审核')
    const posted = sent.filter((r) => r.path === 'user/postAgent')
    expect(posted).toHaveLength(1)
    expect(Object.fromEntries(posted[0].fields)).toMatchObject({ type: '2', agentAddressCode: '130200', uid: String(VIP) })
    expect(agentRecords(standin.db).applications.at(-1)).toMatchObject({ uid: VIP, status: 1, agentAddressCode: '130200' })
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 4000 }).toBe('pagesA/my/my')

    await top(page).getByTestId('my-services').getByText('申请代理').click()
    await expect.poll(() => page.getByTestId('agent-pending').isVisible()).toBe(true)
    await still(page)
    await shot(page, 'agent-pending')
    await page.getByTestId('agent-pending-ok').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/my')
    expect(errors).toEqual([])
  })
})
