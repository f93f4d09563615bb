/*
 * Sends multipart uploads to a running server and reads the stored files back over HTTP. One
 * server and one upload token for user 1 serve the whole suite, so files pile up in the shared
 * database and each upload needs a fresh key. Refusals are checked both by status and by the
 * number of stored files, which must not move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type RunningServer } from './server'
import { issueUploadToken, UPLOAD_PATH, UPLOAD_TOKEN_LIFETIME_MS } from './storage'
import { JPEG, MP4, PNG, SVG } from '../test/media'

describe('stand-in object storage over HTTP', () => {
  let s: RunningServer
  let token: string
  let seq = 0
  beforeAll(async () => {
    s = await serve({ port: 0, root: 'public' })
    // The token is put straight into the server's database, with no API call. It lasts an hour,
    // longer than the suite needs.
    token = issueUploadToken(s.standin.db, 1, Date.now())
  })
  afterAll(async () => { await s.close() })

  // `seq` keeps keys apart when two are made in the same millisecond; a repeated key would be
  // answered with 409. The ending decides which size cap and byte check apply.
  const key = (ext = 'png') => `refundss_${Date.now()}_${seq++}.${ext}`

  // Absent fields are left out of the form altogether, which is how the "no token", "no key" and
  // "no file" rows work. `fetch` writes the multipart header with its boundary itself.
  async function send(fields: { token?: string; key?: string; file?: Uint8Array }): Promise<{ status: number; body: Record<string, unknown> }> {
    const form = new FormData()
    if (fields.token !== undefined) form.append('token', fields.token)
    if (fields.key !== undefined) form.append('key', fields.key)
    if (fields.file) form.append('file', new Blob([new Uint8Array(fields.file)]), 'x')
    const res = await fetch(new URL(UPLOAD_PATH.slice(1), s.url), { method: 'POST', body: form })
    return { status: res.status, body: await res.json() as Record<string, unknown> }
  }

  // The JPEG also goes up under a `.png` key: that ending admits any picture type `pictureType`
  // knows, and the served type comes from the bytes.
  it.each([['PNG', PNG, 'image/png'], ['JPEG', JPEG, 'image/jpeg']])('stores a %s and serves it back byte for byte', async (_n, bytes, type) => {
    const k = key()
    const up = await send({ token, key: k, file: bytes })
    expect(up).toMatchObject({ status: 200, body: { key: k } })
    expect(up.body.hash).toEqual(expect.any(String))
    // `storedFile` cuts the address at the `?`, so the suffix doesn't affect the lookup.
    const res = await fetch(new URL(`files/${k}?imageslim`, s.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'")
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

  it('serves a frame grab of an uploaded video as a still of its own', async () => {
    const k = key('mp4')
    expect((await send({ token, key: k, file: MP4 })).status).toBe(200)
    const still = await fetch(new URL(`files/${k}?vframe/jpg/offset/2/w/150/h/150`, s.url))
    expect(still.headers.get('content-type')).toBe('image/svg+xml')
    const video = await fetch(new URL(`files/${k}`, s.url))
    expect(video.headers.get('content-type')).toBe('video/mp4')
  })

  // Fields are built by functions because the table is evaluated before `beforeAll` has set
  // `token` and `s`.
  it.each<[string, () => Parameters<typeof send>[0], number]>([
    ['no token', () => ({ key: key(), file: PNG }), 400],
    ['an unknown token', () => ({ token: 'up-made-up', key: key(), file: PNG }), 401],
    ['an old token', () => {
      // One millisecond past the lifetime: issued at T - 3600001, the token ends at T - 1, which
      // is no later than now.
      const old = issueUploadToken(s.standin.db, 1, Date.now() - UPLOAD_TOKEN_LIFETIME_MS - 1)
      return { token: old, key: key(), file: PNG }
    }, 401],
    ['no file', () => ({ token, key: key() }), 400],
    ['no key', () => ({ token, file: PNG }), 400],
    ['a key leaving the bucket', () => ({ token, key: '../x.png', file: PNG }), 400],
    ['a hidden key', () => ({ token, key: '.png', file: PNG }), 400],
    ['SVG as ".png"', () => ({ token, key: key(), file: SVG }), 415],
    ['text as ".png"', () => ({ token, key: key(), file: new TextEncoder().encode('hello, this is not a picture') }), 415],
    ['PNG as ".mp4"', () => ({ token, key: key('mp4'), file: PNG }), 415],
    ['a picture over 10 MiB', () => {
      // 11 MiB stays below the 100 MiB streaming cap, so the refusal comes from the picture cap in
      // `storeUpload`. The PNG signature at the front leaves size as the sole fault.
      const big = new Uint8Array(11 * 1024 * 1024)
      big.set(PNG)
      return { token, key: key(), file: big }
    }, 413],
  ])('refuses %s', async (_name, fields, status) => {
    const before = s.standin.db.files.size
    const up = await send(fields())
    expect(up.status).toBe(status)
    expect(up.body.error).toEqual(expect.any(String))
    expect(s.standin.db.files.size).toBe(before)
  })

  it('never overwrites a stored key, whoever asks', async () => {
    const k = key()
    expect((await send({ token, key: k, file: PNG })).status).toBe(200)
    // The second token is valid and the bytes differ, so the 409 is due to the key alone and an
    // overwrite would show in the download.
    const other = issueUploadToken(s.standin.db, 2, Date.now())
    expect(await send({ token: other, key: k, file: JPEG })).toMatchObject({ status: 409 })
    const res = await fetch(new URL(`files/${k}`, s.url))
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
  })

  it('refuses a malformed body', async () => {
    // A string body is sent as plain text, which `busboy` rejects by throwing; `readUpload` then
    // gives null and the answer is 400.
    const res = await fetch(new URL(UPLOAD_PATH.slice(1), s.url), { method: 'POST', body: 'token=x&key=y' })
    expect(res.status).toBe(400)
  })
})
