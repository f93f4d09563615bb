import { definePage, type PageContext } from '@/app/kit/page'
import type { config } from '@/app/globalData'
import { configLoadChain } from '@/app/configLoadChain'
import { signInGate, storedUser } from '@/app/signInChecks'
import { num, recs, text } from '@/app/record'
import { defaultHeadimgurl, defaultHeadimgurl2, defaultNickname } from '@/features/posts/filters'
import { LOAD_MORE, pagedListLoader, type loadMoreStatus, type pagedListState } from '@/features/posts/pagedListLoader'
import { followToggle } from '@/features/actions/followToggle'
import { openUserProfile } from '@/features/actions/openUserProfile'
import { shareInviteLink } from '@/features/actions/shareInviteLink'
import { albumTarget, wechatTargets, type ShareTarget } from '@/features/actions/shareSheet'
import { mediaAddress, readShortVideoRecord, type shortVideoRecord } from '@/features/video/videoRecords'
import { charCount, relativeTime } from '@/features/video/commentTime'
import { afterDelay, inGroup, overlayCall, startWrite, type WriteEnd } from '@/features/actions/acknowledgedWrite'

// One short video over the whole window, with its likes, comments, author, sharing, saving,
// deleting and complaints. Actions that need the author wait for the record; each sends one
// request per tap, however fast the taps come.

export const PLAYER_ID = 'myVideo'
export const COMMENT_MAX = 50
/**
 * Leaves the success toast readable before the reload; `busy.comment` stays set for this time too.
 */
const RELOAD_AFTER_MS = 1500
const BACK_AFTER_MS = 1500

/** a comment as this page shows it */
export interface commentRow {
  avatar: string
  nickname: string
  content: string
  /** relative time text */
  created_at: string
  huiContent: string
}

/**
 * `nowMs` is handed in once for the whole batch, so its rows are measured against the same moment.
 * The relative text is fixed at reading and does not move on until the list is loaded again.
 */
export function readComments(data: unknown, nowMs: number): commentRow[] {
  return recs(data).map((r) => ({
    // on this page a commenter without a picture gets zw/head.png
    avatar: defaultHeadimgurl(r.headimgurl),
    nickname: defaultNickname(r.nickname),
    content: text(r.content),
    created_at: relativeTime(r.created_at, nowMs),
    huiContent: text(r.huiContent),
  }))
}

export const SHARE_ENTRIES: Record<'save' | 'delete' | 'complain', ShareTarget> = {
  save: albumTarget,
  delete: { key: 'delete', label: '删除', icon: 'static/images/zw/share4.png' },
  complain: { key: 'complain', label: '投诉', icon: 'static/images/zw/share5.png' },
}

/** more than five comments: the list is 750rpx high and scrolls; fewer take the room they need */
export function commentListTall(count: number): boolean {
  return count > 5
}

/** the share sheet's row: one's own video can also be deleted */
export function shareEntries(myvideo: boolean): ShareTarget[] {
  // For one's own video the order is WeChat entries, save, delete, complain; for another's, delete
  // drops out. The keys are what `pickShare` branches on.
  return [...wechatTargets, SHARE_ENTRIES.save, ...(myvideo ? [SHARE_ENTRIES.delete] : []), SHARE_ENTRIES.complain]
}

/** the right column's marks for a record */
export function videoMarks(s: { data: shortVideoRecord | null; isZan: boolean; isfollow: boolean; myvideo: boolean }) {
  // `follow` is null on one's own video, which has no one to follow. `like` reads backwards
  // because `isZan` is true while the video is not liked: a record with `isZan` 1 gives false here
  // and so `collectActive.png`.
  return {
    // the author's picture falls back to zw/headDefault.png here
    avatar: defaultHeadimgurl2(s.data?.headimgurl ?? ''),
    follow: s.myvideo ? null : s.isfollow ? 'static/images/box1/addActive.png' : 'static/images/box1/add.png',
    like: s.isZan ? 'static/images/box1/collect.png' : 'static/images/box1/collectActive.png',
  }
}

