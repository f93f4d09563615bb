/*
 * Answers the member counts, the member lists and the two steps of gaining a referrer: finding one
 * by invite code, then setting it. Relations are worked out on the spot from the users' pid, so
 * there is no separate team store to keep in step, and a bind shows in the next request's counts
 * and lists. Each handler first resolves its caller with rewardCaller and returns the result as
 * the answer if it is not a user.
 */
import { dateTimeText } from '../fixtures'
import { endpoint } from '../types'
import type { SeedUser } from '../fixtures'
import { dayOf, isUser, maskTel, rewardCaller } from './rewards'

// The referral team, from the users' referrer links: direct members were invited by the user,
// indirect ones by a direct member. A young account without referrer may bind one once.

const PAGE_SIZE = 10
const BIND_WINDOW = 259200

const directOf = (all: SeedUser[], uid: number) => all.filter((u) => u.pid === uid && u.id !== uid)
const indirectOf = (all: SeedUser[], uid: number) => {
  const direct = new Set(directOf(all, uid).map((u) => u.id))
  return all.filter((u) => direct.has(u.pid) && u.id !== uid)
}

/** every account below the user, however deep */
function teamOf(all: SeedUser[], uid: number): Set<number> {
  const seen = new Set<number>()
  let level = [uid]
  while (level.length > 0) {
    // Goes down one level at a time. Skipping the start and the ids already seen makes the loop
    // end even if pid links form a circle.
    const next = all.filter((u) => level.includes(u.pid) && u.id !== uid && !seen.has(u.id)).map((u) => u.id)
    for (const id of next) seen.add(id)
    level = next
  }
  return seen
}

const newestFirst = (rows: SeedUser[]) => [...rows].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)

export default [
  endpoint('swoft/api/user/teamNumber', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const all = c.db.users
    const today = dayOf(c.now())
    // createdAt is in seconds while dayOf is given milliseconds, hence the factor.
    const on = (rows: SeedUser[], day: number) => rows.filter((m) => dayOf(m.createdAt * 1000) === day).length
    const direct = directOf(all, u.id)
    const indirect = indirectOf(all, u.id)
    return c.ok({
      teamNum: direct.length + indirect.length,
      teamNumAddToday: on(direct, today), teamNumAddYesterday: on(direct, today - 1),
      teamNumAddToday_: on(indirect, today), teamNumAddYesterday_: on(indirect, today - 1),
    })
  }),

  endpoint('swoft/api/user/myTeam', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const rows = newestFirst(c.text('type').trim() === '1' ? indirectOf(c.db.users, u.id) : directOf(c.db.users, u.id))
    // NaN and 0 fall back to page 1 and negatives are raised to it; a page past the end gives an
    // empty list. With 23 rows, page 3 takes the last three and count is 3.
    const page = Math.max(1, Math.floor(c.num('page')) || 1)
    const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((m) => ({
      id: m.id, headimgurl: m.headimgurl, nickname: m.nickname, vipName: m.vipName, time: dateTimeText(m.createdAt),
    }))
    return { ...c.ok(slice), count: Math.ceil(rows.length / PAGE_SIZE) }
  }),

  endpoint('swoft/api/user/searchPuser', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const code = c.text('inviteCode').trim().toUpperCase()
    if (code === '') return c.fail('请输入邀请码')
    const p = c.db.users.find((x) => x.inviteCode.toUpperCase() === code)
    if (!p) return c.fail('邀请码不存在')
    if (p.id === u.id) return c.fail('不能绑定自己')
    return c.ok({ id: p.id, headimgurl: p.headimgurl, nickname: p.nickname, tel: maskTel(p.tel) }, { msg: '查找成功' })
  }),

  endpoint('swoft/api/user/bindPid', { login: true }, (c) => {
    const u = rewardCaller(c)
    if (!isUser(u)) return u
    const pid = Math.floor(c.num('pid'))
    const p = c.db.users.find((x) => x.id === pid)
    if (!p) return c.fail('上级用户不存在')
    if (u.pid !== 0) return c.fail('已绑定上级')
    if (u.createdAt <= Math.floor(c.now() / 1000) - BIND_WINDOW) return c.fail('注册已超过3天，无法绑定上级')
    if (p.id === u.id) return c.fail('不能绑定自己')
    // Binding to someone below would close a circle of referrers, so the whole depth is searched,
    // not just the two levels that the counts use.
    if (teamOf(c.db.users, u.id).has(p.id)) return c.fail('不能绑定自己的团队成员')
    u.pid = p.id
    u.pUser = { id: p.id, headimgurl: p.headimgurl, nickname: p.nickname, tel: p.tel }
    return c.ok(null, { msg: '绑定成功' })
  }),
]
