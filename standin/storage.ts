import { createHash, randomBytes } from 'node:crypto'
import type { Db, StoredFile } from './types'

export type { StoredFile }

// The object storage's double: the form upload (fields `token`, `key`, `file`) and the stored files,
// kept for the run. It checks what a careful bucket would: a live upload token, a plain key that
// is never overwritten, a size cap, and bytes that really are what the key's ending says.

export const UPLOAD_TOKEN_LIFETIME_MS = 3600 * 1000
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024
/** where stored files are served; the `domain` the upload token answer gives */
export const FILES_PREFIX = '/files/'
/** the form-upload address on the stand-in's own origin */
export const UPLOAD_PATH = '/storage/upload'
/** the still that frame grabs of uploaded videos answer with (the stand-in does not decode video) */
export const VIDEO_STILL = '/static/app/video-still.svg'

export interface UploadParts {
  token?: string
  key?: string
  file?: Uint8Array
  /** the sender ran over the size cap while streaming */
  tooLarge?: boolean
}

export interface StorageAnswer {
  status: number
  body: Record<string, unknown>
}

export function issueUploadToken(db: Db, uid: number, now: number): string {
  const token = `up${randomBytes(18).toString('hex')}`
  db.uploadTokens.set(token, { uid, issued: now })
  return token
}

/** the real type of picture bytes; SVG, HTML or anything else is not one */
export function pictureType(b: Uint8Array): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((x, j) => b[i + j] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'image/gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp'
  return null
}

export function isMp4(b: Uint8Array): boolean {
  return b.length >= 12 && b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70
}

const KEY = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/

const refuse = (status: number, error: string): StorageAnswer => ({ status, body: { error } })

export function storeUpload(db: Db, now: number, parts: UploadParts): StorageAnswer {
  const { token, key, file } = parts
  if (!token || !key || (!file && !parts.tooLarge)) return refuse(400, 'missing token, key or file')
  if (!KEY.test(key)) return refuse(400, 'invalid key')
  const issued = db.uploadTokens.get(token)
  if (!issued || issued.issued + UPLOAD_TOKEN_LIFETIME_MS <= now) return refuse(401, 'bad token')
  const video = key.endsWith('.mp4')
  if (!video && !key.endsWith('.png')) return refuse(415, 'unsupported key type')
  const cap = video ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES
  if (parts.tooLarge || !file || file.length > cap) return refuse(413, 'file too large')
  if (db.files.has(key)) return refuse(409, 'file exists')
  const type = video ? (isMp4(file) ? 'video/mp4' : null) : pictureType(file)
  if (!type) return refuse(415, 'unsupported file type')
  const hash = createHash('sha1').update(file).digest('base64url')
  db.files.set(key, { bytes: file, type, uid: issued.uid, hash })
  return { status: 200, body: { key, hash } }
}

/** a stored file by its address path ("/files/<key>", any query suffix ignored) */
export function storedFile(db: Db, urlPath: string): { file: StoredFile; query: string } | null {
  const [path, query = ''] = urlPath.split('?', 2)
  if (!path.startsWith(FILES_PREFIX)) return null
  let key: string
  try {
    key = decodeURIComponent(path.slice(FILES_PREFIX.length))
  } catch {
    return null
  }
  const file = db.files.get(key)
  return file ? { file, query } : null
}
