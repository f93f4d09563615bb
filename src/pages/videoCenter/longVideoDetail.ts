import { definePage, type PageContext } from '@/app/kit/page'
import { text } from '@/app/record'
import { LOAD_MORE, pagedListLoader, type loadMoreStatus, type pagedListState } from '@/features/posts/pagedListLoader'
import { shareCard } from '@/features/posts/shareCard'
import {
  longVideoPage, readLongVideoItems, readLongVideoRecord, VIDEO_FRAMES, type longVideoItem, type longVideoRecord,
} from '@/features/video/videoRecords'

// One long video with its player, and more videos of its category below in a list of their own.

export const PLAYER_ID = 'longVideo'
const MEASURE_AFTER_MS = 500

function initialState() {
  return {
    pageLoading: false,
    id: '' as string,
    data: null as longVideoRecord | null,
    lists: [] as longVideoItem[],
    productList: [] as unknown[],
    isEmpty: false,
    apiLoadingStatus: false,
    loadMoreTimer: null as unknown,
    loadMoreStatus: LOAD_MORE.ready as loadMoreStatus,
    /** height of the related list's scroll area, 0 until the head block is measured */
    windowHeight: 0,
    /** bumped when the view should measure the head block */
    measureSeq: 0,
    /** the video plays (as the player reports it), so a return to the page plays on */
    playing: false,
    /** another page stands on top */
    covered: false,
  }
}

export type LongVideoState = ReturnType<typeof initialState>
type Ctx = PageContext<LongVideoState>

const loaders = new WeakMap<object, ReturnType<typeof pagedListLoader<longVideoItem>>>()

function related(ctx: Ctx) {
  let loader = loaders.get(ctx)
  if (!loader) {
    loader = pagedListLoader<longVideoItem>(ctx as unknown as PageContext<pagedListState<longVideoItem>>, {
      firstPage: 1,
      path: 'swoft/api/videoAdmin/getVideoList',
      fields: () => ({ id: ctx.state.id, typeId: ctx.state.data?.typeId ?? '' }),
      rows: (data) => readLongVideoItems(data, 'createdAt'),
      rawRows: true,
      listKey: 'lists',
    })
    loaders.set(ctx, loader)
  }
  return loader
}

export interface LongVideoMethods {
  [name: string]: (...args: any[]) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any
  getDetail(): Promise<void>
  setHeadHeight(px: number | null): boolean
  scrolltolower(): void
  openVideo(videoId: unknown): void
  played(playing: boolean): void
}

export default definePage<LongVideoState, LongVideoMethods>({
  state: initialState,

  onLoad(query) {
    this.state.id = text(query.id)
    void this.methods.getDetail()
  },

  onShow() {
    this.state.covered = false
    // back on top: the video goes on where it was paused for the page above
    if (this.state.playing && this.state.data?.path) void this.platform.video(this, PLAYER_ID).play()
  },

  onHide() {
    this.state.covered = true
    this.platform.video(this, PLAYER_ID).pause()
  },

  onUnload() {
    this.platform.video(this, PLAYER_ID).release()
  },

  onShareAppMessage() {
    const s = this.state
    return shareCard(this.globalData, `/pages/videoCenter/longVideoDetail?id=${encodeURIComponent(s.id)}`, {
      title: s.data?.title ?? '',
      imageUrl: VIDEO_FRAMES.longShareImage(s.data?.path),
    })
  },

  methods: {
    async getDetail() {
      const s = this.state
      s.pageLoading = true
      const a = await this.call('swoft/api/videoAdmin/getVideoDetail', { id: s.id }, { sign: true })
      s.pageLoading = false
      if (!a.ok) {
        this.ui.toast({ title: '请求错误', icon: 'none' })
        return
      }
      if (a.res.code !== 0) return
      const record = readLongVideoRecord(a.res.data)
      if (!record) return
      s.data = record
      related(this).reload()
      this.timers.setTimeout(() => { s.measureSeq++ }, MEASURE_AFTER_MS)
      if (record.path) {
        const played = await this.platform.video(this, PLAYER_ID).play()
        s.playing = played.ok
      }
    },

    /** the view measured the head block; false when it had no size yet (measure again) */
    setHeadHeight(px: number | null) {
      if (px === null || !Number.isFinite(px) || px <= 0) return false
      const height = this.platform.systemInfo().windowHeight - px
      this.state.windowHeight = Math.max(0, Math.round(height))
      return true
    },

    scrolltolower() {
      if (this.state.data) related(this).reachBottom()
    },

    openVideo(videoId: unknown) {
      void this.nav.redirectTo(longVideoPage(videoId))
    },

    played(playing: boolean) {
      // a pause that the page itself made when it was covered does not count
      if (!this.state.covered) this.state.playing = playing
    },
  },
})
