import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'

// The referral team as the server keeps it.

const NOW_MS = Date.UTC(2026, 11, 1, 4)
const NOW_S = NOW_MS / 1000

let standin: Standin
let call: StandinCall

beforeEach(async () => {
  standin = createStandin({ now: () => NOW_MS })
  call = await connect(standin)
})

/**
 * Hands back the live record, not a copy, so assigning to one of its fields changes what the
 * endpoints read.
 */
const user = (id: number) => standin.db.users.find((u) => u.id === id)!
const U = 'swoft/api/user/'

describe('team', () => {
  it('counts direct and indirect members, and new ones by China day', async () => {
    // 2026-12-01 12:00 in China: today began at 16:00 UTC the day before
    user(3).createdAt = Date.UTC(2026, 10, 30, 16, 30) / 1000
    // 15:30 UTC is 23:30 on 30 November in China, half an hour before the day turns, while user
    // 3's 16:30 is 00:30 on 1 December. Counted by UTC days, both would fall on 30 November.
    user(4).createdAt = Date.UTC(2026, 10, 30, 15, 30) / 1000
    const r = await call(`${U}teamNumber`, { uid: 1 }, 1)
    const direct = standin.db.users.filter((u) => u.pid === 1).map((u) => u.id)
    const indirect = standin.db.users.filter((u) => direct.includes(u.pid))
    expect(r.data).toMatchObject({ teamNum: direct.length + indirect.length, teamNumAddToday: 1, teamNumAddYesterday: 1 })
    const team = await call(`${U}myTeam`, { uid: 1, type: 1, page: 1 }, 1)
    expect((team.data as { id: number }[]).map((m) => m.id).sort()).toEqual(indirect.map((u) => u.id).sort())
  })

  it('answers only for the token\'s user', async () => {
    expect((await call(`${U}myTeam`, { uid: 2, type: 0, page: 1 }, 1)).code).not.toBe(0)
  })

  // Setups are functions because the server does not exist yet when the table is built. The first
  // row sits exactly on the limit: 259200 seconds are three days, and an age equal to the window
  // is already refused.
  it.each([
    ['an account three days old', () => { user(1).createdAt = NOW_S - 259200 }, 2, '注册已超过3天，无法绑定上级'],
    ['an account with a referrer', () => { user(1).createdAt = NOW_S - 10; user(1).pid = 5 }, 2, '已绑定上级'],
    ['itself', () => { user(1).createdAt = NOW_S - 10 }, 1, '不能绑定自己'],
    ['its own member', () => { user(1).createdAt = NOW_S - 10 }, 3, '不能绑定自己的团队成员'],
    ['no such user', () => { user(1).createdAt = NOW_S - 10 }, 99999, '上级用户不存在'],
  ])('bind refuses %s', async (_n, setUp, pid, msg) => {
    setUp()
    const before = user(1).pid
    expect(await call(`${U}bindPid`, { uid: 1, pid }, 1)).toMatchObject({ msg })
    expect(user(1).pid).toBe(before)
  })

  it('binds a young account, and search finds codes without case but not one\'s own', async () => {
    user(1).createdAt = NOW_S - 10
    expect(await call(`${U}searchPuser`, { uid: 1, inviteCode: 'pv7k2m' }, 1)).toMatchObject({ msg: '不能绑定自己' })
    const found = await call(`${U}searchPuser`, { uid: 1, inviteCode: 'qx8n4r' }, 1)
    expect(found).toMatchObject({ code: 0, data: { id: 2 } })
    expect(await call(`${U}bindPid`, { uid: 1, pid: 2 }, 1)).toMatchObject({ code: 0 })
    expect(user(1)).toMatchObject({ pid: 2, pUser: { id: 2 } })
  })
})

describe('team seed', () => {
  it('holds new members of today and yesterday and a young account free to bind', async () => {
    expect((await call(`${U}teamNumber`, { uid: 1 }, 1)).data).toMatchObject({ teamNumAddYesterday: 1, teamNumAddToday_: 1 })
    const young = standin.db.users.filter((u) => u.pid === 0 && u.createdAt > NOW_S - 259200)
    expect(young.length).toBeGreaterThan(0)
    expect(await call(`${U}bindPid`, { uid: young[0].id, pid: 2 }, young[0].id)).toMatchObject({ code: 0 })
  })
})
