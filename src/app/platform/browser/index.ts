import type { Platform, SystemInfo, UploadHandle } from '../types'
import { runtime } from './runtime'
import { account } from './account'
import { payment } from './payment'
import { postTakingEarly } from './http'

const DEVICE_KEY = '__device'

function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

// The poster painter loads with the poster page, the only page that paints one.
let posterModule: (typeof import('./poster'))['poster'] | null = null
const posters = () => import('./poster').then((m) => (posterModule = m.poster))

// Picking, uploading and the place picker load with the first form that uses them.
const media = () => import('./media').then((m) => m.media)

const pickers: Pick<Platform, 'chooseImages' | 'chooseVideo' | 'uploadFile' | 'releaseFile' | 'keepFile' | 'chooseLocation'> = {
  chooseImages: (opts) => media().then((m) => m.chooseImages(opts)),
  chooseVideo: (opts) => media().then((m) => m.chooseVideo(opts)),
  uploadFile(req): UploadHandle {
    let handle: UploadHandle | null = null
    let aborted = false
    const result = media().then((m) => {
      if (aborted) return { ok: false as const, error: 'upload aborted' }
      handle = m.uploadFile(req)
      return handle.result
    })
    return { result, abort: () => { aborted = true; handle?.abort() } }
  },
  releaseFile: (path) => {
    void media().then((m) => m.releaseFile(path))
    posterModule?.releasePoster(path)
  },
  keepFile: (data) => media().then((m) => m.keepFile(data)),
  chooseLocation: () => import('./place').then((m) => m.placePicker(runtime.getPosition).chooseLocation()),
}

// Calls, picture previews, maps, sharing, the clipboard and outside links load with the first tap
// that needs one.
const devices = () => import('./device').then((m) => m.device)

const device: Pick<Platform, 'makePhoneCall' | 'previewImage' | 'openLocation' | 'share' | 'setClipboard' | 'openUrl'> = {
  makePhoneCall: (phone) => devices().then((d) => d.makePhoneCall(phone)),
  previewImage: (urls, current) => devices().then((d) => d.previewImage(urls, current)),
  openLocation: (place) => devices().then((d) => d.openLocation(place)),
  // a picture file (a painted poster) is shared by the painter, which holds it
  share: (req) => (req.type === 2 ? posters().then((p) => p.shareImage(req)) : devices().then((d) => d.share(req))),
  setClipboard: (text) => devices().then((d) => d.setClipboard(text)),
  openUrl: (url) => devices().then((d) => d.openUrl(url)),
}

const painter: Pick<Platform, 'paintPoster' | 'saveImageToAlbum'> = {
  paintPoster: (board) => posters().then((p) => p.paintPoster(board)),
  saveImageToAlbum: (file) => posters().then((p) => p.saveImageToAlbum(file)),
}

// The video players load with the first page that attaches one; the home page has none.
const players = () => import('./player').then((m) => m.player)

const videos: Pick<Platform, 'video' | 'attachVideo' | 'downloadFile' | 'saveVideoToAlbum'> = {
  video: (scope, id) => ({
    play: () => players().then((p) => p.video(scope, id).play()),
    pause: () => { void players().then((p) => p.video(scope, id).pause()) },
    release: () => { void players().then((p) => p.video(scope, id).release()) },
  }),
  attachVideo(scope, id, element) {
    let detach: (() => void) | null = null
    let gone = false
    void players().then((p) => { if (!gone) detach = p.attachVideo(scope, id, element) })
    return () => {
      gone = true
      detach?.()
    }
  },
  downloadFile: (url, timeout) => players().then((p) => p.downloadFile(url, timeout)),
  saveVideoToAlbum: (file) => players().then((p) => p.saveVideoToAlbum(file)),
}

export function createBrowserPlatform(version: { name: string; code: number }): Platform {
  const ls = window.localStorage
  return {
    storage: {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => { try { ls.setItem(k, v) } catch { /* storage full or blocked: keep running */ } },
      removeItem: (k) => ls.removeItem(k),
    },
    http: { post: (req) => postTakingEarly(req) },
    now: () => Date.now(),
    systemInfo(): SystemInfo {
      return {
        platform: platformName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    async deviceId() {
      // A browser has no hardware id: keep a random one per installation.
      let id = ls.getItem(DEVICE_KEY)
      if (!id) {
        id = crypto.randomUUID().replace(/-/g, '')
        ls.setItem(DEVICE_KEY, id)
      }
      return id
    },
    appVersion: () => version,
    appOrigin: () => (/^https?:$/.test(location.protocol) ? location.origin : ''),
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.('portrait-primary').catch(() => { /* only allowed in fullscreen/installed apps */ })
    },
    exitApp() { /* a web page cannot close itself */ },
    ...runtime,
    ...device,
    ...account,
    ...pickers,
    ...payment,
    ...videos,
    ...painter,
  }
}