function initialState() {
  return {
    pageLoading: false,
    id: '' as string,
    data: null as shortVideoRecord | null,
    /** true while the user has NOT liked the video (the record's `isZan` 0) */
    isZan: true,
    isfollow: false,
    myvideo: false,
    isPlay: true,
    commentVal: '',
    commentList: [] as commentRow[],
    productList: [] as unknown[],
    isEmpty: false,
    apiLoadingStatus: false,
    loadMoreTimer: null as unknown,
    loadMoreStatus: LOAD_MORE.ready as loadMoreStatus,
    config: null as config | null,
    windowWidth: 0,
    windowHeight: 0,
    boxStyle: '',
    showComments: false,
    showShare: false,
    /** requests (and the reloads they start) under way: a second tap waits */
    busy: { like: false, follow: false, comment: false, delete: false, save: false, profile: false },
    /** the path the player has been started on */
    started: '',
    covered: false,
    leaving: false,
  }
}

export type ShortVideoState = ReturnType<typeof initialState>
type Ctx = PageContext<ShortVideoState>

/**
 * One comment loader per page context, so two open pages of this kind keep separate paging. The
 * map is weak: the entry goes when its context does, although the loader refers back to that
 * context.
 */
const loaders = new WeakMap<object, ReturnType<typeof pagedListLoader<commentRow>>>()

/**
 * Made on first use and then kept, because `getDetail` and `commentBottom` must work on the same
 * loader for the page position to carry over.
 */
function comments(ctx: Ctx) {
  let loader = loaders.get(ctx)
  if (!loader) {
    loader = pagedListLoader<commentRow>(ctx as unknown as PageContext<pagedListState<commentRow>>, {
      firstPage: 1,
      path: 'swoft/api/shortVideo/getShortVideoCommentList',
      // A function, so the id is read when a request is built and not when the loader is made.
      fields: () => ({ id: ctx.state.id }),
      rows: (data) => readComments(data, ctx.platform.now()),
      rawRows: true,
      listKey: 'commentList',
    })
    loaders.set(ctx, loader)
  }
  return loader
}

/** this page's gate: the video pauses and the sign-in page opens at once, without a toast */
function gate(ctx: Ctx): boolean {
  if (ctx.request.checkLogin()) return true
  // Pausing clears `isPlay`, so coming back from the sign-in page does not resume the video; the
  // user taps to go on.
  pause(ctx)
  return signInGate(ctx, 'noToast')
}

/**
 * A pause meant by the user or the page. `onHide` calls the player directly instead, since
 * clearing `isPlay` there would leave `onShow` nothing to resume.
 */
function pause(ctx: Ctx): void {
  ctx.platform.video(ctx, PLAYER_ID).pause()
  ctx.state.isPlay = false
}

async function play(ctx: Ctx): Promise<void> {
  // Set before the player answers, so a tap made meanwhile reaches `pause` in `controlVideo` and
  // does not start it twice.
  ctx.state.isPlay = true
  const r = await ctx.platform.video(ctx, PLAYER_ID).play()
  // refused (the browser waits for a tap): the overlay asks for one
  if (!r.ok && ctx.alive) ctx.state.isPlay = false
}

const own = (ctx: Ctx) => text(storedUser(ctx).id)

export interface ShortVideoMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  reload(kind?: 1 | 2): Promise<void>
  getDetail(): Promise<void>
  commentBottom(): void
  collectVideo(): Promise<void>
  openComments(): void
  closeComments(): void
  saveComment(): Promise<void>
  follow(): Promise<void>
  gotoMyInfo(): Promise<void>
  openShare(): void
  closeShare(): void
  pickShare(key: string): void
  download(): Promise<void>
  deletes(): Promise<void>
  tousu(): void
  controlVideo(): void
  back(): void
}

