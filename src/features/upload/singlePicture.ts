import type { Platform } from '@/app/platform/types'
import type { qiniuCredentials } from './qiniuCredentials'
import { storageUpload } from './storageUpload'

// One picture picked and stored on its own (the avatar, the certification pictures), outside the
// tile uploaders: the same browser pick and compression, the same storage upload.

/** the local address of one picked picture, or null when the user picked none */
export async function pickOnePicture(platform: Pick<Platform, 'chooseImages' | 'releaseFile'>): Promise<string | null> {
  const r = await platform.chooseImages({ count: 1 })
  if (!r.ok) return null
  const [first, ...rest] = r.value.files
  for (const f of rest) platform.releaseFile(f.path)
  return first ? first.path : null
}

/** the key of a stored picture: the time it started and its place in the page's upload list */
export function pictureKey(nowMs: number, index: number): string {
  return `refundss_${nowMs}_${index}.png`
}

/** stores one local file; the stored file's address (`domain` + the returned key), or null */
export async function storePicture(platform: Pick<Platform, 'uploadFile'>, uploadUrl: string, cred: qiniuCredentials,
  filePath: string, key: string, timeout?: number): Promise<string | null> {
  const r = await storageUpload(platform, uploadUrl, cred, filePath, key, undefined, timeout).result
  return r.ok ? cred.domain + r.key : null
}
