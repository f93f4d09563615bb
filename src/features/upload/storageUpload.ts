import type { Platform, UploadHandle } from '@/app/platform/types'
import type { qiniuCredentials } from './qiniuCredentials'

// The storage's form upload: the file with the upload token and the object key, to the upload
// address. The address is a setting (the stand-in's storage by default); set empty, it is the
// upload host that the storage publishes for the credentials' region. An unknown region fails the
// upload rather than guess a host.

const REGION_HOSTS: Record<string, string> = {
  z0: 'https://up.qiniup.com',
  ECN: 'https://up.qiniup.com',
  'cn-east-2': 'https://up-cn-east-2.qiniup.com',
  z1: 'https://up-z1.qiniup.com',
  NCN: 'https://up-z1.qiniup.com',
  z2: 'https://up-z2.qiniup.com',
  SCN: 'https://up-z2.qiniup.com',
  na0: 'https://up-na0.qiniup.com',
  NA: 'https://up-na0.qiniup.com',
  as0: 'https://up-as0.qiniup.com',
  ASG: 'https://up-as0.qiniup.com',
}

/** where a file of these credentials goes; null for an unknown region without a set address */
export function uploadAddress(uploadUrl: string, region: string): string | null {
  if (uploadUrl) return uploadUrl
  return Object.hasOwn(REGION_HOSTS, region) ? REGION_HOSTS[region] : null
}

export type StorageResult = { ok: true; key: string } | { ok: false }

export interface StorageUpload {
  result: Promise<StorageResult>
  abort(): void
}

/** stores one picked file under `key`; success only with a 200 answer naming the stored key */
export function storageUpload(platform: Pick<Platform, 'uploadFile'>, uploadUrl: string, cred: qiniuCredentials,
  filePath: string, key: string, onProgress?: (share: number) => void, timeout?: number): StorageUpload {
  const url = uploadAddress(uploadUrl, cred.region)
  if (!url) return { result: Promise.resolve({ ok: false }), abort: () => {} }
  let handle: UploadHandle
  try {
    handle = platform.uploadFile({ url, filePath, fields: { token: cred.uptoken, key }, onProgress, timeout })
  } catch {
    return { result: Promise.resolve({ ok: false }), abort: () => {} }
  }
  const result = handle.result.then((r): StorageResult => {
    if (!r.ok || r.value.status !== 200) return { ok: false }
    try {
      const body: unknown = JSON.parse(r.value.text)
      const stored = body && typeof body === 'object' ? (body as { key?: unknown }).key : undefined
      return typeof stored === 'string' && stored !== '' ? { ok: true, key: stored } : { ok: false }
    } catch {
      return { ok: false }
    }
  }, (): StorageResult => ({ ok: false }))
  return { result, abort: () => handle.abort() }
}
