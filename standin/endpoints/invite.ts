import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { dateTimeText, type SeedUser } from '../fixtures'
import { FILES_PREFIX } from '../storage'
import { endpoint } from '../types'
import { isUser, rewardCaller } from './rewards'

// The invitation poster's designs, the user's own QR code and the invitation record. The QR code
// holds the user's invitation link to the H5 registration page; it is drawn here and kept in the
// storage, so the app paints it from its own origin. The record lists the users who signed up
// with the caller's code (or bound it), newest first, with the beans each brought.

const PAGE_SIZE = 10
/** beans an inviter gains for each new user */
export const INVITE_BEANS = 2
export const INVITE_PATH = 'h5/#/pages/login/register?inviteCode='

export const POSTERS = [
  { img: '/static/seed/poster-01.svg', title: '邀好友，得Zembi豆' },
  { img: '/static/seed/poster-02.svg', title: '同城好生活，一起来分享好信息' },
  { img: '/static/seed/poster-03.svg', title: '邀请好友注册同城信息平台，每邀请一位新朋友即可获得Zembi豆奖励，多邀多得上不封顶' },
]

/** pixels per module and modules of white margin of the QR picture */
const QR_SCALE = 8
const QR_MARGIN = 2

/** the QR code of a text as a black-on-white PNG, made at once (no stream to wait for) */
export function qrPng(textToEncode: string): Buffer {
  const { modules } = QRCode.create(textToEncode, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 2 * QR_MARGIN) * QR_SCALE
  const png = new PNG({ width: side, height: side })
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / QR_SCALE) - QR_MARGIN
      const my = Math.floor(y / QR_SCALE) - QR_MARGIN
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      const i = (y * side + x) * 4
      png.data[i] = png.data[i + 1] = png.data[i + 2] = dark ? 0 : 255
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

export function inviteLink(site: string, inviteCode: string): string {
  return `${site.replace(/\/+$/, '')}/${INVITE_PATH}${encodeURIComponent(inviteCode)}`
}

const inviteesOf = (all: SeedUser[], uid: number) => all.filter((u) => u.pid === uid && u.id !== uid)
  .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)

export default [
  endpoint('swoft/api/getPoster', {}, (c) => c.ok(POSTERS.map((p) => ({ ...p })))),

  endpoint('swoft/api/user/getUserQrCode', { login: true }, (c) => {
    const u = c.db.users.find((x) => x.id === c.uid)
    if (!u) return c.fail('用户不存在')
    // one's own code only: nobody draws another user's invitation
    if (c.text('inviteCode').trim().toUpperCase() !== u.inviteCode.toUpperCase()) return c.fail('无权操作')
    const link = inviteLink(c.site, u.inviteCode)
    const key = `qrcode_${u.inviteCode}_${createHash('sha1').update(link).digest('hex').slice(0, 10)}.png`
    if (!c.db.files.has(key)) {
      const png = qrPng(link)
      c.db.files.set(key, { bytes: new Uint8Array(png), type: 'image/png', uid: u.id, hash: createHash('sha1').update(png).digest('base64url') })
    }
    return c.ok(`${FILES_PREFIX}${key}`)
  }),

  endpoint('swoft/api/score/inviteRecord', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const rows = inviteesOf(c.db.users, u.id)
    const page = Math.max(1, Math.floor(c.num('page')) || 1)
    const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((m) => ({
      headimgurl: m.headimgurl, nickname: m.nickname, time: dateTimeText(m.createdAt), num: INVITE_BEANS,
    }))
    return { ...c.ok(slice), count: Math.ceil(rows.length / PAGE_SIZE), sum: rows.length * INVITE_BEANS }
  }),
]
