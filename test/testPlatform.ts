import type { DownloadedFile, HttpRequest, HttpResult, PaymentOrder, PaymentProvider, PickedFile, PickedMedia, PlaceChoice, Platform,
  PlatformResult, Position, PosterBoard, UploadHandle, UploadRequest, VideoControl } from '../src/app/platform/types'
import { CANCELLED, UNAVAILABLE } from '../src/app/platform/types'
import { JPEG, MP4, PNG } from './media'
import { parseForm, type Standin } from '../standin/core'
import { markOrderPaid } from '../standin/endpoints/pay'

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

/** one scripted pick: files by kind (a video with its length), or the user calling it off */
export type PickScript =
  | { pictures: ('png' | 'jpeg' | 'broken')[] }
  | { video: number }
  | 'cancel'

/** how one upload goes: answered by the stand-in's storage unless it fails */
export interface UploadScript {
  /** report this share sent first */
  share?: number
  /** break off (no answer) after the share */
  fail?: boolean
  /** hold the answer until this settles */
  hold?: Promise<unknown>
}

/** an upload the app sent: the token is kept apart so no test prints it by accident */
export interface SentUpload {
  url: string
  filePath: string
  key: string
  token: string
  aborted: boolean
}
/**
 * One payment report: a success with its text ("requestPayment:ok" by default; `markPaid`, on by
 * default for that text, pays the order on the in-process stand-in first, as the provider's notice
 * would), a failure with its text, or a device that has no payment.
 */
export type PaymentScript =
  | { ok: true; text?: string; markPaid?: boolean }
  | { ok: false; text: string }
  | 'unavailable'

export const PAY_OK = { ok: true } as const
export const PAY_CANCEL = { ok: false, text: 'requestPayment:fail cancel' } as const

/**
 * How one poster paint goes: painted (a new local file, the default), failed, or held until the
 * test lets it go with the result it names.
 */