export default definePage<ShortVideoState, ShortVideoMethods>({
  state: initialState,

  onLoad(query) {
    const s = this.state
    s.id = text(query.id)
    // read once: the keyboard's resize must not shrink the video
    const { windowWidth, windowHeight } = this.platform.systemInfo()
    s.windowWidth = windowWidth
    s.windowHeight = windowHeight
    s.boxStyle = `width: ${windowWidth}px;height: ${windowHeight}px;overflow:hidden`
    void configLoadChain(this, () => { void this.methods.reload() })
  },

  onShow() {
    const s = this.state
    if (!s.covered) return
    s.covered = false
    if (s.isPlay && s.started) void play(this)
  },

  onHide() {
    // covered by another page: the element pauses, the page still means to play
    this.state.covered = true
    this.platform.video(this, PLAYER_ID).pause()
  },

  onUnload() {
    this.platform.video(this, PLAYER_ID).release()
  },

  methods: {
    async reload(kind?: 1 | 2) {
      this.state.pageLoading = true
      if (kind === 1) this.ui.toast({ title: '取关成功', icon: 'none' })
      else if (kind === 2) this.ui.toast({ title: '关注成功', icon: 'none' })
      await this.methods.getDetail()
    },

    async getDetail() {
      const s = this.state
      const sent = this.call('swoft/api/shortVideo/getShortVideoDetail', { id: s.id, uid: own(this) }, { sign: true })
      comments(this).reload()
      const a = await sent
      s.pageLoading = false
      if (!a.ok) {
        this.ui.toast({ title: '请求错误', icon: 'none' })
        return
      }
      if (a.res.code !== 0) return
      const record = readShortVideoRecord(a.res.data)
      if (!record) return
      s.data = record
      const me = own(this)
      if (me !== '' && text(record.uid) === me) s.myvideo = true
      s.isZan = record.isZan === 0
      s.isfollow = record.isFollow !== 0
      if (record.path && s.started !== record.path) {
        s.started = record.path
        if (s.isPlay && !s.covered) await play(this)
      }
    },

    commentBottom() {
      comments(this).reachBottom()
    },

    async collectVideo() {
      const s = this.state
      const data = s.data
      if (!data || s.busy.like || !gate(this)) return
      // settled once the record read again shows the new mark
      await startWrite(inGroup(this, s.busy), 'like', async (call): Promise<WriteEnd> => {
        const status = s.isZan ? 1 : 0
        const a = await call('swoft/api/shortVideo/dianZan',
          { shortVideoId: s.id, uid: own(this), status, userid: data.uid }, { sign: true, login: true })
        if (!a.ok) this.ui.toast({ title: '请求错误', icon: 'none' })
        else if (a.res.code === 0) {
          this.ui.toast({ title: status === 1 ? '点赞成功' : '已取消点赞', icon: 'none' })
          await this.methods.reload()
        }
        return 'stays'
      })
    },

    openComments() {
      if (!gate(this)) return
      this.state.showComments = true
    },

    closeComments() {
      this.state.showComments = false
    },

    async saveComment() {
      const s = this.state
      if (!s.data || s.busy.comment) return
      const content = s.commentVal
      // spaces alone would post an empty-looking comment
      if (content.trim() === '') {
        this.ui.toast({ title: '请输入评论内容！', icon: 'none' })
        return
      }
      if (charCount(content) > COMMENT_MAX) {
        this.ui.toast({ title: `评论内容不超过${COMMENT_MAX}字！`, icon: 'none' })
        return
      }
      const data = s.data
      await startWrite(inGroup(this, s.busy), 'comment', async (call): Promise<WriteEnd> => {
        const res = await overlayCall(this, call, 'swoft/api/shortVideo/fabuComment', { shortVideoId: s.id, uid: own(this), content, userid: data.uid }, { sign: true, login: true })
        if (!res) return 'stays'
        if (res.code !== 0) {
          // refused: say why, and keep what was written
          if (res.msg) this.ui.toast({ title: res.msg, icon: 'none' })
          return 'stays'
        }
        this.ui.toast({ title: res.msg, icon: 'none' })
        s.showComments = false
        s.commentVal = ''
        // a comment held for review shows nothing new
        if (res.msg !== '发布成功') return 'stays'
        return afterDelay(this, RELOAD_AFTER_MS, () => this.methods.reload())
      })
    },

    async follow() {
      const s = this.state
      const data = s.data
      if (!data || s.busy.follow || !gate(this)) return
      await startWrite(inGroup(this, s.busy), 'follow', async (): Promise<WriteEnd> => {
        const taken = await followToggle(this, { userid: data.uid, following: s.isfollow, gate: false })
        // the toggle has said what happened; the reload only reads the record anew
        if (taken !== null) await this.methods.reload()
        return 'stays'
      })
    },

    async gotoMyInfo() {
      const s = this.state
      if (!s.data || s.busy.profile) return
      pause(this)
      s.busy.profile = true
      await openUserProfile(this, s.data.uid)
      s.busy.profile = false
    },

    openShare() {
      if (!gate(this)) return
      this.state.showShare = true
    },

    closeShare() {
      this.state.showShare = false
    },

    pickShare(key: string) {
      const target = wechatTargets.find((t) => t.key === key)
      if (target?.scene) {
        this.state.showShare = false
        void shareInviteLink(this, target.scene, this.state.config)
      } else if (key === 'save') void this.methods.download()
      else if (key === 'delete') void this.methods.deletes()
      else if (key === 'complain') this.methods.tousu()
    },

    async download() {
      const s = this.state
      if (!s.data || s.busy.save) return
      s.busy.save = true
      this.ui.showLoading('视频下载中')
      const path = mediaAddress(s.data.path)
      const got = path ? await this.platform.downloadFile(path, this.settings.transferTimeout) : null
      // the mask belongs to the whole app: it goes off even when the page has gone meanwhile
      if (!this.alive) return this.ui.hideLoading()
      if (!got || !got.ok || got.value.status !== 200) {
        this.ui.hideLoading()
        this.ui.toast({ title: '下载失败', icon: 'none' })
        s.busy.save = false
        return
      }
      const saved = await this.platform.saveVideoToAlbum(got.value.file)
      if (!this.alive) return this.ui.hideLoading()
      this.ui.hideLoading()
      this.ui.toast({ title: saved.ok ? '保存成功' : '保存失败', icon: 'none' })
      s.busy.save = false
    },

    async deletes() {
      const s = this.state
      const data = s.data
      if (!data || !s.myvideo || s.busy.delete) return
      // inert from the tap: through the dialog, the request and the wait before going back
      await startWrite(inGroup(this, s.busy), 'delete', async (call): Promise<WriteEnd> => {
        const answer = await this.ui.modal({ title: '操作提示', content: '确定要删除这条视频吗？', cancelText: '取消', confirmText: '删除' })
        if (!answer.confirm || !this.alive) return 'stays'
        s.pageLoading = true
        const a = await call('swoft/api/shortVideo/delVideo', { id: data.id }, { sign: true, login: true })
        s.pageLoading = false
        if (!a.ok) this.ui.toast({ title: '请求错误', icon: 'none' })
        else if (a.res.code === 0 && num(a.res.data) === 1) {
          this.ui.toast({ title: '删除成功', icon: 'none' })
          // page timers end with the page: going back first leaves nothing to go back twice
          this.timers.setTimeout(() => {
            this.globalData.isRefreshVideoList = true
            this.methods.back()
          }, BACK_AFTER_MS)
          return 'leaves'
        } else if (a.res.code === 0) this.ui.toast({ title: '删除失败', icon: 'none' })
        return 'stays'
      })
    },

    tousu() {
      if (!gate(this)) return
      void this.nav.navigateTo(`/pages/information/complaints?type=6&infoId=${encodeURIComponent(this.state.id)}&source=video`)
    },

    controlVideo() {
      const s = this.state
      if (!s.started) return
      if (s.isPlay) pause(this)
      else void play(this)
    },

    back() {
      if (this.state.leaving) return
      this.state.leaving = true
      void this.nav.navigateBack()
    },
  },
})

