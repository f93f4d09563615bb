/*
 * Lists the agent benefits, and lets a signed-in user read their latest application or file a new
 * one. The records are built once per db and kept on it, so what `postAgent` pushes is what
 * `getAgentRecord` finds last. `rewardCaller` gives either a user or a finished response, and
 * `isUser` decides which one to go on with.
 */
import { getRegionTables } from '../../src/app/regions/regions'
import { buildAgentSeed, type AgentSeed } from '../fixtures'
import { endpoint, type Db } from '../types'
import { seconds, vipLevel } from './lookups'
import { isUser, rewardCaller } from './rewards'

// Agent applications. A VIP member who is not an agent yet applies for a province (not one of the
// four municipalities), a city or a district, and waits for review; one open application at a time.

const PHONE = /^1[3-9]\d{9}$/

export function agentRecords(db: Db): AgentSeed {
  const d = db as Db & { agents?: AgentSeed }
  d.agents ??= buildAgentSeed(db.now)
  return d.agents
}

let levels: Set<string>[] | undefined

/** the codes one may apply for, by kind: 1 provinces, 2 cities, 3 counties */
function codesOfKind(type: number): Set<string> | undefined {
  // The region sets are built on the first application and shared by the whole module, whatever db
  // is in use. Their order matters, as `type - 1` is the index.
  if (!levels) {
    const t = getRegionTables()
    levels = [
      new Set(t.provinceTableNoMunicipalities.map((e) => e.value)),
      new Set(t.cityTable.flat().map((e) => e.value)),
      new Set(t.countyTable.flat(2).map((e) => e.value)),
    ]
  }
  return levels[type - 1]
}

const REGION_MSG: Record<number, string> = { 1: '请选择省份', 2: '请选择市', 3: '请选择区' }

export default [
  endpoint('swoft/api/agentEquity', {}, (c) => c.ok(agentRecords(c.db).agentEquity.map((e) => ({ ...e })))),

  endpoint('swoft/api/user/getAgentRecord', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const last = agentRecords(c.db).applications.filter((a) => a.uid === u.id).at(-1)
    return c.ok(last ? { status: last.status, reason: last.reason } : null)
  }),

  endpoint('swoft/api/user/postAgent', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    if (u.isAgent === 1) return c.fail('您已经是代理身份了，如有需求变更请联系平台')
    if (vipLevel(u, seconds(c)) === 0) return c.fail('开通VIP才可以申请代理哦！')
    const type = Number(c.text('type').trim())
    if (type !== 1 && type !== 2 && type !== 3) return c.fail('请选择代理类型')
    const code = c.text('agentAddressCode').trim()
    // A code must belong to the chosen kind: a city code sent with type 3 gets '请选择区'.
    if (!codesOfKind(type)?.has(code)) return c.fail(REGION_MSG[type])
    const name = c.text('name').trim()
    if (name === '') return c.fail('请输入联系人姓名')
    const tel = c.text('tel').trim()
    if (!PHONE.test(tel)) return c.fail('手机号码有误')
    const records = agentRecords(c.db)
    if (records.applications.some((a) => a.uid === u.id && a.status === 1)) return c.fail('您的代理申请正在审核中，请耐心等待')
    records.applications.push({
      id: Math.max(900, ...records.applications.map((a) => a.id)) + 1,
      uid: u.id, type, agentAddressCode: code, name, tel, status: 1, reason: '', time: seconds(c),
    })
    return c.ok(null, { msg: '申请已提交，请等待后台审核' })
  }),
]