export type PaintScript =
  | 'ok'
  | { fail: string }
  | { hold: Promise<unknown>; then?: 'ok' | { fail: string } }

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

  /** bytes of picked files by local path, and the paths released since */
  readonly files = new Map<string, Uint8Array>()
  readonly released: string[] = []
  /** the next picks, in turn; none left = the user cancels */
  readonly picks: PickScript[] = []
  /** the next uploads, in turn; none left = the stand-in's storage answers */
  readonly uploadScripts: UploadScript[] = []
  readonly uploads: SentUpload[] = []
  /** the next place picks, in turn; none left = cancel */
  readonly places: (PlaceChoice | 'cancel')[] = []
  private fileSeq = 0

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
  wechatLogin = () => this.device_('wechatLogin', [])
  wechatProfile = () => this.device_<Record<string, unknown>>('wechatProfile', [])
  offersWechatLogin = (): boolean => this.results.wechatLogin !== undefined
  installUpdate = (url: string) => this.device_('installUpdate', [url])

  private addFile(bytes: Uint8Array, ext: string): { path: string; size: number } {
    const path = `blob:test/${++this.fileSeq}.${ext}`
    this.files.set(path, bytes)
    return { path, size: bytes.length }
  }

  private nextPick(name: string, args: unknown[]): PickScript {
    this.deviceCalls.push({ name, args })
    return this.picks.shift() ?? 'cancel'
  }

  chooseImages = async (opts: { count: number }): Promise<PlatformResult<PickedMedia>> => {
    const s = this.nextPick('chooseImages', [opts])
    if (s === 'cancel' || !('pictures' in s)) return { ok: false, error: CANCELLED }
    const kinds = s.pictures.slice(0, opts.count)
    return { ok: true, value: {
      files: kinds.filter((k) => k !== 'broken').map((k) => this.addFile(k === 'png' ? PNG : JPEG, k === 'png' ? 'png' : 'jpg')),
      refused: kinds.filter((k) => k === 'broken').length,
    } }
  }

  chooseVideo = async (opts: { maxDuration: number }): Promise<PlatformResult<PickedMedia>> => {
    const s = this.nextPick('chooseVideo', [opts])
    if (s === 'cancel' || !('video' in s)) return { ok: false, error: CANCELLED }
    return { ok: true, value: { files: [{ ...this.addFile(MP4, 'mp4'), duration: s.video }], refused: 0 } }
  }

  uploadFile = (req: UploadRequest): UploadHandle => {
    const sent: SentUpload = { url: req.url, filePath: req.filePath, key: req.fields.key ?? '', token: req.fields.token ?? '', aborted: false }
    this.uploads.push(sent)
    const script = this.uploadScripts.shift() ?? {}
    this.inflight++
    const result = (async (): Promise<PlatformResult<{ status: number; text: string }>> => {
      try {
        await Promise.resolve()
        if (script.share !== undefined) req.onProgress?.(script.share)
        // an upload held past its time-out fails, as the device's would
        if (script.hold) {
          const timedOut = req.timeout ? new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), req.timeout)) : null
          if ((await Promise.race([script.hold, ...(timedOut ? [timedOut] : [])])) === 'timeout') return { ok: false, error: 'upload timed out' }
        }
        if (sent.aborted) return { ok: false, error: 'upload aborted' }
        if (script.fail) return { ok: false, error: 'upload failed' }
        const a = this.standin.upload({ token: req.fields.token, key: req.fields.key, file: this.files.get(req.filePath) })
        req.onProgress?.(1)
        return { ok: true, value: { status: a.status, text: JSON.stringify(a.body) } }
      } finally {
        this.inflight--
      }
    })()
    return { result, abort: () => { sent.aborted = true } }
  }

  /** what keepFile answers next: a refusal instead of keeping the bytes */
  keepRefusals = 0

  keepFile = async (data: Blob): Promise<PlatformResult<PickedFile>> => {
    this.deviceCalls.push({ name: 'keepFile', args: [data.size] })
    if (this.keepRefusals > 0) {
      this.keepRefusals--
      return { ok: false, error: 'cannot keep' }
    }
    return { ok: true, value: this.addFile(new Uint8Array(await data.arrayBuffer()), 'png') }
  }

  releaseFile = (path: string): void => {
    if (this.files.has(path)) this.released.push(path)
  }

  chooseLocation = async (): Promise<PlatformResult<PlaceChoice>> => {
    this.deviceCalls.push({ name: 'chooseLocation', args: [] })
    const p = this.places.shift() ?? 'cancel'
    return p === 'cancel' ? { ok: false, error: CANCELLED } : { ok: true, value: p }
  }

  /** reports for the next payments, in order; with none left a payment stays open until `reportPayment` */
  readonly payments: PaymentScript[] = []
  /** what offersPayment answers */
  canPay = true
  private openPayments: ((s: PaymentScript) => void)[] = []

  offersPayment = (): boolean => this.canPay

  requestPayment = (provider: PaymentProvider, orderInfo: PaymentOrder): Promise<PlatformResult<string>> => {
    this.deviceCalls.push({ name: 'requestPayment', args: [provider, orderInfo] })
    const settle = (s: PaymentScript): PlatformResult<string> => {
      if (s === 'unavailable') return { ok: false, error: UNAVAILABLE }
      if (!s.ok) return { ok: false, error: s.text }
      const text = s.text ?? 'requestPayment:ok'
      if (s.markPaid ?? text === 'requestPayment:ok') markOrderPaid(this.standin.db, provider, orderInfo, Date.now())
      return { ok: true, value: text }
    }
    const next = this.payments.shift()
    if (next) return Promise.resolve(settle(next))
    return new Promise((resolve) => this.openPayments.push((s) => resolve(settle(s))))
  }

  /** the payment screens opened so far: provider and order info */
  get paymentCalls(): { provider: string; orderInfo: unknown }[] {
    return this.deviceCalls.filter((d) => d.name === 'requestPayment').map((d) => ({ provider: String(d.args[0]), orderInfo: d.args[1] }))
  }

  /** answer the oldest open payment screen */
  reportPayment(s: PaymentScript): void {
    const open = this.openPayments.shift()
    if (!open) throw new Error('no payment is open')
    open(s)
  }

  /** players the views attached, by id (any page) */
  readonly players = new Map<string, unknown>()

  // Players play unless a test scripts `results.videoPlay` (a refusal, say); every call is recorded
  // as videoPlay / videoPause / videoRelease with the player's id.
  video = (_scope: object, id: string): VideoControl => ({
    play: () => {
      this.deviceCalls.push({ name: 'videoPlay', args: [id] })
      const r = this.results.videoPlay
      const value = typeof r === 'function' ? r(id) : r
      return Promise.resolve((value ?? { ok: true, value: undefined }) as PlatformResult)
    },
    pause: () => { this.deviceCalls.push({ name: 'videoPause', args: [id] }) },
    release: () => { this.deviceCalls.push({ name: 'videoRelease', args: [id] }) },
  })

  attachVideo = (_scope: object, id: string, element: unknown) => {
    this.players.set(id, element)
    return () => { this.players.delete(id) }
  }

  /** the video actions of the player `id`, in order */
  videoCalls(id?: string): string[] {
    return this.deviceCalls.filter((c) => c.name.startsWith('video') && (id === undefined || c.args[0] === id)).map((c) => c.name)
  }

  /** the next paints, in turn; none left = painted */
  readonly paintScripts: PaintScript[] = []
  /** every board the app had painted, in order */
  readonly boards: PosterBoard[] = []

  paintPoster = async (board: PosterBoard): Promise<PlatformResult<string>> => {
    this.boards.push(structuredClone(board))
    this.deviceCalls.push({ name: 'paintPoster', args: [board] })
    let script = this.paintScripts.shift() ?? 'ok'
    // a held paint is not waited for by settle(): the test lets it go when it wants
    if (typeof script === 'object' && 'hold' in script) {
      await script.hold
      script = script.then ?? 'ok'
    }
    this.inflight++
    try {
      await Promise.resolve()
      if (typeof script === 'object') return { ok: false, error: script.fail }
      return { ok: true, value: this.addFile(PNG, 'png').path }
    } finally {
      this.inflight--
    }
  }

  saveImageToAlbum = (file: string) => this.device_('saveImageToAlbum', [file])

  downloadFile = (url: string) => this.device_<DownloadedFile>('downloadFile', [url])
  saveVideoToAlbum = (file: string) => this.device_('saveVideoToAlbum', [file])
}
