/*
 * Runs `finishSignIn` on the context of a sign-in page opened in the test app, then looks at
 * toasts, storage and the page stack. One good answer must store the user and restart; the
 * malformed ones must leave storage empty and the page where it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import { definePage } from '@/app/kit/page'
import { finishSignIn } from './finishSignIn'

afterEach(() => { vi.useRealTimers() })

// plain pages around the sign-in page: what the home page does on its own is not the point here
const blank = definePage({ state: () => ({}) })
const pages = { 'pages/information/index': blank, 'pages/information/detail': blank }

/**
 * Three pages are stacked, so the restart shows as the stack shrinking from three to one.
 */
async function onSignInPage() {
  const app = await startTestApp({ pages })
  await app.open('pages/information/index')
  await app.open('pages/information/detail?id=1')
  const p = await app.open('pages/login/login')
  return { app, ctx: p.ctx }
}

const user = { id: 21, tel: '13912345678', nickname: '', status: 1 }

describe('finishSignIn', () => {
  it('keeps the record and the token, then restarts on the home page 1500 ms after the toast', async () => {
    const { app, ctx } = await onSignInPage()
    expect(finishSignIn(ctx, { code: 0, msg: '登录成功', data: { userInfo: user, uToken: 'abc' } })).toBe(true)
    expect(app.ui.toastLog.at(-1)).toMatchObject({ title: '登录成功', icon: 'success', duration: 1500 })
    expect(app.services.storage.get('userInfo')).toEqual(user)
    // The stored token carries the user's id: 'abc' and 21 become 'abc-21'.
    expect(app.services.storage.get('uToken')).toBe('abc-21')
    await app.advance(1499)
    expect(app.paths()).toHaveLength(3)
    await app.advance(1)
    expect(app.paths()).toEqual(['pages/information/index'])
  })

  // Each row breaks one condition of the guard although the code is 0, so success rests on the
  // data as well.
  it.each([
    ['no data', null],
    ['no record', { uToken: 'abc' }],
    ['no token', { userInfo: user }],
    ['a record without id', { userInfo: { tel: '1' }, uToken: 'abc' }],
    ['a list for the record', { userInfo: [user], uToken: 'abc' }],
  ])('an answer with %s signs nobody in', async (_n, data) => {
    const { app, ctx } = await onSignInPage()
    expect(finishSignIn(ctx, { code: 0, msg: '登录成功', data })).toBe(false)
    expect(app.ui.toasts).toEqual(['请求错误'])
    expect(app.services.storage.get('uToken')).toBe('')
    expect(app.services.storage.get('userInfo')).toBe('')
    // Waiting 2000 ms passes the 1500 ms delay, so a restart scheduled by mistake would show here.
    await app.advance(2000)
    expect(app.paths().at(-1)).toBe('pages/login/login')
  })
})
