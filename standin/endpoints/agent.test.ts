/*
 * Checks how agent applications are read, accepted and refused, on a new standin for each test.
 * `connect` supplies the `call` helper, whose third argument is the user to sign in as. Results
 * are checked twice: in the answer and, through `agentRecords`, in the stored applications. The
 * users are seeded ones whose VIP, agent and application states differ, so the choice of uid is
 * part of each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { connect, type StandinCall } from '../../test/standinClient'
import { agentRecords } from './agent'

// Agent applications as the server keeps them.

const NOW_MS = Date.UTC(2026, 11, 1, 4)
const U = 'swoft/api/user/'

let standin: Standin
let call: StandinCall

beforeEach(async () => {
  // The clock is fixed because VIP membership is judged against the current time; a running one
  // could change which users count as members.
  standin = createStandin({ now: () => NOW_MS })
  call = await connect(standin)
})

/**
 * A complete application for a city. Tests spread it first and override single fields, so whatever
 * they override is the cause of a refusal.
 */
const good = { type: 2, agentAddressCode: '130200', name: '赵敏', tel: '13801185964' }

describe('agent applications', () => {
  it('lists the privileges without sign-in, and the caller\'s own last application only', async () => {
    const equity = await call('swoft/api/agentEquity')
    expect(equity.code).toBe(0)
    expect((equity.data as { desc: string; img: string }[]).every((e) => e.desc !== '' && e.img.startsWith('/static/'))).toBe(true)
    // `toEqual` also proves that nothing beyond status and reason is given out, such as the
    // applicant's phone number.
    expect((await call(`${U}getAgentRecord`, { uid: 9 }, 9)).data).toEqual({ status: 1, reason: '' })
    expect((await call(`${U}getAgentRecord`, { uid: 13 }, 13)).data).toMatchObject({ status: -2, reason: expect.stringMatching(/.+/) })
    expect((await call(`${U}getAgentRecord`, { uid: 7 }, 7)).data).toBeNull()
    // Two different refusals: signed in as 7 but asking for user 9, then not signed in at all,
    // which gives code 3.
    expect((await call(`${U}getAgentRecord`, { uid: 9 }, 7)).code).not.toBe(0)
    expect((await call(`${U}getAgentRecord`, { uid: 9 })).code).toBe(3)
  })

  it('takes an application and then holds it under review; a refused one may be sent again', async () => {
    const sent = await call(`${U}postAgent`, { ...good, uid: 7 }, 7)
    expect(sent).toMatchObject({ code: 0, msg: '申请已提交，请等待后台审核' })
    expect((await call(`${U}getAgentRecord`, { uid: 7 }, 7)).data).toEqual({ status: 1, reason: '' })
    expect(agentRecords(standin.db).applications.at(-1)).toMatchObject({ uid: 7, type: 2, agentAddressCode: '130200', status: 1 })
    expect((await call(`${U}postAgent`, { ...good, uid: 7 }, 7)).msg).toBe('您的代理申请正在审核中，请耐心等待')
    // User 13's last application was refused with status -2. Only status 1 holds back a new one,
    // so this is accepted.
    expect((await call(`${U}postAgent`, { ...good, type: 3, agentAddressCode: '510107', uid: 13 }, 13)).code).toBe(0)
  })

  // The region rows pair a code with the wrong kind, for example 130100, a city, sent as a
  // province and as a district. The municipality 110000 is refused as a province because the
  // province table used leaves municipalities out. An empty kind becomes 0 when converted and
  // fails like the unknown kind 4.
  it.each([
    ['another user\'s uid', { uid: 3 }, 7, '无权操作'],
    ['not a VIP', { uid: 1 }, 1, '开通VIP才可以申请代理哦！'],
    ['a VIP that has ended', { uid: 6 }, 6, '开通VIP才可以申请代理哦！'],
    ['already an agent', { uid: 2 }, 2, '您已经是代理身份了，如有需求变更请联系平台'],
    ['no kind', { uid: 7, type: '' }, 7, '请选择代理类型'],
    ['an unknown kind', { uid: 7, type: 4 }, 7, '请选择代理类型'],
    ['a municipality as a province', { uid: 7, type: 1, agentAddressCode: '110000' }, 7, '请选择省份'],
    ['a city as a province', { uid: 7, type: 1, agentAddressCode: '130100' }, 7, '请选择省份'],
    ['a province as a city', { uid: 7, type: 2, agentAddressCode: '130000' }, 7, '请选择市'],
    ['a city as a district', { uid: 7, type: 3, agentAddressCode: '130100' }, 7, '请选择区'],
    ['a code the tables lack', { uid: 7, type: 3, agentAddressCode: '139999' }, 7, '请选择区'],
    ['no name', { uid: 7, name: '  ' }, 7, '请输入联系人姓名'],
    ['a short phone', { uid: 7, tel: '1380' }, 7, '手机号码有误'],
    ['an application under review', { uid: 9 }, 9, '您的代理申请正在审核中，请耐心等待'],
  ])('refuses %s', async (_n, fields, asUser, msg) => {
    // Taken before the request, so the last check shows that a refused application was not stored.
    const before = agentRecords(standin.db).applications.length
    const r = await call(`${U}postAgent`, { ...good, ...fields }, asUser)
    expect(r).toMatchObject({ code: 1, msg })
    expect(agentRecords(standin.db).applications).toHaveLength(before)
  })
})
