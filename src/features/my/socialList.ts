import type { PageContext } from '@/app/kit/page'
import type { Query } from '@/app/kit/query'
import { isRec, recs, text } from '@/app/record'
import { serverPicture } from '@/app/pictures'
import { storedUser } from '@/app/signInChecks'
import { afterDelay, overlayCall, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { followToggle } from '@/features/actions/followToggle'
import { openUserProfile } from '@/features/actions/openUserProfile'
import { defaultHeadimgurl, defaultNickname } from '@/features/posts/filters'
import { LOAD_MORE, pagedListLoader, type loadMoreStatus, type pagedListLoader as Loader, type pagedListState } from '@/features/posts/pagedListLoader'
import { frameGrab } from '@/features/video/videoRecords'

/**
 * One user's social lists on one frame: the comments (on the user's videos, or written by the
 * user), whom the user follows, the fans, the likes received. A page is a row of the kind table
 * (endpoint, unread kind) and of a variant: the personal centre's pages, told apart by the query's
 * `from` (mode table), or the older pages that always show the stored user's own lists.
 *
 * In the list requests `id` is the list's owner and `uid` the viewer; they are never the same field.
 */

export type socialKind = 'comment' | 'follow' | 'fans' | 'likes'
export type socialVariant = 'current' | 'older'

export const socialKinds: Record<socialKind, { path: string; unreadKind: 1 | 2 | 3 | 4 }> = {
  comment: { path: 'swoft/api/shortVideo/getCommentList', unreadKind: 4 },
  follow: { path: 'swoft/api/shortVideo/getFollowList', unreadKind: 2 },
  fans: { path: 'swoft/api/shortVideo/getFanList', unreadKind: 1 },
  likes: { path: 'swoft/api/shortVideo/getDianZanList', unreadKind: 3 },
}

export const SET_IS_READ = 'swoft/api/shortVideo/setIsRead'
export const HUI_COMMENT = 'swoft/api/shortVideo/huiComment'
export const DEL_COMMENT = 'swoft/api/shortVideo/delComment'
export const REPLY_MAX = 50
const LATER = 1500

/** what the query's `from` changes */
export interface socialMode {
  /** clear the page's unread counter on opening */
  markRead: boolean
  /** the comment page's tabs */
  tabs: boolean
  /** "回复" under comments without a reply */
  replyLink: boolean
  /** whom the fans and likes rows name */
  whom: '你' | 'TA'
  /** a follow-page toggle reloads the list (else the row flips) */
  followReloads: boolean
}

export function socialMode(from: string): socialMode {
  const my = from === 'my'
  return { markRead: my, tabs: from !== 'other', replyLink: my, whom: my ? '你' : 'TA', followReloads: my }
}

/** one row of any of the four lists, read from the server's record */
export interface socialRow {
  /** the comment's id ("" on other lists) */
  id: string
  /** the listed user: the follow target and the profile opened by a row tap */
  userId: string
  headimgurl: string
  nickname: string
  content: string
  huiContent: string
  created_at: string
  /** the liked or commented video's cover and title */
  cover: string
  title: string
  /** `isGuanZhu` (follows, comments) or `isHuGuan` (fans): 1, 0, or null for anything else */
  flag: 0 | 1 | null
}

const flagOf = (v: unknown): 0 | 1 | null => (v === 1 || v === '1' ? 1 : v === 0 || v === '0' ? 0 : null)

export function readSocialRows(kind: socialKind, variant: socialVariant, data: unknown): socialRow[] {
  const older = variant === 'older'
  return recs(data).filter(isRec).map((r) => ({
    id: text(r.id),
    userId: text(kind === 'follow' ? r.userid : r.uid),
    // the older pages show what the server sent, an empty picture keeping its frame
    headimgurl: older ? serverPicture(r.headimgurl) : defaultHeadimgurl(r.headimgurl),
    nickname: older ? text(r.nickname) : defaultNickname(r.nickname),
    content: text(r.content),
    huiContent: text(r.huiContent),
    created_at: text(r.created_at),
    cover: frameGrab(r.path, 1, 304),
    title: text(r.title),
    flag: flagOf(kind === 'fans' ? r.isHuGuan : r.isGuanZhu),
  }))
}

/** the row's follow button: "已关注", "关注", "互相关注", or "" for none */
export function buttonText(kind: socialKind, variant: socialVariant, row: Pick<socialRow, 'flag'>): string {
  const older = variant === 'older'
  if (kind === 'follow' && older) return '已关注'
  if (kind === 'fans') return row.flag === 1 ? '互相关注' : row.flag === 0 ? '关注' : ''
  if (kind === 'follow' || (kind === 'comment' && older)) return row.flag === 1 ? '已关注' : row.flag === 0 ? '关注' : ''
  return ''
}

export function socialListState() {
  return {
    pageLoading: false,
    isEmpty: false,
    lists: [] as socialRow[],
    productList: [] as unknown[],
    from: '',
    uid: '',
    loadMoreTimer: null as unknown,
    loadMoreStatus: LOAD_MORE.ready as loadMoreStatus,
    apiLoadingStatus: false,
    /** comment page: 1 "评论我的", 2 "我评论的" */
    type: 1 as 1 | 2,
    navItems: [{ id: 1 as const, title: '评论我的' }, { id: 2 as const, title: '我评论的' }],
    navCurrent: 0,
    commentVal: '',
    replyShow: false,
    replyId: '',
    /** comments whose sent reply is not on their row yet: their "回复" does nothing */
    replyPending: [] as string[],
    replying: false,
    delShow: false,
    delId: '',
    deleting: false,
    /** a follow toggle (and the reload it started) is running: the buttons do nothing */
    toggling: false,
  }
}

export type SocialListState = ReturnType<typeof socialListState>
type Ctx = PageContext<SocialListState>

const loaders = new WeakMap<object, Loader>()
const loaderOf = (ctx: Ctx) => loaders.get(ctx.state)

/** the page's opening: query, overlay, the unread mark, the first page */
export function openSocialList(ctx: Ctx, kind: socialKind, variant: socialVariant, query: Query): void {
  const s = ctx.state
  if (variant === 'current') {
    const from = text(query.from)
    if (from) s.from = from
    s.uid = text(query.uid) || text(storedUser(ctx).id)
  }
  const loader = pagedListLoader<socialRow>(ctx as unknown as PageContext<pagedListState<socialRow>>, {
    firstPage: 1,
    path: socialKinds[kind].path,
    fields: () => (variant === 'older'
      ? { id: text(storedUser(ctx).id) }
      : { id: s.uid, uid: text(storedUser(ctx).id), ...(kind === 'comment' ? { type: s.type } : {}) }),
    rows: (data) => readSocialRows(kind, variant, data),
    clearMark: 'complete',
    // the likes pages show the overlay on every page and let it guard the bottom
    overlay: kind === 'likes' ? 'every' : 'first',
    listKey: 'lists',
    onSettled: (page) => {
      // a later page that did not come leaves the bar ready, so the next bottom asks for it again
      if (page > 1 && s.loadMoreStatus === LOAD_MORE.loading) s.loadMoreStatus = LOAD_MORE.ready
    },
  })
  loaders.set(s, loader)
  s.pageLoading = true
  if (variant === 'current' && socialMode(s.from).markRead) {
    // not awaited and silent: the list loads whatever it answers
    void ctx.call(SET_IS_READ, { id: text(storedUser(ctx).id), type: socialKinds[kind].unreadKind }, { login: true, sign: true })
  }
  loader.reload()
}

export function socialReachBottom(ctx: Ctx): void {
  loaderOf(ctx)?.reachBottom()
}

/** the comment page's tabs; the tab shown already does nothing */
export function changeTab(ctx: Ctx, index: number): void {
  const s = ctx.state
  const item = s.navItems[index]
  if (!item || index === s.navCurrent) return
  s.navCurrent = index
  s.type = item.id
  loaderOf(ctx)?.reload()
}

/** a row tap of the follow and fans pages */
export function openRow(ctx: Ctx, row: socialRow): void {
  if (row.userId) void openUserProfile(ctx, row.userId)
}

/**
 * A follow button. `older` pages and the follow page of `from=my` reload after a change, the
 * others flip the row. The older follow page lists followed users only: its button unfollows.
 */
export async function toggleRow(ctx: Ctx, kind: socialKind, variant: socialVariant, row: socialRow): Promise<void> {
  if (!row.userId) return
  const following = variant === 'older' && kind === 'follow' ? true : row.flag === 1
  await startWrite(ctx, 'toggling', async (): Promise<WriteEnd> => {
    const done = await followToggle(ctx, {
      userid: row.userId, following, gate: false, overlay: variant === 'current' && kind === 'fans',
    })
    if (done === null) return 'stays'
    const reloads = variant === 'older' || (kind === 'follow' && socialMode(ctx.state.from).followReloads)
    // the buttons stay inert until the first page is back
    if (reloads) await loaderOf(ctx)?.reload()
    else row.flag = done
    return 'stays'
  })
}

export function openReply(ctx: Ctx, row: socialRow): void {
  const s = ctx.state
  if (!socialMode(s.from).replyLink || row.huiContent !== '' || s.replyPending.includes(row.id)) return
  s.replyId = row.id
  s.replyShow = true
}

/** closing keeps the text typed for the next reply */
export function closeReply(ctx: Ctx): void {
  ctx.state.replyShow = false
}

export const chars = (v: string) => Array.from(v).length

/** the input keeps at most 50 characters, counted as the check counts them */
export function inputReply(ctx: Ctx, value: string): void {
  const all = Array.from(value)
  ctx.state.commentVal = all.length > REPLY_MAX ? all.slice(0, REPLY_MAX).join('') : value
}

export async function sendReply(ctx: Ctx): Promise<void> {
  const s = ctx.state
  if (s.replying) return
  const content = s.commentVal
  // spaces alone would post an empty-looking reply
  if (content.trim() === '') return ctx.ui.toast({ title: '请输入回复内容！', icon: 'none' })
  if (chars(content) > REPLY_MAX) return ctx.ui.toast({ title: '回复内容不超过50字！', icon: 'none' })
  const id = s.replyId
  const generation = loaderOf(ctx)?.generation
  await startWrite(ctx, 'replying', async (call): Promise<WriteEnd> => {
    const res = await overlayCall(ctx, call, HUI_COMMENT, { id, content }, { login: true, sign: true })
    if (!res) return 'stays'
    if (res.code !== 0) {
      // a refused reply says why; the popup keeps its text
      if (res.msg) ctx.ui.toast({ title: res.msg, icon: 'none' })
      return 'stays'
    }
    ctx.ui.toast({ title: res.msg, icon: 'none' })
    s.replyShow = false
    s.replyPending.push(id)
    // settled once the reply shows on its row
    return afterDelay(ctx, LATER, () => {
      s.replyPending = s.replyPending.filter((x) => x !== id)
      if (s.commentVal === content) s.commentVal = ''
      // a reloaded list shows the reply from the server already
      if (loaderOf(ctx)?.generation !== generation) return
      const row = s.lists.find((r) => r.id === id)
      if (row) row.huiContent = content
    })
  })
}

export function askDelete(ctx: Ctx, row: socialRow): void {
  ctx.state.delId = row.id
  ctx.state.delShow = true
}

export function cancelDelete(ctx: Ctx): void {
  if (!ctx.state.deleting) ctx.state.delShow = false
}

export async function confirmDelete(ctx: Ctx): Promise<void> {
  const s = ctx.state
  if (!s.delShow) return
  await startWrite(ctx, 'deleting', async (call): Promise<WriteEnd> => {
    const res = await overlayCall(ctx, call, DEL_COMMENT, { id: s.delId }, { login: true, sign: true })
    if (!res) return 'stays'
    ctx.ui.toast({ title: res.msg, icon: 'none' })
    if (res.code !== 0) return 'stays'
    s.delShow = false
    // settled once the list without the comment is back
    return afterDelay(ctx, LATER, () => loaderOf(ctx)?.reload())
  })
}

/** the methods every page of the frame hands its view */
export function socialListMethods(kind: socialKind, variant: socialVariant) {
  return {
    changeTab(this: Ctx, index: number) { changeTab(this, index) },
    openRow(this: Ctx, row: socialRow) { if (variant === 'current') openRow(this, row) },
    toggle(this: Ctx, row: socialRow) { return toggleRow(this, kind, variant, row) },
    openReply(this: Ctx, row: socialRow) { openReply(this, row) },
    closeReply(this: Ctx) { closeReply(this) },
    inputReply(this: Ctx, value: string) { inputReply(this, value) },
    sendReply(this: Ctx) { return sendReply(this) },
    askDelete(this: Ctx, row: socialRow) { askDelete(this, row) },
    cancelDelete(this: Ctx) { cancelDelete(this) },
    confirmDelete(this: Ctx) { return confirmDelete(this) },
  }
}
