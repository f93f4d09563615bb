import { get } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type RunningServer } from './server'

describe('stand-in HTTP server', () => {
  let s: RunningServer
  beforeAll(async () => { s = await serve({ port: 0, root: 'public' }) })
  afterAll(async () => { await s.close() })

  it('answers a video frame grab with the video\'s still', async () => {
    const video = s.standin.db.videos[0]
    const res = await fetch(new URL(`${video.path.slice(1)}?vframe/jpg/offset/1/w/304`, s.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toMatch(/^<svg/)
  })

  it('keeps requests inside its folder and sends the page policy', async () => {
    const res = await fetch(new URL('static/images/zw/head.svg', s.url))
    expect(res.headers.get('content-security-policy')).toContain("object-src 'none'")
    // sent as written: a browser would tidy the dots away before sending
    const status = await new Promise<number | undefined>((resolve) => {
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
    if (status === 200) expect(res.body).toBe(await (await fetch(new URL(path.slice(4), s.url))).text())
  })

  it('answers the API as JSON envelopes, also for nonsense', async () => {
    const res = await fetch(new URL('swoft/api/getConfig', s.url), { method: 'POST', body: '{not a form' })
    expect(await res.json()).toMatchObject({ code: 400 })
  })
})
