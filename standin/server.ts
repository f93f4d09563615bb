import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import busboy from 'busboy'
import { createStandin, type Standin } from './core'
import { MAX_VIDEO_BYTES, UPLOAD_PATH, VIDEO_STILL, storedFile, type UploadParts } from './storage'
import { markOrderPaid } from './endpoints/pay'
import { ENCODED, TEXT_FILES } from '../scripts/precompress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json',
  '.mp4': 'video/mp4', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
}

/** the customer-service page frames its chat when the setting names a web address */
function chatFrameOrigin(link: string | undefined): string {
  try {
    const u = new URL(link ?? '')
    return u.protocol === 'https:' || u.protocol === 'http:' ? ` ${u.origin}` : ''
  } catch {
    return ''
  }
}

const CSP = [
  "default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:", "connect-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'",
  `frame-src 'self'${chatFrameOrigin(process.env.VITE_SERVICE_CHAT_LINK)}`,
].join('; ')

const MAX_BODY = 1 << 20
const H5 = '/h5'

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((res) => {
    let size = 0
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) { res(null); req.destroy() } else parts.push(c)
    })
    req.on('end', () => res(Buffer.concat(parts).toString('utf8')))
    req.on('error', () => res(null))
  })
}

/** a `Range: bytes=...` header against a file of `size` bytes: the span, 'bad' when unsatisfiable, null for the whole */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // several spans or another unit: answered whole, as a server may
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    const tail = Number(m[2])
    if (tail === 0) return 'bad'
    start = Math.max(0, size - tail)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return 'bad'
  return { start, end }
}

async function serveStatic(root: string, urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    res.writeHead(400).end()
    return
  }
  let file = normalize(join(root, rel))
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end()
    return
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
  } catch {
    // unknown paths get the app itself
    file = join(root, 'index.html')
  }
  let body: Buffer
  try {
    body = await readFile(file)
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
    return
  }
  const hashed = file.includes(`${sep}assets${sep}`)
  const headers: Record<string, string> = {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-security-policy': CSP,
    'x-content-type-options': 'nosniff',
    // the build's chunks carry their content's hash in their names; index.html and the copied
    // pictures keep theirs, so they are checked again every time
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  }
  if (TEXT_FILES.test(file)) {
    headers.vary = 'accept-encoding'
    // the build wrote the compressed forms beside the file: the first the browser takes is sent
    for (const [coding, suffix] of acceptedCodings(req.headers['accept-encoding'])) {
      const encoded = await readFile(file + suffix).catch(() => null)
      if (encoded) {
        body = encoded
        headers['content-encoding'] = coding
        break
      }
    }
  }
  sendBytes(req, res, body, headers)
}

/** of the encodings the build writes, those an `Accept-Encoding` header takes, best first */
export function acceptedCodings(header: string | string[] | undefined): (typeof ENCODED)[number][] {
  const q = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const wanted = (coding: string) => q.get(coding) ?? q.get('*') ?? 0
  // brotli before gzip when the browser likes both as much: it is the smaller
  return ENCODED.filter(([c]) => wanted(c) > 0).sort(([a], [b]) => wanted(b) - wanted(a))
}

// Players ask for byte ranges to start at once and to seek; HEAD gets the headers only.
function sendBytes(req: IncomingMessage, res: ServerResponse, body: Buffer, base: Record<string, string>): void {
  const headers: Record<string, string | number> = { ...base, 'accept-ranges': 'bytes' }
  const range = byteRange(req.headers.range, body.length)
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${body.length}` }).end()
    return
  }
  const part = range ? body.subarray(range.start, range.end + 1) : body
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${body.length}`
  headers['content-length'] = part.length
  res.writeHead(range ? 206 : 200, headers)
  res.end(req.method === 'HEAD' ? undefined : part)
}

// The form upload: multipart fields `token`, `key` and the part `file`, streamed with a cap.
function readUpload(req: IncomingMessage): Promise<UploadParts | null> {
  return new Promise((done) => {
    let bb: busboy.Busboy
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fields: 8, fieldSize: 4096, fileSize: MAX_VIDEO_BYTES } })
    } catch {
      done(null)
      return
    }
    const parts: UploadParts = {}
    bb.on('field', (name, value) => {
      if (name === 'token') parts.token = value
      else if (name === 'key') parts.key = value
    })
    bb.on('file', (name, stream) => {
      if (name !== 'file') {
        stream.resume()
        return
      }
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => { parts.tooLarge = true })
      stream.on('end', () => { if (!parts.tooLarge) parts.file = new Uint8Array(Buffer.concat(chunks)) })
    })
    bb.on('close', () => done(parts))
    bb.on('error', () => done(null))
    req.pipe(bb)
  })
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store',
    'access-control-allow-origin': '*' })
  res.end(JSON.stringify(body))
}

