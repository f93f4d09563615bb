/*
 * Checks the placeholder page on both outcomes of its configuration load: the logo is there after
 * success, and a failure leaves a toast, a null config and no overlay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import noOpen from './noOpen'

afterEach(() => { vi.useRealTimers() })

describe('placeholder page', () => {
  it('loads the configuration for the logo', async () => {
    const app = await startTestApp()
    const p = await app.open('pages/login/noOpen', noOpen)
    expect(p.state.config?.logoImg).toBe(app.standin.db.config.logoImg)
    expect(p.state.pageLoading).toBe(false)
  })

  it('without the configuration: the toast, no logo, the overlay off', async () => {
    const app = await startTestApp()
    // Set before the page opens, because the request starts in onLoad; other paths get undefined,
    // meaning no forced answer.
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? { ok: false, error: 'request:fail' } : undefined)
    const p = await app.open('pages/login/noOpen', noOpen)
    expect(app.ui.toasts).toEqual(['接口请求失败'])
    expect(p.state).toMatchObject({ config: null, pageLoading: false })
  })
})
