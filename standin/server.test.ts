/*
 * Starts the real server on a free port and checks its answers over HTTP. The first suite serves
 * the `public` folder; the second serves a temporary folder of small files that precompressDir has
 * gone through. Within a suite the tests share one server, opened in beforeAll and closed in
 * afterAll. Requests go through fetch where its conveniences do no harm, and through node's own
 * `get` where the exact path, a redirect or the undecoded body matters.
 */
import { get, type IncomingHttpHeaders } from 'node:http'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type RunningServer } from './server'
import { precompressDir } from '../scripts/precompress'

describe('stand-in HTTP server', () => {
  let s: RunningServer
  // Port 0 lets the system pick, so tests must build addresses from s.url. The root is relative to
  // the working directory, as are the readFile calls below.
  beforeAll(async () => { s = await serve({ port: 0, root: 'public' }) })
  afterAll(async () => { await s.close() })

  it.each([1, 2])('answers a video frame grab with the clip\'s own still at second %i', async (second) => {
    const video = s.standin.db.videos[0]
    // Dropping the leading slash makes the path relative to s.url, which ends in one. The server
    // reads only the offset from the query, so the width suffix has no effect on the still chosen.
    const res = await fetch(new URL(`${video.path.slice(1)}?vframe/jpg/offset/${second}/w/304`, s.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const still = await readFile(`public${video.path.replace(/\.mp4$/, `-${second}.jpg`)}`)
    expect(Buffer.from(await res.arrayBuffer()).equals(still)).toBe(true)
  })

  // No still lies beside this path, so frameGrab falls back to VIDEO_STILL, which the SVG content
  // type reveals.
  it('gives a video it cannot decode the generic still', async () => {
    const res = await fetch(new URL('static/nothing/video_1_0.mp4?vframe/jpg/offset/1', s.url))
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })

  // SIZE stands for the clip's length, known only once the file is read. For 1000 bytes,
  // `bytes=-100` means the last hundred, 900-999, while a start of 1000 is already past the end
  // and gets 416.
  it.each([
    [undefined, 200, null, 'all'],
    ['bytes=0-99', 206, 'bytes 0-99/SIZE', 100],
    ['bytes=-100', 206, 'bytes SIZE-100-SIZE-1/SIZE', 100],
    ['bytes=100-', 206, 'bytes 100-SIZE-1/SIZE', 'rest'],
    ['bytes=SIZE-', 416, 'bytes */SIZE', 0],
    ['bytes=SIZE-SIZE+5', 416, 'bytes */SIZE', 0],
  ])('answers a clip with Range %s: %i', async (range, status, contentRange, length) => {
    const path = s.standin.db.videos[0].path
    const file = await readFile(`public${path}`)
    const size = file.length
    // An offset counts only when digits follow the sign: with size 1000, `SIZE-100-SIZE-1/SIZE`
    // becomes `900-999/1000`, and the open dash in `SIZE-` stays.
    const fill = (t: string) => t.replace(/SIZE([+-]\d+)?/g, (_m, d) => String(size + Number(d ?? 0)))
    const res = await fetch(new URL(path.slice(1), s.url), { headers: range ? { range: fill(range) } : {} })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(contentRange && fill(contentRange))
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    const body = Buffer.from(await res.arrayBuffer())
    const want = length === 'all' ? size : length === 'rest' ? size - 100 : length
    expect(body.length).toBe(want)
    // Range ends are inclusive but subarray's is not, so 0-99 matches subarray(0, 100).
    if (status === 206 && range?.startsWith('bytes=0')) expect(body.equals(file.subarray(0, 100))).toBe(true)
    if (status === 200) expect(res.headers.get('content-type')).toBe('video/mp4')
  })

  it('answers HEAD with the length and no body', async () => {
    const path = s.standin.db.videos[0].path
    const size = (await readFile(`public${path}`)).length
    const res = await fetch(new URL(path.slice(1), s.url), { method: 'HEAD' })
    expect([res.status, res.headers.get('content-length')]).toEqual([200, String(size)])
    expect((await res.arrayBuffer()).byteLength).toBe(0)
  })

  it('keeps requests inside its folder and sends the page policy', async () => {
    const res = await fetch(new URL('static/images/zw/head.svg', s.url))
    expect(res.headers.get('content-security-policy')).toContain("object-src 'none'")
    // sent as written: a browser would tidy the dots away before sending
    const status = await new Promise<number | undefined>((resolve) => {
      // The server decodes %2e%2e itself and must then see that the path leaves the root. Draining
      // the answer with resume frees the socket, so that closing the server does not wait on it.
      const { hostname, port } = new URL(s.url)
      get({ hostname, port, path: '/%2e%2e/package.json' }, (r) => { r.resume(); resolve(r.statusCode) })
    })
    expect(status).toBe(403)
  })

  it.each([
    ['/h5/static/images/zw/head.svg', 200, null],
    ['/h5', 301, '/h5/'],
    ['/h5?x=1', 301, '/h5/?x=1'],
    ['/h5/%2e%2e/package.json', 403, null],
  ])('serves the app under /h5/ as well: %s -> %i', async (path, status, location) => {
    // `get` does not follow redirects, so the 301 and its location stay visible; fetch would go on
    // to the target.
    const res = await new Promise<{ status?: number; location?: string; body: string }>((resolve) => {
      const { hostname, port } = new URL(s.url)
      get({ hostname, port, path }, (r) => {
        let body = ''
        r.on('data', (c: Buffer) => { body += c.toString() })
        r.on('end', () => resolve({ status: r.statusCode, location: r.headers.location, body }))
      })
    })
    expect(res.status).toBe(status)
    expect(res.location ?? null).toBe(location)
    // Cutting four characters removes `/h5/`, so the same file is asked for at the plain address
    // and the bodies must agree.
    if (status === 200) expect(res.body).toBe(await (await fetch(new URL(path.slice(4), s.url))).text())
  })

  it('answers the API as JSON envelopes, also for nonsense', async () => {
    // The failure shows in the envelope's code; the server sends HTTP 200 with whatever the API
    // handler answers.
    const res = await fetch(new URL('swoft/api/getConfig', s.url), { method: 'POST', body: '{not a form' })
    expect(await res.json()).toMatchObject({ code: 400 })
  })
})

describe('stand-in serving the build', () => {
  let s: RunningServer
  let root: string
  // Both the content written to disk and the text expected back after decoding.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>app</title>${'<link rel="modulepreload" href="./assets/app-1a2b3c.js">'.repeat(8)}`,
    'assets/app-1a2b3c.js': 'export const app = 1\n'.repeat(40),
    'static/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>'.repeat(20),
    // a text file the build found too small to compress
    'assets/tiny-4d5e6f.css': 'a{}',
  }
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'pravolin-dist-'))
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true })
      await writeFile(join(root, path), text)
    }
    // serveStatic looks for compressed forms at request time and quietly sends the plain file when
    // there are none, so skipping this step would fail the encoding tests.
    await precompressDir(root)
    s = await serve({ port: 0, root })
  })
  afterAll(async () => {
    await s.close()
    await rm(root, { recursive: true, force: true })
  })

  /** the raw answer, not decoded as fetch would */
  const raw = (path: string, headers: Record<string, string> = {}) => new Promise<{ status?: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Node's `get` neither adds an Accept-Encoding header nor decompresses, so the tests control
    // the first and see the bytes as sent.
    const { hostname, port } = new URL(s.url)
    get({ hostname, port, path, headers }, (r) => {
      const parts: Buffer[] = []
      r.on('data', (c: Buffer) => parts.push(c))
      r.on('end', () => resolve({ status: r.statusCode, headers: r.headers, body: Buffer.concat(parts) }))
    }).on('error', reject)
  })
  const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

  // A coding without a q counts as 1, so `br;q=0.5, gzip` picks gzip. With `*` both score 1 and
  // the tie goes to brotli; a q of 0 rules a coding out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
    ['gzip;q=0, br;q=0', undefined],
  ])('Accept-Encoding "%s": sends %s', async (accept, coding) => {
    for (const path of ['assets/app-1a2b3c.js', 'static/logo.svg', 'index.html']) {
      const res = await raw(`/${path}`, accept ? { 'accept-encoding': accept } : {})
      expect(res.status).toBe(200)
      expect(res.headers['content-encoding']).toBe(coding)
      // Expected even when the plain form is sent, since a cache must not hand that answer to
      // clients with other encodings, or the reverse.
      expect(res.headers.vary).toBe('accept-encoding')
      expect(res.headers['content-length']).toBe(String(res.body.length))
      const plain = coding ? decoders[coding](res.body) : res.body
      expect(plain.toString()).toBe(files[path])
      // Matching the file on disk shows that the prepared form is sent rather than one compressed
      // on the fly.
      if (coding) expect(res.body.equals(await readFile(join(root, `${path}.${coding === 'br' ? 'br' : 'gz'}`)))).toBe(true)
    }
  })

  it('sends a text file without compressed forms as it is', async () => {
    const res = await raw('/assets/tiny-4d5e6f.css', { 'accept-encoding': 'br, gzip' })
    expect([res.headers['content-encoding'], res.body.toString()]).toEqual([undefined, 'a{}'])
  })

  // Only a path through an assets folder may be cached for good. `/` resolves to index.html as a
  // directory, and `/some/page` gets the same file because nothing exists there, hence status 200.
  it.each([
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/page', 'no-cache'],
    ['/static/logo.svg', 'no-cache'],
  ])('%s: Cache-Control %s', async (path, cache) => {
    const res = await raw(path, { 'accept-encoding': 'br' })
    expect([res.status, res.headers['cache-control']]).toEqual([200, cache])
  })
})
