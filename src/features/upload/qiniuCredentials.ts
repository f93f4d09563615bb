import { isRec, text } from '@/app/record'
import type { CallAnswer, CallFlags, Fields } from '@/app/request'

/** what the object storage needs for an upload, as `swoft/api/user/getQiniuToken` gives it */
export interface qiniuCredentials {
  /** the upload token; it never reaches a log */
  uptoken: string
  /** the address prefix of stored files, with its own trailing separator */
  domain: string
  /** the storage region code, which picks the upload host */
  region: string
}

export const QINIU_TOKEN_PATH = 'swoft/api/user/getQiniuToken'

/** a usable record whatever the answer's code: non-empty `uptoken` and `domain` texts, else null */
export function readQiniuCredentials(data: unknown): qiniuCredentials | null {
  if (!isRec(data)) return null
  const uptoken = typeof data.uptoken === 'string' ? data.uptoken : ''
  const domain = typeof data.domain === 'string' ? data.domain : ''
  if (!uptoken || !domain) return null
  return { uptoken, domain, region: text(data.region) }
}

type Call = (path: string, data?: Fields, flags?: CallFlags) => Promise<CallAnswer>

/**
 * asks the server for credentials (signed, signed-in); null when none can be had, 'dropped' when the
 * call could not be sent for want of a request token (the client has shown its notice)
 */
export function fetchQiniuCredentials(call: Call): Promise<qiniuCredentials | null | 'dropped'> {
  return new Promise((resolve) => {
    void call(QINIU_TOKEN_PATH, {}, { sign: true, login: true, dropped: () => resolve('dropped') })
      .then((a) => resolve(a.ok ? readQiniuCredentials(a.res.data) : null))
  })
}
