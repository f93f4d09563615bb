import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPersonalCentre, phoneSuite, shot, toastText, topPage as top } from './phone'

// The personal centre as its owner uses it: the hub, own posts by status, ending a post, the
// owner's view with a republish, and the profile tabs behind the avatar.

const OWNER = 1

const confirmModal = async (page: Page, text: string) => {
  await expect.poll(() => page.locator('.ov-modal').textContent()).toContain(text)
  await page.locator('.ov-modal .ov-btn-primary').click()
}

describe('personal centre', () => {
  const s = phoneSuite()

  it('hub, own posts, end and republish, the owner\'s view and the profile tabs', async () => {
    // from the home page's footer, as users come: the home page has loaded the publish menu
    const { page, standin, sent, errors } = await openPersonalCentre(s, OWNER)

    // the hub with the fresh record and the new-entry badges
    await expect.poll(() => top(page).getByTestId('my-nickname').textContent()).toBe('阳光大伟')
    await expect.poll(() => top(page).getByTestId('my-counter-badge').count()).toBe(3)
    await expect.poll(() => sent.filter((r) => r.path === 'shortVideo/getOtherCountForUser').length).toBe(1)
    await shot(page, 'my')

    // a publish tile: the own recruitment posts
    await top(page).getByTestId('my-publish-1').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myInfo')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('招聘大厅')
    await top(page).getByTestId('my-info-tab-1').click()
    await expect.poll(() => sent.filter((r) => r.path === 'collect/getMyInfoList').at(-1)?.fields.get('status')).toBe('2')
    const published = top(page).getByTestId('own-post-card')
    await expect.poll(() => published.count()).toBeGreaterThan(0)
    const before = await published.count()

    // end the first one: the msg, then the same tab reloads without it
    await published.first().getByTestId('own-post-end').click()
    await confirmModal(page, '确定要结束该订单吗？')
    await expect.poll(() => toastText(page)).toBe('已结束')
    await expect.poll(() => published.count()).toBe(before - 1)
    const ended = standin.db.posts.filter((p) => p.uid === OWNER && p.type === 1 && p.status === 3)
    expect(ended).toHaveLength(1)

    // open it from 全部 in the owner's view and publish it again
    await top(page).getByTestId('my-info-tab-0').click()
    const card = top(page).getByTestId('own-post-card').filter({ has: page.getByTestId('own-post-republish') })
    await expect.poll(() => card.count()).toBe(1)
    await card.locator('.opc-title').first().click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myInfoDetail')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('已完成')
    await top(page).getByTestId('owner-republish').click()
    await confirmModal(page, '确定要再次发布该条信息吗？')
    await expect.poll(() => toastText(page)).toBe('发布成功')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('发布中')
    await expect.poll(() => top(page).getByTestId('owner-end').isVisible()).toBe(true)
    await shot(page, 'my-owner-view')

    // back: the list has reloaded and the post is published again
    const lists = sent.filter((r) => r.path === 'collect/getMyInfoList').length
    await top(page).locator('.page-back').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myInfo')
    await expect.poll(() => sent.filter((r) => r.path === 'collect/getMyInfoList').length).toBe(lists + 1)
    await expect.poll(() => top(page).getByTestId('own-post-republish').count()).toBe(0)
    expect(standin.db.posts.find((p) => p.id === ended[0].id)?.status).toBe(2)

    // the avatar of a certified user: the profile in the owner's view, with its tabs
    await top(page).locator('.page-back').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/my')
    await top(page).getByTestId('my-avatar').click()
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pagesA/my/myInfoDetail')
    await expect.poll(() => top(page).locator('.page-title').textContent()).toBe('未发布')
    await expect.poll(() => top(page).getByTestId('owner-publish').isVisible()).toBe(true)
    await top(page).getByTestId('tab-2').click()
    await expect.poll(() => top(page).getByTestId('tab-videos').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByTestId('owner-publish').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
