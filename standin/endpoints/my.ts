import { endpoint, type EndpointCtx } from '../types'
import { dateText, type SeedPost } from '../fixtures'
import { infoItem } from './home'
import { newEntryCounts, NO_NEW_ENTRIES } from './lookups'

// The personal centre: the new-entry counters of the social lists, the user's own posts by status
// and the owner's status changes. Changes are kept on this instance's db, so the lists, the owner's
// view and the feeds all read the same posts.

/** rows per page of the own-posts list */
export const MY_PAGE_SIZE = 10

/** what `status` the own-posts list takes: all, published, pinned now, under review, rejected */
export const MY_LIST_STATUSES = [99, 2, 22, 1, -2] as const

/** the status label and its style class, by the post's status (a published and pinned post has its own) */
export function statusLabel(p: Pick<SeedPost, 'status' | 'isTop'>): { statusName: string; class: string } {
  switch (p.status) {
    case 1: return { statusName: '审核中', class: 'status-review' }
    case 2: return p.isTop === 1 ? { statusName: '置顶中', class: 'status-top' } : { statusName: '发布中', class: 'status-published' }
    case 3: return { statusName: '已结束', class: 'status-ended' }
    case -2: return { statusName: '未通过', class: 'status-rejected' }
    case -1: return { statusName: '已删除', class: 'status-deleted' }
    default: return { statusName: '', class: '' }
  }
}

// ---- reading the form --------------------------------------------------------------------------------

/** a whole number as text, or null */
function wholeOf(c: EndpointCtx, name: string): number | null {
  const t = c.text(name).trim()
  return /^-?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null
}

/** an own-post call acts for the signed-in caller only; a `uid` naming someone else is refused */
function sentUidIsCaller(c: EndpointCtx): boolean {
  const sent = c.text('uid').trim()
  return sent === '' || sent === String(c.uid)
}

const newest = (a: SeedPost, b: SeedPost) => b.created_at - a.created_at || b.id - a.id

function matchesStatus(p: SeedPost, status: number): boolean {
  if (status === 99) return true
  if (status === 22) return p.status === 2 && p.isTop === 1
  return p.status === status
}

/** one own post as the list shows it: the list record plus the owner's fields */
export function ownItem(p: SeedPost) {
  return { ...infoItem(p, new Set()), ...statusLabel(p), reason: p.reason, time: dateText(p.created_at) }
}

function unpin(p: SeedPost): void {
  p.isTop = 0
  p.isShowTop = 0
  p.topEndTime = 0
}

// ---- endpoints ---------------------------------------------------------------------------------------

export default [
  endpoint('swoft/api/shortVideo/getOtherCountForUser', {}, (c) => {
    const id = wholeOf(c, 'id')
    if (id === null || !c.db.users.some((u) => u.id === id)) return c.fail('用户不存在')
    return c.ok({ ...(newEntryCounts(c.db).get(id) ?? NO_NEW_ENTRIES) })
  }),

  endpoint('swoft/api/collect/getMyInfoList', { login: true }, (c) => {
    if (!sentUidIsCaller(c)) return c.fail('无权查看')
    const type = wholeOf(c, 'type')
    if (type === null || type < 1 || type > 6) return c.fail('参数错误')
    const status = wholeOf(c, 'status')
    if (status === null || !(MY_LIST_STATUSES as readonly number[]).includes(status)) return c.fail('参数错误')
    const page = wholeOf(c, 'page') ?? 0
    if (page < 0) return c.fail('参数错误')
    const mine = c.db.posts.filter((p) => p.uid === c.uid && p.type === type && matchesStatus(p, status)).sort(newest)
    const count = Math.ceil(mine.length / MY_PAGE_SIZE)
    const rows = mine.slice(page * MY_PAGE_SIZE, (page + 1) * MY_PAGE_SIZE).map(ownItem)
    return c.ok(rows, { count })
  }),

  endpoint('swoft/api/user/setInfoStatus', { login: true }, (c) => {
    if (!sentUidIsCaller(c)) return c.fail('无权操作')
    const id = wholeOf(c, 'id')
    const type = wholeOf(c, 'type')
    const p = c.db.posts.find((x) => x.id === id)
    // another user's post is not told apart from a missing one
    if (!p || p.uid !== c.uid || (type !== null && type !== 0 && p.type !== type)) return c.fail('信息不存在')
    const status = c.text('status').trim()
    if (status === '3') {
      if (p.status !== 2) return c.fail('只有发布中的信息可以结束')
      p.status = 3
      // an ended post is no longer pinned anywhere
      unpin(p)
      return c.ok(null, { msg: '已结束' })
    }
    if (status === '2') {
      if (p.status !== 3) return c.fail('只有已结束的信息可以再次发布')
      p.status = 2
      return c.ok(null, { msg: '发布成功' })
    }
    return c.fail('参数错误')
  }),
]
