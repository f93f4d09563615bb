/*
 * Serves what a signed-in user has gathered, and lets them clear or cancel parts of it. Every
 * handler first resolves the caller through `actor` and returns its failure unchanged. The three
 * lists then pick the caller's entries, put the latest first, shape the posts with `gatheredItem`
 * and let `paged` cut out one page. The other two handlers edit the stored arrays in place, so the
 * next list call sees the change.
 */
import { endpoint, type EndpointCtx, type Envelope } from '../types'
import type { SeedPost } from '../fixtures'
import { ownItem } from './my'
import { actor, detailRecords, historyEntries, idOf, seedCollects } from './lookups'

// What a signed-in user gathered while browsing: collected posts by kind, the posts they looked
// at (the detail endpoint records each signed-in view), and the groups they signed up for.

/** rows per page of these lists */
export const GATHERED_PAGE_SIZE = 10

const gatheredItem = (p: SeedPost) => ownItem(p)

/**
 * Pages count from 0, and a missing page is read as 0. With 23 rows `count` is 3 and page 2 holds
 * rows 20 to 22; a page past the end gives an empty list with the same `count`.
 */
function paged<T>(c: EndpointCtx, rows: T[]): Envelope {
  const n = idOf(c, 'page') ?? 0
  const count = Math.ceil(rows.length / GATHERED_PAGE_SIZE)
  return c.ok(rows.slice(n * GATHERED_PAGE_SIZE, (n + 1) * GATHERED_PAGE_SIZE), { count })
}

/** a removed (or vanished) post is not shown to others: its row comes without an id */
const visible = (p: SeedPost | undefined, uid: number): p is SeedPost => !!p && (p.status !== -1 || p.uid === uid)

export default [
  endpoint('swoft/api/collect/getCollectList', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const type = idOf(c, 'type')
    if (type === null || type < 1 || type > 6) return c.fail('参数错误')
    seedCollects(c.db)
    const rows = detailRecords(c.db).collects
      .filter((r) => r.uid === a.user.id && r.type === type)
      .sort((x, y) => y.created_at - x.created_at)
      .map((r) => c.db.posts.find((p) => p.id === r.infoId))
      .filter((p): p is SeedPost => visible(p, a.user.id))
      .map(gatheredItem)
    return paged(c, rows)
  }),

  endpoint('swoft/api/collect/getMyHistory', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    // `filter` makes a new array, so `reverse` leaves the stored history in its order. A hidden
    // post keeps its place here as a row with a null id, while the collect list drops it.
    const rows = historyEntries(c.db)
      .filter((h) => h.uid === a.user.id)
      .reverse()
      .map((h) => {
        const p = c.db.posts.find((x) => x.id === h.infoId)
        return visible(p, a.user.id) ? gatheredItem(p) : { id: null, type: h.type }
      })
    return paged(c, rows)
  }),

  endpoint('swoft/api/collect/clearHistory', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const list = historyEntries(c.db)
    // Walks backwards because `splice` shifts the later entries down; going forwards would skip
    // the entry after each removal.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].uid === a.user.id) list.splice(i, 1)
    return c.ok(null, { msg: '已清空足迹' })
  }),

  endpoint('swoft/api/collect/getMyJoinGroup', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    const uid = a.user.id
    // The fallback 0 satisfies the type only: the filter below has already kept just groups this
    // user joined. Groups joined in the same second are ordered by higher id first.
    const joinedAt = (p: SeedPost) => p.joinList.find((j) => j.uid === uid)?.created_at ?? 0
    const rows = c.db.posts
      .filter((p) => p.type === 4 && p.status !== -1 && p.joinList.some((j) => j.uid === uid))
      .sort((x, y) => joinedAt(y) - joinedAt(x) || y.id - x.id)
      .map(gatheredItem)
    return paged(c, rows)
  }),

  endpoint('swoft/api/collect/setJoinStatus', { login: true }, (c) => {
    const a = actor(c)
    if (!a.ok) return a.fail
    if (c.text('status').trim() !== '-1') return c.fail('参数错误')
    const g = c.db.posts.find((p) => p.id === idOf(c, 'id') && p.type === 4)
    // A group that is not found also gives -1, so an unknown id and a group never joined get the
    // same answer, before the group's status is looked at.
    const at = g ? g.joinList.findIndex((j) => j.uid === a.user.id) : -1
    if (!g || at < 0) return c.fail('您未报名该组团')
    if (g.status !== 2) return c.fail('该组团已结束，无法取消报名')
    g.joinList.splice(at, 1)
    // Taken from the list instead of counted down, so the number cannot drift from the sign-ups.
    g.joinNum = g.joinList.length
    return c.ok(null, { msg: '已取消报名' })
  }),
]
