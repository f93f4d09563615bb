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
  /** device pixels per layout pixel (1 when unknown) */
  pixelRatio?: number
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
  /** 0 a web page (`href`), 2 a picture file (`imageUrl`, a painted poster) */
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

/** a file the user picked; `path` is a local address the app can show and upload until it is released */
export interface PickedFile {
  path: string
  /** bytes */
  size: number
  /** seconds, videos only */
  duration?: number
}

export interface PickedMedia {
  files: PickedFile[]
  /** picked files left out because they could not be read as a picture or video */
  refused: number
}

/** a storage form upload: the file as the part `file`, beside the text fields */
export interface UploadRequest {
  url: string
  filePath: string
  fields: Record<string, string>
  /** the share of the file sent so far, 0 to 1 */
  onProgress?(share: number): void
  /** ms until the upload is given up as failed */
  timeout?: number
}

export interface UploadHandle {
  /** the storage's HTTP answer, whatever its status; a failure when nothing came back */
  result: Promise<PlatformResult<{ status: number; text: string }>>
  abort(): void
}

/** the place picker's choice; without a position the point stays null */
export interface PlaceChoice {
  name: string
  address: string
  latitude: number | null
  longitude: number | null
}

/** error text of a pick or place choice that the user called off */
export const CANCELLED = 'cancel'

/** a video player of one page, found by its id there */
export interface VideoControl {
  /** a play the device refuses (no gesture yet, no player) is a failed result, not a throw */
  play(): Promise<PlatformResult>
  pause(): void
  /** let the decoder go; the position is kept for the next play */
  release(): void
}

/** a file fetched to the device: its HTTP status and, with 200, a local handle for saving */
export interface DownloadedFile {
  status: number
  file: string
}

/** a picture on a poster board, in board units; `cover` crops it to fill its box, `fill` stretches it */
export interface PosterImage {
  type: 'image'
  url: string
  left: number
  top: number
  width: number
  height: number
  fit: 'cover' | 'fill'
}

/** a text on a poster board: wrapped within `width`, cut after `maxLines` lines */
export interface PosterText {
  type: 'text'
  text: string
  left: number
  top: number
  width: number
  fontSize: number
  lineHeight: number
  maxLines: number
  color: string
}

/** what the poster painter renders: a rounded board and its elements, painted in order */
export interface PosterBoard {
  width: number
  height: number
  background: string
  radius: number
  views: (PosterImage | PosterText)[]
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
  /** the WeChat sign-in itself; the user's profile is asked for after it */
  wechatLogin(): Promise<PlatformResult>
  /** the signed-in WeChat user's profile (unionId, nickName, avatarUrl, gender, openId) */
  wechatProfile(): Promise<PlatformResult<Record<string, unknown>>>
  /** whether this device can sign in with WeChat at all; pages hide the WeChat blocks otherwise */
  offersWechatLogin(): boolean
  installUpdate(url: string): Promise<PlatformResult>

  /** compressed pictures, at most `count` */
  chooseImages(opts: { count: number }): Promise<PlatformResult<PickedMedia>>
  /** one video from the camera or the album, with its length */
  chooseVideo(opts: { maxDuration: number }): Promise<PlatformResult<PickedMedia>>
  uploadFile(req: UploadRequest): UploadHandle
  /** the local address of a picked file is no longer needed */
  releaseFile(path: string): void
  /** keeps a picture the app made (a crop) as a local file that can be uploaded and released */
  keepFile(data: Blob): Promise<PlatformResult<PickedFile>>
  chooseLocation(): Promise<PlatformResult<PlaceChoice>>
  /**
   * Hands an order to the payment provider ("wxpay" or "alipay") and reports once: ok with the
   * provider's result text ("requestPayment:ok"), or a failure with its text
   * ("requestPayment:fail cancel", or any other).
   */
  requestPayment(provider: PaymentProvider, orderInfo: PaymentOrder): Promise<PlatformResult<string>>
  /** whether this device can pay at all; without it no order is worth creating */
  offersPayment(): boolean

  /** the player `id` of the page whose context is `scope` */
  video(scope: object, id: string): VideoControl
  /** the view hands its player element to the device layer; the returned function takes it back */
  attachVideo(scope: object, id: string, element: unknown): () => void
  /** fetches a file; it fails once `timeout` ms have passed without the whole file */
  downloadFile(url: string, timeout?: number): Promise<PlatformResult<DownloadedFile>>
  saveVideoToAlbum(file: string): Promise<PlatformResult>

  /**
   * Renders a poster board to a picture file and gives its local address, which stays valid until
   * it is released with `releaseFile`. A picture of the board that cannot be had fails the paint.
   */
  paintPoster(board: PosterBoard): Promise<PlatformResult<string>>
  /** keeps a painted picture in the album */
  saveImageToAlbum(file: string): Promise<PlatformResult>
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** what the provider's app expects: WeChat Pay's request fields, or Alipay's order text (as the server sent it) */
export type PaymentOrder = Record<string, unknown> | string

export const unavailable = async <T = void>(): Promise<PlatformResult<T>> => ({ ok: false, error: UNAVAILABLE })
