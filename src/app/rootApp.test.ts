/*
 * Checks what launch stores, the defaults of the shared state, the two configuration fetches, and
 * the chain that loads the configuration before a page's own loads. Tests replace server answers
 * through `platform.intercept` and then compare `globalData`, page state and toasts. A small page
 * defined here runs the chain from `onLoad` and counts how often its own loads were started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../test/harness'
import { createGlobalData } from './globalData'
import { configLoadChain } from './configLoadChain'
import { definePage, type PageContext } from './kit/page'
import type { ConfigPageState } from './configLoadChain'

afterEach(() => { vi.useRealTimers() })

describe('launch', () => {
  // Columns are the device's id, the stored text before launch and the stored text after it.
  // Storage holds JSON text, hence the inner quotes. Only three leading bars block the write;
  // "||x" has two and is saved as it is.
  it.each([
    ['a normal id is stored', 'dev-42', undefined, '"dev-42"'],
    ['an id starting with ||| keeps the previous value', '|||abc', '"old-id"', '"old-id"'],
    ['an id starting with ||| with nothing stored stays absent', '|||abc', undefined, undefined],
    ['"||" alone is an ordinary id', '||x', undefined, '"||x"'],
  ])('%s', async (_n, deviceId, before, after) => {
    const app = await startTestApp({ deviceId, storage: before ? { deviceId: before } : {} })
    expect(app.platform.store.get('deviceId')).toBe(after)
    expect(app.platform.deviceCalls.map((c) => c.name)).toContain('lockPortrait')
  })

  it('shared state starts from its defaults on every launch', () => {
    const g = createGlobalData()
    const flags = Object.entries(g).filter(([k]) => k.startsWith('is'))
    // The count keeps the next check from passing on an empty list, and it has to be updated
    // whenever a key starting with "is" is added or removed.
    expect(flags.length).toBe(16)
    expect(flags.every(([, v]) => v === false)).toBe(true)
    expect(g).toMatchObject({
      config: null, configFabu: null, nowCity: '全国', city: '全国', cityCode: 0, latitude: '', longitude: '',
      nowProvinceCode: 0, nowCityCode: 0, nowCountyCode: 0, dwProvinceCode: 0, dwCityCode: 0, dwCountyCode: 0,
      dwAddr: '', dwAddress: '', topProvinceList: [], topCityList: [], headimgurl: '', address: null, wxUserInfo: {},
    })
  })
})

describe('configuration records', () => {
  it('getConfig stores the record; a failure keeps the old one', async () => {
    const app = await startTestApp()
    await app.services.rootApp.getConfig()
    const first = app.globalData.config
    expect(first?.version).toBeTruthy()
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig'
      ? { ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '维护中', data: null }) } : undefined)
    // The rejection value is plain text, not an Error: the server's own message when it answers
    // with another code, a fixed text when the transport fails.
    await expect(app.services.rootApp.getConfig()).rejects.toBe('维护中')
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? { ok: false, error: 'x' } : undefined)
    await expect(app.services.rootApp.getConfig()).rejects.toBe('接口请求失败')
    expect(app.globalData.config).toBe(first)
  })

  // Code 0 with unusable data still resolves, and the field gets an empty value of its kind: null
  // for the single record, an empty list for the kinds. `data` is pasted into the JSON text as is,
  // so "oops" carries its own quotes.
  it.each([
    ['getConfig', 'swoft/api/getConfig', 'config', '[1]', null],
    ['getConfigFabu', 'swoft/api/getConfigFabu', 'configFabu', '"oops"', []],
  ] as const)('%s with data of the wrong type leaves a safe value', async (op, path, field, data, expected) => {
    const app = await startTestApp()
    app.platform.intercept = (r) => (r.path === path ? { ok: true, status: 200, text: `{"code":0,"msg":"","data":${data}}` } : undefined)
    await app.services.rootApp[op]()
    expect(app.globalData[field]).toEqual(expected)
  })

  it('getConfigFabu stores the six kinds', async () => {
    const app = await startTestApp()
    await app.services.rootApp.getConfigFabu()
    expect(app.globalData.configFabu?.map((i) => i.id).sort()).toEqual([1, 2, 3, 4, 5, 6])
  })
})

const configPage = definePage({
  state: () => ({ pageLoading: false, config: null as ConfigPageState['config'], own: 0 }),
  onLoad() {
    // The chain is not awaited, so `reLaunch` can finish while the fetch is still open; that is
    // how the next test sees `pageLoading` true before it settles.
    void configLoadChain(this as unknown as PageContext<ConfigPageState>, () => { this.state.own++ })
  },
})

describe('configLoadChain', () => {
  it('fetches again even when the record is held, then runs the page loads', async () => {
    const app = await startTestApp({ pages: { 'pages/login/aboutus': configPage } })
    await app.services.rootApp.getConfig()
    await app.stack.reLaunch('pages/login/aboutus')
    expect(app.top().state.pageLoading).toBe(true)
    await app.settle()
    // One request comes from the direct call above and one from the page, so holding a record does
    // not spare the fetch.
    expect(app.platform.sent('swoft/api/getConfig')).toHaveLength(2)
    expect(app.top().state).toMatchObject({ pageLoading: false, own: 1 })
    expect(app.top().state.config).toEqual(app.globalData.config)
  })

  it.each([
    ['server refusal', { ok: true as const, status: 200, text: '{"code":5,"msg":"配置读取失败"}' }, '配置读取失败'],
    ['transport failure', { ok: false as const, error: 'timeout' }, '接口请求失败'],
  ])('on %s: loading off and the text as a toast', async (_n, result, toast) => {
    const app = await startTestApp({ pages: { 'pages/login/aboutus': configPage } })
    app.platform.intercept = (r) => (r.path === 'swoft/api/getConfig' ? result : undefined)
    await app.stack.reLaunch('pages/login/aboutus')
    await app.settle()
    // `own` stays 0 because the page's loads run only after the configuration arrived. The raw
    // transport error "timeout" is not shown; the toast carries the fixed text instead.
    expect(app.top().state).toMatchObject({ pageLoading: false, own: 0, config: null })
    expect(app.ui.toasts).toEqual([toast])
  })
})
