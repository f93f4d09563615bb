/*
 * Runs the invitation endpoints against a server built anew for each test and compares their
 * answers with that server's own database. `standin` and `call` are replaced together before a
 * test starts, so a picture stored by one test is not there for the next. Expected values are
 * worked out apart from the endpoints: the modules come straight from the qrcode library, the
 * invitees from a filter over the seeded users.
 */
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, siteOf, type Standin } from '../core'
import { pictureType } from '../storage'
import { connect, type StandinCall } from '../../test/standinClient'
import { POSTERS } from './invite'

// The invitation poster's designs, the own QR code and the invitation record as the server keeps them.

let standin: Standin
let call: StandinCall

beforeEach(async () => {
  // The site ends in a slash on purpose: `inviteLink` strips trailing slashes before it adds its
  // own, so the link expected below has just one.
  standin = createStandin({ siteUrl: 'https://pravolin.test/' })
  call = await connect(standin)
})

/**
 * Turns an answered address into its storage key: `/files/qrcode_X.png` looks up `qrcode_X.png`.
 */
const fileOf = (address: unknown) => standin.db.files.get(String(address).replace(/^\/files\//, ''))

describe('QR code', () => {
  it('is a PNG of the caller\'s own invitation link, kept in the storage', async () => {
    // The code goes out in lower case. The endpoint compares without regard to case but builds the
    // link from the stored spelling, hence the capitals in the link below.
    const r = await call('swoft/api/user/getUserQrCode', { inviteCode: 'pv7k2m' }, 1)
    expect(r.code).toBe(0)
    const file = fileOf(r.data)!
    expect(pictureType(file.bytes)).toBe('image/png')
    // every module of the link's code, read back from the middle of its square of pixels
    const { modules } = QRCode.create('https://pravolin.test/h5/#/pages/login/register?inviteCode=PV7K2M', { errorCorrectionLevel: 'M' })
    const png = PNG.sync.read(Buffer.from(file.bytes))
    // The 4 is the white margin, two modules on each side. A code of 33 modules is drawn (33 + 4)
    // * 8 = 296 pixels wide, and 296 / 37 gives back 8.
    const scale = png.width / (modules.size + 4)
    let wrong = 0
    for (let my = 0; my < modules.size; my++) {
      for (let mx = 0; mx < modules.size; mx++) {
        // Adding 2.5 skips the two margin modules and half a module more: at scale 8, module 0 is
        // read at pixel 20, the middle of 16 to 23.
        const x = Math.floor((mx + 2.5) * scale)
        const y = Math.floor((my + 2.5) * scale)
        // A pixel takes four bytes, of which only red is read, 0 being dark. `modules.get` takes
        // the row first.
        if ((png.data[(y * png.width + x) * 4] === 0) !== Boolean(modules.get(my, mx))) wrong++
      }
    }
    expect(wrong).toBe(0)
    // asked again, the same file
    expect((await call('swoft/api/user/getUserQrCode', { inviteCode: 'PV7K2M' }, 1)).data).toBe(r.data)
  })

  it.each([
    ['another user\'s code', { inviteCode: 'QX8N4R' }, 1, 1],
    ['no code', {}, 1, 1],
    ['not signed in', { inviteCode: 'PV7K2M' }, undefined, 3],
  ])('refuses %s', async (_n, fields, asUser, code) => {
    expect((await call('swoft/api/user/getUserQrCode', fields, asUser)).code).toBe(code)
    // Refusal has to come before drawing, so no picture may be left behind.
    expect([...standin.db.files.keys()].filter((k) => k.startsWith('qrcode_'))).toEqual([])
  })

  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['[::1]:5173', 'http://[::1]:5173/'],
    ['pravolin.test', 'http://pravolin.test/'],
    ['evil.test/x?y', 'http://127.0.0.1:8080/'],
    [undefined, 'http://127.0.0.1:8080/'],
  ])('the link\'s site from the address the caller used: %s', (host, site) => {
    expect(siteOf({ host })).toBe(site)
  })
})

describe('poster designs', () => {
  it('three designs with pictures of our own; one title is longer than two lines of ten', async () => {
    const r = await call('swoft/api/getPoster', {})
    expect(r).toMatchObject({ code: 0, data: POSTERS })
    expect(POSTERS).toHaveLength(3)
    expect(POSTERS.every((p) => p.img.startsWith('/static/seed/'))).toBe(true)
    // `Array.from` counts characters, not UTF-16 units. Only the third title passes 20; the second
    // has 14.
    expect(POSTERS.some((p) => Array.from(p.title).length > 20)).toBe(true)
  })
})

describe('invitation record', () => {
  it('lists the caller\'s invitees newest first over pages, with the sum of their beans', async () => {
    const invitees = standin.db.users.filter((u) => u.pid === 1).sort((a, b) => b.createdAt - a.createdAt)
    // With ten rows to a page, more than ten invitees are needed for page 2 to hold anything.
    expect(invitees.length).toBeGreaterThan(10)
    const p1 = await call('swoft/api/score/inviteRecord', { uid: 1, page: 1 }, 1)
    const p2 = await call('swoft/api/score/inviteRecord', { uid: 1, page: 2 }, 1)
    // `count` is the number of pages, while `sum` covers all invitees and not just the page: 13 of
    // them would give 2 and 26.
    expect(p1).toMatchObject({ code: 0, count: 2, sum: invitees.length * 2 })
    const rows = [...(p1.data as { nickname: string; num: number }[]), ...(p2.data as { nickname: string; num: number }[])]
    expect(rows.map((r) => r.nickname)).toEqual(invitees.map((u) => u.nickname))
    expect(rows.every((r) => r.num === 2)).toBe(true)
  })

  it('answers only for the token\'s user', async () => {
    expect((await call('swoft/api/score/inviteRecord', { uid: 2, page: 1 }, 1)).code).not.toBe(0)
    expect((await call('swoft/api/score/inviteRecord', { uid: 1, page: 1 })).code).toBe(3)
  })
})
