import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/harness'
import aboutus from './aboutus'

afterEach(() => { vi.useRealTimers() })

describe('agreement page', () => {
  // Type 1 alone gives the agreement. A missing or non-numeric type becomes 0, while 3 is kept as
  // 3; these show the privacy policy.
  it.each([
    ['?type=1', 1, '用户协议', 'aboutus'],
    ['?type=2', 2, '隐私政策', 'privacyAgreement'],
    ['', 0, '隐私政策', 'privacyAgreement'],
    ['?type=x', 0, '隐私政策', 'privacyAgreement'],
    ['?type=3', 3, '隐私政策', 'privacyAgreement'],
  ] as const)('%j: %s, titled %s, shows config.%s', async (query, type, title, field) => {
    const app = await startTestApp()
    const p = await app.open(`pages/login/aboutus${query}`, aboutus)
    expect(p.state.type).toBe(type)
    expect(p.instance.frame.title).toBe(title)
    expect(p.state.content).toBe(app.standin.db.config[field])
    // Without this, an empty configuration text would let the comparison above pass while the page
    // shows nothing.
    expect(p.state.content).not.toBe('')
    expect(p.state.pageLoading).toBe(false)
  })

  it('fetches the text afresh at each opening', async () => {
    const app = await startTestApp()
    await app.open('pages/login/aboutus?type=1', aboutus)
    // Changed between two openings, so a text kept from the first one would be noticed.
    app.standin.db.config.aboutus = '<p>第二版</p>'
    const again = await app.open('pages/login/aboutus?type=1', aboutus)
    expect(again.state.content).toBe('<p>第二版</p>')
    expect(app.platform.sent('swoft/api/getConfig')).toHaveLength(2)
  })

  it.each([
    ['a transport failure', { ok: false as const, error: 'request:fail' }, '接口请求失败'],
    ['a refusal', { ok: true as const, status: 200, text: JSON.stringify({ code: 1, msg: '配置不存在', data: null }) }, '配置不存在'],
  ])('after %s: the toast, the title, an empty page', async (_n, result, toast) => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? result : undefined)
    const p = await app.open('pages/login/aboutus?type=1', aboutus)
    expect(app.ui.toasts).toEqual([toast])
    // The title depends on the type alone, so it is right even without a configuration.
    expect(p.instance.frame.title).toBe('用户协议')
    expect(p.state).toMatchObject({ config: null, content: '', pageLoading: false })
  })

  it('a text that is not text shows nothing', async () => {
    const app = await startTestApp()
    ;(app.standin.db.config as unknown as Record<string, unknown>).privacyAgreement = { html: 1 }
    // The object must end as an empty string instead of reaching the page as content.
    const p = await app.open('pages/login/aboutus?type=2', aboutus)
    expect(p.state.content).toBe('')
  })
})
