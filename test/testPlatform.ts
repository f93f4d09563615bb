import type { HttpRequest, HttpResult, Platform, PlatformResult, Position } from '../src/app/platform/types'
import { UNAVAILABLE } from '../src/app/platform/types'
import { parseForm, type Standin } from '../standin/core'

export interface RecordedRequest {
  url: string
  path: string
  fields: Record<string, string | string[]>
  headers: Record<string, string>
}

export type Intercept = (req: RecordedRequest) => HttpResult | undefined | Promise<HttpResult | undefined>

export interface TestPlatformOptions {
  systemPlatform?: string
  deviceId?: string
  position?: Position | null
  storage?: Record<string, string>
}

/** a device call the page made, e.g. makePhoneCall('138...') */
export interface DeviceCall {
  name: string
  args: unknown[]
}

// A deterministic device: storage in memory, the stand-in server answering in-process,
// scriptable results for everything else.
export class TestPlatform implements Platform {
  readonly store = new Map<string, string>()
  readonly requests: RecordedRequest[] = []
  readonly deviceCalls: DeviceCall[] = []
  /** answer some requests yourself (a failure, a broken body); undefined lets the stand-in answer */
  intercept: Intercept | null = null
  /** results of device calls by name; absent means "unavailable" */
  results: Record<string, PlatformResult<unknown> | ((...args: unknown[]) => PlatformResult<unknown>)> = {}
  inflight = 0
  systemPlatform: string
  device: string
  position: Position | null

  constructor(private readonly standin: Standin, opts: TestPlatformOptions = {}) {
    this.systemPlatform = opts.systemPlatform ?? 'test'
    this.device = opts.deviceId ?? 'test-device-1'
    this.position = opts.position ?? null
    for (const [k, v] of Object.entries(opts.storage ?? {})) this.store.set(k, v)
  }

  storage = {
    getItem: (k: string) => this.store.get(k) ?? null,
    setItem: (k: string, v: string) => { this.store.set(k, v) },
    removeItem: (k: string) => { this.store.delete(k) },
  }

  http = {
    post: async (req: HttpRequest): Promise<HttpResult> => {
      this.inflight++
      try {
        const path = req.url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/+/, '')
        const rec: RecordedRequest = { url: req.url, path, fields: parseForm(req.body) ?? {}, headers: { ...req.headers } }
        this.requests.push(rec)
        await Promise.resolve()
        const scripted = this.intercept ? await this.intercept(rec) : undefined
        if (scripted) return scripted
        const env = await this.standin.handle({ path, headers: req.headers, body: req.body })
        return { ok: true, status: 200, text: JSON.stringify(env) }
      } finally {
        this.inflight--
      }
    },
  }

  /** requests to one path (the token fetch included when asked for) */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  now = (): number => Date.now()

  systemInfo() {
    return { platform: this.systemPlatform, windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }
  }

  deviceId = async (): Promise<string> => this.device
  appVersion = () => ({ name: '1.1.6', code: 116 })
  /** where the app is served from, for links built on a relative setting */
  origin = 'https://app.test'
  appOrigin = (): string => this.origin
  lockPortrait = (): void => { this.deviceCalls.push({ name: 'lockPortrait', args: [] }) }
  exitApp = (): void => { this.deviceCalls.push({ name: 'exitApp', args: [] }) }

  private device_<T = void>(name: string, args: unknown[]): Promise<PlatformResult<T>> {
    this.deviceCalls.push({ name, args })
    const r = this.results[name]
    const value = typeof r === 'function' ? r(...args) : r
    return Promise.resolve((value ?? { ok: false, error: UNAVAILABLE }) as PlatformResult<T>)
  }

  getPosition = () => this.position
    ? (this.deviceCalls.push({ name: 'getPosition', args: [] }), Promise.resolve({ ok: true as const, value: this.position }))
    : this.device_<Position>('getPosition', [])
  openAppSettings = () => this.device_('openAppSettings', [])
  makePhoneCall = (phone: string) => this.device_('makePhoneCall', [phone])
  previewImage = (urls: string[], current: number) => this.device_('previewImage', [urls, current])
  openLocation = (place: Position & { name?: string; address?: string }) => this.device_('openLocation', [place])
  share = (req: unknown) => this.device_('share', [req])
  setClipboard = (text: string) => this.device_('setClipboard', [text])
  openUrl = (url: string) => this.device_('openUrl', [url])
  wechatLogin = () => this.device_<Record<string, unknown>>('wechatLogin', [])
  offersWechatLogin = (): boolean => this.results.wechatLogin !== undefined
  installUpdate = (url: string) => this.device_('installUpdate', [url])
}
