/*
 * Turns what the user picks into paths that the rest of the app can show, upload and release. Both
 * choosers open a file input, check that the browser can read the result, and register the
 * accepted blob under a fresh object URL. That registry is the shared state: an upload finds its
 * data there by path, and releasing removes the entry and revokes the URL. A path must therefore
 * be uploaded before it is released. Files the browser cannot read are counted as refused, while
 * an abandoned pick comes back as a failure with CANCELLED.
 */
import { CANCELLED, type PickedFile, type PickedMedia, type Platform, type PlatformResult, type UploadHandle,
  type UploadRequest } from '../types'

// Picking pictures and videos with the browser's file picker, and the storage's form upload over
// XHR (for its progress). A picked file lives as an object address until it is released.

/** the long side and size above which a picture is scaled down and re-encoded */
export const MAX_SIDE = 1920
export const MAX_PLAIN_BYTES = 1024 * 1024
const JPEG_QUALITY = 0.8

const picked = new Map<string, Blob>()

function fail<T>(error: string): PlatformResult<T> {
  return { ok: false, error }
}

/**
 * Resolves with null when the picker is dismissed or reports no files. The hidden input stays in
 * the page until the first of the two events settles the promise, then removes itself.
 */
function pickFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(input.files?.length ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** the size a picture is drawn at: its long side at most MAX_SIDE */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  // A 4000 by 3000 picture gets scale 0.48 and becomes 1920 by 1440. Smaller ones keep scale 1,
  // and the floor of 1 stops a very thin picture from rounding to a zero-sized canvas.
  const long = Math.max(width, height)
  const scale = long > MAX_SIDE ? MAX_SIDE / long : 1
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** the picture as it is uploaded, or null when the browser cannot read it as one */
async function compressed(file: File): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  try {
    // Both limits must hold for the file to pass through untouched. A 1000 by 800 picture of 3 MB
    // keeps its dimensions but is still re-encoded as JPEG.
    if (Math.max(bitmap.width, bitmap.height) <= MAX_SIDE && file.size <= MAX_PLAIN_BYTES) return file
    const size = fittedSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return null
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    return await new Promise<Blob | null>((r) => canvas.toBlob((b) => r(b), 'image/jpeg', JPEG_QUALITY))
  } finally {
    bitmap.close()
  }
}

function videoLength(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : null)
    v.onerror = () => resolve(null)
    v.src = url
  })
}

function keep(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  picked.set(path, blob)
  return path
}

async function chooseImages(opts: { count: number }): Promise<PlatformResult<PickedMedia>> {
  const count = Math.max(0, Math.floor(opts.count))
  if (!count) return fail(CANCELLED)
  const files = await pickFiles('image/*', count > 1)
  if (!files) return fail(CANCELLED)
  const out: PickedFile[] = []
  let refused = 0
  // The file input knows only one or many, so the count is enforced here; files beyond it are
  // dropped without being counted as refused.
  for (const f of files.slice(0, count)) {
    const blob = await compressed(f)
    if (!blob) refused++
    else out.push({ path: keep(blob), size: blob.size })
  }
  return { ok: true, value: { files: out, refused } }
}

async function chooseVideo(): Promise<PlatformResult<PickedMedia>> {
  const files = await pickFiles('video/*', false)
  if (!files) return fail(CANCELLED)
  const file = files[0]
  // The video element needs an address to read, so the file is registered before its length is
  // known and released again if none can be read.
  const path = keep(file)
  const duration = await videoLength(path)
  if (duration === null) {
    releaseFile(path)
    return { ok: true, value: { files: [], refused: 1 } }
  }
  return { ok: true, value: { files: [{ path, size: file.size, duration }], refused: 0 } }
}

function uploadFile(req: UploadRequest): UploadHandle {
  const xhr = new XMLHttpRequest()
  let done = false
  const result = new Promise<PlatformResult<{ status: number; text: string }>>((resolve) => {
    const finish = (r: PlatformResult<{ status: number; text: string }>) => {
      done = true
      resolve(r)
    }
    // only a file this app picked is ever sent, and only to the upload address
    const blob = picked.get(req.filePath)
    if (!blob) {
      finish(fail('no such picked file'))
      return
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
    form.append('file', blob, req.fields.key || 'file')
    xhr.open('POST', req.url)
    if (req.timeout) xhr.timeout = req.timeout
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress?.(e.loaded / e.total)
    }
    // Any completed HTTP response lands here, a 403 included, so callers must check the status
    // themselves.
    xhr.onload = () => finish({ ok: true, value: { status: xhr.status, text: xhr.responseText } })
    xhr.onerror = () => finish(fail('upload failed'))
    xhr.onabort = () => finish(fail('upload aborted'))
    xhr.ontimeout = () => finish(fail('upload timed out'))
    xhr.send(form)
  })
  return { result, abort: () => { if (!done) xhr.abort() } }
}

function releaseFile(path: string): void {
  // Unknown or already released paths do nothing, which matters because the platform's releaseFile
  // passes the same path to the poster painter too.
  if (picked.delete(path)) URL.revokeObjectURL(path)
}

async function keepFile(data: Blob): Promise<PlatformResult<PickedFile>> {
  if (!data.size) return fail('empty file')
  return { ok: true, value: { path: keep(data), size: data.size } }
}

export const media: Pick<Platform, 'chooseImages' | 'chooseVideo' | 'uploadFile' | 'releaseFile' | 'keepFile'> = {
  keepFile,
  chooseImages,
  chooseVideo,
  uploadFile,
  releaseFile,
}
