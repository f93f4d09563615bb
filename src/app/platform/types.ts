// Everything the device gives the app goes through this one interface, so a native shell can
// implement it later and the tests can script it.

export interface HttpRequest {
  url: string
  /** form-encoded body */
  body: string
  headers: Record<string, string>
  timeout: number
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; error: string }

export interface SystemInfo {
  /** "android", "ios", or whatever else the device is ("web", "test") */
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export type PlatformResult<T = void> = { ok: true; value: T } | { ok: false; error: string }

export const UNAVAILABLE = 'unavailable'
/** share had no system sheet and copied the link instead; the page tells the user */
export const SHARE_COPIED = 'copied'
/** the user closed the share sheet without sharing */
export const SHARE_CANCELLED = 'cancelled'

export interface Position {
  latitude: number
  longitude: number
}

export interface ShareRequest {
  provider: string
  scene?: string
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface Platform {
  storage: {
    getItem(key: string): string | null
    setItem(key: string, value: string): void
    removeItem(key: string): void
  }
  http: { post(req: HttpRequest): Promise<HttpResult> }
  now(): number
  systemInfo(): SystemInfo
  deviceId(): Promise<string>
  appVersion(): { name: string; code: number }
  /** the origin the app itself is served from ("https://host"); "" where it has none */
  appOrigin(): string
  lockPortrait(): void
  /** back on the root page: a native shell leaves the app, the browser stays */
  exitApp(): void

  // Filled in by the features that need them; until then they answer "unavailable".
  getPosition(): Promise<PlatformResult<Position>>
  openAppSettings(): Promise<PlatformResult>
  makePhoneCall(phone: string): Promise<PlatformResult>
  previewImage(urls: string[], current: number): Promise<PlatformResult>
  openLocation(place: Position & { name?: string; address?: string }): Promise<PlatformResult>
  share(req: ShareRequest): Promise<PlatformResult>
  setClipboard(text: string): Promise<PlatformResult>
  /** an http(s) address outside the app, or a chat app's own link ("weixin://", "mqq://", "mqqwpa://") */
  openUrl(url: string): Promise<PlatformResult>
  wechatLogin(): Promise<PlatformResult<Record<string, unknown>>>
  /** whether this device can sign in with WeChat at all; pages hide the WeChat blocks otherwise */
  offersWechatLogin(): boolean
  installUpdate(url: string): Promise<PlatformResult>
}

export const unavailable = async <T = void>(): Promise<PlatformResult<T>> => ({ ok: false, error: UNAVAILABLE })
