import type { seed } from './fixtures'

export type Fields = Record<string, string | string[]>

export interface Envelope {
  code: number
  msg: string
  data: unknown
  count?: number
  [extra: string]: unknown
}

export type Db = ReturnType<typeof seed> & {
  /** request token -> issue time (ms) */
  reqTokens: Map<string, number>
  /** login token -> user id */
  loginTokens: Map<string, number>
  /** object-storage upload token -> its owner and issue time (ms) */
  uploadTokens: Map<string, { uid: number; issued: number }>
  /** object storage: key -> stored file */
  files: Map<string, StoredFile>
}

export interface EndpointCtx {
  fields: Fields
  db: Db
  /** the signed-in caller, from a valid logintoken header */
  uid: number | null
  now: () => number
  log: (line: string) => void
  /** the address the caller reached the service at, ending in "/": the base of its H5 site's links */
  site: string
  ok(data?: unknown, extra?: Record<string, unknown>): Envelope
  fail(msg: string, code?: number): Envelope
  text(name: string): string
  num(name: string): number
  issueLoginToken(userId: number): string
}

export interface Endpoint {
  path: string
  /** answered with code 3 unless the caller carries a valid login token */
  login?: boolean
  handler: (ctx: EndpointCtx) => Envelope | Promise<Envelope>
}

export function endpoint(path: string, opts: { login?: boolean }, handler: Endpoint['handler']): Endpoint {
  return { path, login: opts.login, handler }
}

/** a file in the stand-in's object storage */
export interface StoredFile {
  bytes: Uint8Array
  /** the type read from the bytes, never the one the sender claimed */
  type: string
  uid: number
  hash: string
}
