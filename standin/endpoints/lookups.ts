import type { Db, EndpointCtx, Envelope } from '../types'
import type { SeedPost, SeedUser } from '../fixtures'
import { LEVEL_TERMS } from '../fixtures/levels'

// The seeded and run-time records that several endpoint areas read and change (calls, follows,
// collects, views, the social lists' new entries) and the look-ups they share: who asks, who acts,
// a user's VIP level. Endpoints import these from here and not from each other.

// ---- records kept at run time --------------------------------------------------------------------

export interface CallRecord {
  uid: number
  infoId: number
  type: number
  created_at: number
}

export interface FollowRecord {
  /** who follows */
  uid: number
  /** whom */
  followUid: number
  created_at: number
}

export interface CollectRecord {
  uid: number
  infoId: number
  type: number
  created_at: number
}


export interface DetailRecords {
  callRecords: CallRecord[]
  follows: FollowRecord[]
  collects: CollectRecord[]
}

/** the run-time records on this instance's db, created on first use */
export function detailRecords(db: Db): DetailRecords {
  const d = db as Db & Partial<DetailRecords>
  d.callRecords ??= []
  d.follows ??= []
  d.collects ??= []
  return d as Db & DetailRecords
}

// ---- call prices -----------------------------------------------------------------------------------

/**
 * What a call costs by VIP level (0 none, 1 quarterly, 2 yearly; an expired VIP counts as 0):
 * the first `freeCallNum` calls of a day (China time) are free, every later one costs
 * `zembiBeanCall` beans, and a caller with fewer beans than that is asked to recharge.
 * Every call the app records counts towards the day's calls, free or paid.
 */
export const CALL_TERMS: Record<number, { zembiBeanCall: number; freeCallNum: number }> = LEVEL_TERMS

export const seconds = (c: EndpointCtx) => Math.floor(c.now() / 1000)

export function vipLevel(u: SeedUser, now: number): number {
  return u.isVip === 1 && u.vipEndTime > now && CALL_TERMS[u.level] ? u.level : 0
}

// ---- reading the form ------------------------------------------------------------------------------

export function idOf(c: EndpointCtx, name: string): number | null {
  const t = c.text(name).trim()
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null
}

/** who asks: the login token when there is one, else the `uid` the app sends (it affects marks only) */
export function viewerOf(c: EndpointCtx): number | null {
  if (c.uid !== null) return c.uid
  const id = idOf(c, 'uid')
  return id !== null && c.db.users.some((u) => u.id === id) ? id : null
}

/** a changing call acts for the signed-in caller only; a `uid` naming someone else is refused */
export function actor(c: EndpointCtx): { ok: true; user: SeedUser } | { ok: false; fail: Envelope } {
  const sent = c.text('uid').trim()
  if (sent !== '' && sent !== String(c.uid)) return { ok: false, fail: c.fail('无权操作') }
  const user = c.db.users.find((u) => u.id === c.uid)
  return user ? { ok: true, user } : { ok: false, fail: c.fail('用户不存在') }
}

export const userById = (db: Db, id: number | null) => (id === null ? undefined : db.users.find((u) => u.id === id))

// ---- what the seeded user gathered ----------------------------------------------------------------

export interface HistoryEntry {
  uid: number
  infoId: number
  type: number
  /** seconds of the latest view */
  at: number
}

/** a post that was looked at and later deleted for good */
export const VANISHED_POST = 9001

/** the user whose collects and history are seeded */
export const GATHERING_USER = 1

/** published posts of others, newest last, by kind: what the seeded user gathered */
function othersPosts(db: Db, type: number): SeedPost[] {
  return db.posts.filter((p) => p.type === type && p.status === 2 && p.uid !== GATHERING_USER)
}

/** two collects of every kind: [post, hours ago] */
function seedCollectList(db: Db): [number, number][] {
  return [3, 2, 6, 5, 4, 1].flatMap((type, i) => othersPosts(db, type).slice(-2).map((p, j): [number, number] => [p.id, 3 + i * 10 + j]))
}

/** one view of every kind and one of a post since deleted, newest first: [post, hours ago] */
function seedViewList(db: Db): [number, number][] {
  const views = [3, 6, 1, 5, 2, 4].flatMap((type, i) => othersPosts(db, type).slice(-3, -2).map((p): [number, number] => [p.id, 1 + i * 5]))
  views.splice(2, 0, [VANISHED_POST, 4])
  return views
}

/** the history kept on this instance's db, seeded on first use */
export function historyEntries(db: Db): HistoryEntry[] {
  const d = db as Db & { history?: HistoryEntry[] }
  // kept oldest first: a new view goes to the end, whatever the clocks of seed and run say
  d.history ??= seedViewList(db).map(([infoId, hours]) => {
    const p = db.posts.find((x) => x.id === infoId)
    return { uid: GATHERING_USER, infoId, type: p?.type ?? 3, at: db.now - hours * 3600 }
  }).reverse()
  return d.history
}

/** seeds the collects once per db, before the first list or collect reads them */
export function seedCollects(db: Db): void {
  const d = db as Db & { collectsSeeded?: boolean }
  if (d.collectsSeeded) return
  d.collectsSeeded = true
  const collects = detailRecords(db).collects
  const uid = GATHERING_USER
  for (const [infoId, hours] of seedCollectList(db)) {
    const p = db.posts.find((x) => x.id === infoId)
    if (p && !collects.some((r) => r.uid === uid && r.infoId === infoId)) {
      collects.push({ uid, infoId, type: p.type, created_at: db.now - hours * 3600 })
    }
  }
}

/** one view of a post by a signed-in user: the newest view of each post is kept, once */
export function recordView(db: Db, uid: number, p: SeedPost, at: number): void {
  const list = historyEntries(db)
  const at0 = list.findIndex((h) => h.uid === uid && h.infoId === p.id)
  if (at0 >= 0) list.splice(at0, 1)
  list.push({ uid, infoId: p.id, type: p.type, at })
}

// ---- new entries of the social lists ----------------------------------------------------------------

export interface NewEntryCounts {
  fanCount: number
  followCount: number
  commentCount: number
  zanCount: number
}

/** entries of the four lists that are new since each was last opened from the personal centre */
const SEED_NEW_ENTRIES: Record<number, NewEntryCounts> = {
  1: { zanCount: 3, fanCount: 1, followCount: 0, commentCount: 2 },
  2: { zanCount: 12, fanCount: 5, followCount: 2, commentCount: 7 },
  3: { zanCount: 0, fanCount: 2, followCount: 1, commentCount: 0 },
  9: { zanCount: 4, fanCount: 0, followCount: 0, commentCount: 1 },
  13: { zanCount: 1, fanCount: 1, followCount: 1, commentCount: 1 },
}

export const NO_NEW_ENTRIES: NewEntryCounts = { fanCount: 0, followCount: 0, commentCount: 0, zanCount: 0 }

/** the counters kept per user on this instance's db, seeded on first use */
export function newEntryCounts(db: Db): Map<number, NewEntryCounts> {
  const d = db as Db & { newEntries?: Map<number, NewEntryCounts> }
  d.newEntries ??= new Map(Object.entries(SEED_NEW_ENTRIES).map(([id, c]) => [Number(id), { ...c }]))
  return d.newEntries
}

/** one more new entry in a user's list */
export function raiseNewEntry(db: Db, uid: number, kind: keyof NewEntryCounts): void {
  const counts = newEntryCounts(db)
  const c = counts.get(uid) ?? { ...NO_NEW_ENTRIES }
  c[kind]++
  counts.set(uid, c)
}
