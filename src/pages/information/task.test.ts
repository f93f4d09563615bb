import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/app/platform/types'
import { startTestApp } from '../../../test/harness'
import task, { CLAIM, SIGN_IN, SIGN_LIST, TASK_LIST, taskLook, type dailyTask } from './task'

afterEach(() => { vi.useRealTimers() })

const answer = (body: object): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) })

/**
 * Signs user 1 in and puts another page underneath before opening the task page. A given strip
 * replaces the SIGN_LIST answer alone.
 */
async function start(strip?: object) {
  const app = await startTestApp()
  app.signIn(1)
  await app.open('pages/login/noOpen')
  if (strip) app.platform.intercept = (r) => (r.path === SIGN_LIST ? answer(strip) : undefined)
  const page = await app.open('pages/information/task', task)
  return { app, page }
}

/**
 * Nothing is signed and the rewards rise by 5: days(7) gives 5, 10 and so on up to 35.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ isSign: 0, zembiBean: 5 * (i + 1), title: `第${i + 1}天` }))

describe('daily sign-in', () => {
  it('signs in for the day at signDays; 1500 ms later the strip is read again and shows it done', async () => {
    const { app, page } = await start()
    expect(page.state).toMatchObject({ signDays: 3, isSign: 0, pageLoading: false })
    expect(page.state.list.map((d) => d.isSign)).toEqual([true, true, true, false, false, false, false])
    void page.methods.signIn()
    // Called again without waiting, so it meets the first sign-in still under way; a single
    // request must result.
    void page.methods.signIn()
    await app.settle()
    expect(app.platform.sent(SIGN_IN)).toHaveLength(1)
    // The reward belongs to list[3], the fourth day, because signDays is used as a zero-based
    // index.
    expect(app.platform.sent(SIGN_IN)[0].fields).toMatchObject({ uid: '1', num: '10' })
    expect(app.ui.toasts).toEqual(['签到成功，获得10个Zembi豆'])
    await app.advance(1500)
    expect(app.platform.sent(SIGN_LIST)).toHaveLength(2)
    expect(page.state).toMatchObject({ isSign: 1, signDays: 3 })
    expect(page.state.list[3].isSign).toBe(true)
  })

  it.each([
    ['signDays beyond the strip sends num 0', { code: 0, msg: '', data: days(7), signDays: 7, isSign: 0 }, '0'],
    ['a strip that is not a list leaves it empty', { code: 0, msg: '', data: { a: 1 }, signDays: 0, isSign: 0 }, null],
  ])('%s', async (_name, strip, sentNum) => {
    const { app, page } = await start(strip)
    // Seven entries have the indexes 0 to 6, so signDays 7 points at none; an empty strip has no
    // index 0 either.
    expect(page.state.list.some((_, i) => i === page.state.signDays)).toBe(false)
    if (sentNum === null) return expect(page.state.list).toEqual([])
    await page.methods.signIn()
    expect(app.platform.sent(SIGN_IN)[0].fields.num).toBe(sentNum)
  })

  it('isSign not 0: "今日已签到" sends nothing', async () => {
    // The value 2 shows that anything other than 0 blocks the sign-in, not just 1.
    const { app, page } = await start({ code: 0, msg: '', data: days(7), signDays: 2, isSign: 2 })
    await page.methods.signIn()
    expect(app.platform.sent(SIGN_IN)).toHaveLength(0)
  })
})

describe('daily tasks', () => {
  it.each([[0, 'todo'], [1, 'claim'], [2, 'done'], [-1, 'done'], [7, 'done']] as const)('isLingQu %s looks %s', (isLingQu, look) => {
    expect(taskLook({ isLingQu })).toBe(look)
  })

  it('a claimable task pays, and the list is read again 1500 ms later; a claimed one does nothing', async () => {
    const { app, page } = await start()
    // Looks the task up afresh on each call, because the reload replaces the objects in jiangli.
    const byCate = (c: number) => page.state.jiangli.find((t) => t.cate === c)!
    expect(page.state.jiangli.map((t) => t.isLingQu)).toEqual([1, 2, 0, 0])
    await page.methods.tapTask(byCate(2))
    expect(app.platform.sent(CLAIM)).toHaveLength(0)
    await page.methods.tapTask(byCate(1))
    expect(app.platform.sent(CLAIM)[0].fields).toMatchObject({ uid: '1', num: '5', cate: '1' })
    expect(app.ui.toasts).toEqual(['领取成功，获得5个Zembi豆'])
    await app.advance(1500)
    expect(byCate(1).isLingQu).toBe(2)
  })

  it('a task to do opens its page on top; coming back reads the tasks but not the strip', async () => {
    const { app, page } = await start()
    const todo = page.state.jiangli.find((t) => t.isLingQu === 0)!
    await page.methods.tapTask(todo)
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/active/lottery')
    await app.stack.navigateBack()
    await app.settle()
    // One read from the first show and one from coming back; the strip is read on load, which
    // happens once.
    expect(app.platform.sent(TASK_LIST)).toHaveLength(2)
    expect(app.platform.sent(SIGN_LIST)).toHaveLength(1)
  })

  // The last address ends like a page path but begins with another host, and the third has the
  // shape of a page the app does not have.
  it.each(['javascript:alert(1)', 'https://evil.example/x', '/pages/nowhere/page', '//evil.example/pages/information/hall'])(
    'an address %s outside the app\'s pages opens nothing', async (url) => {
      const { app, page } = await start()
      // The third task has isLingQu 0, so the tap takes the branch that looks at the address.
      const t: dailyTask = { ...page.state.jiangli[2], url }
      await page.methods.tapTask(t)
      await app.settle()
      expect(app.paths().at(-1)).toBe('pages/information/task')
      // The address is not handed to the device for opening either.
      expect(app.platform.deviceCalls.filter((c) => c.name === 'openUrl')).toEqual([])
    })
})
