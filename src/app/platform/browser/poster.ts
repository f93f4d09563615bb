import { SHARE_CANCELLED, type PlatformResult, type PosterBoard, type PosterImage, type PosterText, type ShareRequest } from '../types'
import { followLink } from './link'
import { wrapText } from './posterText'

// The poster painter: a canvas at one pixel per board unit, exported as PNG. Pictures are asked for
// with CORS, so a picture of another site that does not allow it fails the paint instead of
// tainting the canvas. A browser has no album: saving downloads the file, and sharing hands it to
// the system share sheet where the browser can share files, else downloads it too.

const ok: PlatformResult = { ok: true, value: undefined }
const fail = <T = void>(error: string): PlatformResult<T> => ({ ok: false, error })

const painted = new Map<string, Blob>()

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${url}`))
    img.src = url
  })
}

function roundedRect(g: CanvasRenderingContext2D, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  g.beginPath()
  g.moveTo(radius, 0)
  g.arcTo(w, 0, w, h, radius)
  g.arcTo(w, h, 0, h, radius)
  g.arcTo(0, h, 0, 0, radius)
  g.arcTo(0, 0, w, 0, radius)
  g.closePath()
}

function drawPicture(g: CanvasRenderingContext2D, img: HTMLImageElement, v: PosterImage): void {
  const iw = img.naturalWidth || v.width
  const ih = img.naturalHeight || v.height
  if (v.fit === 'cover') {
    // the middle of the picture, at the box's proportions
    const scale = Math.max(v.width / iw, v.height / ih)
    const sw = v.width / scale
    const sh = v.height / scale
    g.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, v.left, v.top, v.width, v.height)
  } else {
    g.drawImage(img, v.left, v.top, v.width, v.height)
  }
}

function drawText(g: CanvasRenderingContext2D, v: PosterText): void {
  g.font = `${v.fontSize}px "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", "Microsoft YaHei", sans-serif`
  g.fillStyle = v.color
  g.textBaseline = 'middle'
  g.textAlign = 'left'
  const lines = wrapText(v.text, v.width, v.maxLines, (s) => g.measureText(s).width)
  lines.forEach((line, i) => g.fillText(line, v.left, v.top + v.lineHeight * (i + 0.5)))
}

async function paintPoster(board: PosterBoard): Promise<PlatformResult<string>> {
  const w = Math.round(board.width)
  const h = Math.round(board.height)
  if (!(w > 0 && h > 0)) return fail('empty board')
  // every picture first, so a missing one fails before anything is drawn
  const pictures = new Map<string, HTMLImageElement>()
  try {
    for (const v of board.views) {
      if (v.type === 'image' && !pictures.has(v.url)) pictures.set(v.url, await loadPicture(v.url))
    }
  } catch (e) {
    return fail((e as Error).message)
  }
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  if (!g) return fail('no canvas')
  roundedRect(g, w, h, board.radius)
  g.fillStyle = board.background
  g.fill()
  for (const v of board.views) {
    if (v.type === 'image') drawPicture(g, pictures.get(v.url)!, v)
    else drawText(g, v)
  }
  let blob: Blob | null
  try {
    blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
  } catch (e) {
    // a picture the canvas may not read back
    return fail(`not exported: ${(e as Error).message}`)
  }
  if (!blob) return fail('not exported')
  const path = URL.createObjectURL(blob)
  painted.set(path, blob)
  return { ok: true, value: path }
}

const download = (path: string): PlatformResult => followLink(path, `pravolin-poster-${Date.now()}.png`)

async function saveImageToAlbum(file: string): Promise<PlatformResult> {
  if (!painted.has(file)) return fail('unknown file')
  return download(file)
}

async function shareImage(req: ShareRequest): Promise<PlatformResult> {
  const path = req.imageUrl ?? ''
  const blob = painted.get(path)
  if (!blob) return fail('unknown file')
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }
  const data: ShareData = { files: [new File([blob], 'poster.png', { type: 'image/png' })] }
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
    try {
      await nav.share(data)
      return ok
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return fail(SHARE_CANCELLED)
      // not allowed here: keep the picture instead
    }
  }
  return download(path)
}

function releasePoster(path: string): void {
  if (painted.delete(path)) URL.revokeObjectURL(path)
}

export const poster = { paintPoster, saveImageToAlbum, shareImage, releasePoster }