// The object storage answers "<video>.mp4?vframe/jpg/offset/<s>/..." with the frame at second s:
// our clips have theirs beside them ("<video>-1.jpg", "-2.jpg"); a video never decoded here gets
// one still of our own.
async function frameGrab(root: string, url: string): Promise<string | null> {
  const [path, query = ''] = url.split('?', 2)
  const m = /^vframe\/jpg\/offset\/(\d+)/.exec(query)
  if (!path.endsWith('.mp4') || !m) return null
  const still = `${path.slice(0, -4)}-${Math.min(2, Math.max(1, Number(m[1])))}.jpg`
  try {
    const file = normalize(join(root, decodeURIComponent(still)))
    if (file.startsWith(root + sep) && (await stat(file)).isFile()) return still
  } catch {
    // no still of its own
  }
  return VIDEO_STILL
}

export interface RunningServer {
  url: string
  standin: Standin
  close(): Promise<void>
}

export interface ServeOptions {
  port?: number
  host?: string
  root?: string
  /** added to every API answer, to imitate a slow network */
  latencyMs?: number
  log?: (line: string) => void
  /** answer the development payment (default: on unless STANDIN_DEV_PAY=0) */
  devPay?: boolean
  /** approve a post sent for review this long after it was sent (ms); off by default */
  autoApproveMs?: number
}

// The development payment: the app's payment sheet of development builds stands in for the
// provider's app and asks here to mark an order paid, as the provider's notice would. Outside
// swoft/api/, so it is never part of the service's contract; STANDIN_DEV_PAY=0 turns it off.
async function devPayOrder(standin: Standin, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req)
  let paid: boolean
  try {
    const { provider, orderInfo } = JSON.parse(body ?? '') as { provider?: unknown; orderInfo?: unknown }
    paid = markOrderPaid(standin.db, provider, orderInfo, Date.now())
  } catch {
    paid = false
  }
  // no cross-origin header: only the app's own pages may pay here
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(JSON.stringify(paid ? { code: 0, msg: '已支付', data: null } : { code: 1, msg: '订单不存在或已支付', data: null }))
}

export function serve(opts: ServeOptions = {}): Promise<RunningServer> {
  const devPay = opts.devPay ?? process.env.STANDIN_DEV_PAY !== '0'
  const root = resolve(opts.root ?? fileURLToPath(new URL('../dist', import.meta.url)))
  // people click through this one on the real clock, so "joined yesterday", VIP ends and
  // pinning times are built for now rather than for the tests' fixed moment
  const standin = createStandin({ log: opts.log, seedNow: Math.floor(Date.now() / 1000), autoApproveMs: opts.autoApproveMs })
  const server = createServer(async (req, res) => {
    const url = req.url ?? '/'
    if (req.method === 'POST' && url.startsWith('/swoft/api/')) {
      const body = await readBody(req)
      const answer = body === null
        ? { code: 413, msg: '请求过大', data: null }
        : await standin.handle({ path: url, headers: req.headers, body })
      if (opts.latencyMs) await new Promise((r) => setTimeout(r, opts.latencyMs))
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
      res.end(JSON.stringify(answer))
      return
    }
    if (req.method === 'POST' && url.split('?')[0] === UPLOAD_PATH) {
      const parts = await readUpload(req)
      const answer = parts ? standin.upload(parts) : { status: 400, body: { error: 'malformed upload' } }
      sendJson(res, answer.status, answer.body)
      return
    }
    if (devPay && req.method === 'POST' && url === '/standin/dev/payOrder') {
      await devPayOrder(standin, req, res)
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    if (opts.latencyMs && url.startsWith('/static/')) await new Promise((r) => setTimeout(r, opts.latencyMs))
    // the app is also the H5 site that invitation links point at: "/h5/..." serves the same files
    if (url === H5 || url.startsWith(`${H5}?`)) {
      res.writeHead(301, { location: `${H5}/${url.slice(H5.length)}` }).end()
      return
    }
    const own = url.startsWith(`${H5}/`) ? url.slice(H5.length) : url
    const stored = storedFile(standin.db, own)
    if (stored) {
      // a frame grab of an uploaded video gets one still of our own; other suffixes are ignored
      if (stored.file.type === 'video/mp4' && stored.query.startsWith('vframe/')) {
        await serveStatic(root, VIDEO_STILL, req, res)
        return
      }
      sendBytes(req, res, Buffer.from(stored.file.bytes), {
        'content-type': stored.file.type, 'content-security-policy': CSP, 'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
      })
      return
    }
    await serveStatic(root, (await frameGrab(root, own)) ?? own, req, res)
  })
  return new Promise((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : opts.port
      resolveListen({
        url: `http://${opts.host ?? '127.0.0.1'}:${port}/`,
        standin,
        close: () => new Promise((r) => server.close(() => r())),
      })
    })
  })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  // new posts are approved by themselves a few seconds after they are sent, so the owner's roads
  // (edit, pin, take down) can be tried on one's own posts; STANDIN_AUTO_APPROVE=0 keeps them in review
  const approveSeconds = Number(process.env.STANDIN_AUTO_APPROVE ?? 5)
  const autoApproveMs = Number.isFinite(approveSeconds) && approveSeconds > 0 ? approveSeconds * 1000 : 0
  serve({ port, host, autoApproveMs, log: (l) => console.log(`[stand-in] ${l}`) }).then((s) => {
    console.log(`Pravolin is running at ${s.url}  (open it in a phone-sized window)`)
  }, (e) => {
    console.error(`Could not start the server: ${(e as Error).message}`)
    process.exit(1)
  })
}
