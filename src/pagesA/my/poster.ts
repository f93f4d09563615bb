import { definePage } from '@/app/kit/page'
import type { PosterBoard } from '@/app/platform/types'
import { serverPicture } from '@/app/pictures'
import { recs, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { albumTarget, wechatTargets, type ShareTarget } from '@/features/actions/shareSheet'

// The invitation poster: the server's designs painted with the user's own QR code, stepped through
// with the arrows and shared or saved as a picture. While a design is painted the overlay covers
// the page; a paint overtaken by a newer one is dropped, and a replaced picture is let go.

export const GET_USER_QR_CODE = 'swoft/api/user/getUserQrCode'
export const GET_POSTER = 'swoft/api/getPoster'

/** the overlay stays this long after a painted picture has arrived */
const SHOWN_AFTER = 1500

export interface posterItem { img: string; title: string }

export const readPosterItems = (data: unknown): posterItem[] =>
  recs(data).map((r) => ({ img: serverPicture(r.img), title: text(r.title) }))

/** the board, in rpx: 1120 x 1520, white, corners of 20 */
export const BOARD = { width: 1120, height: 1520, background: '#FFFFFF', radius: 20 } as const

/** the board for a design and the QR code; pictures without an address are left out */
export function posterBoard(item: posterItem | null, qrCode: string): PosterBoard {
  const views: PosterBoard['views'] = []
  if (item) {
    if (item.img) views.push({ type: 'image', url: item.img, left: 40, top: 40, width: 1040, height: 1040, fit: 'cover' })
    views.push({ type: 'text', text: item.title, left: 430, top: 1220, width: 600, fontSize: 60, lineHeight: 80, maxLines: 2, color: '#000000' })
    if (qrCode) views.push({ type: 'image', url: qrCode, left: 40, top: 1140, width: 320, height: 320, fit: 'fill' })
  }
  return { ...BOARD, views }
}

/** the share sheet's row: the two WeChat targets, then the album */
export const POSTER_TARGETS: readonly ShareTarget[] = [...wechatTargets, albumTarget]

/** the next design from `index` in direction `dir`, round at both ends */
export function stepIndex(index: number, dir: number, length: number): number {
  if (length < 1) return 0
  return (((index + (dir < 0 ? -1 : 1)) % length) + length) % length
}

function posterState() {
  return {
    pageLoading: false,
    posterList: [] as posterItem[],
    currentIndex: 0,
    /** the user's QR-code picture */
    qrCode: '',
    /** the last painted picture; "" while a design is painted */
    path: '',
    showShare: false,
    /** the paint whose picture counts; older ones are dropped */
    paintGen: 0,
  }
}

export default definePage({
  state: posterState,

  async onLoad() {
    const s = this.state
    s.pageLoading = true
    const qr = await this.call(GET_USER_QR_CODE, { inviteCode: text(storedUser(this).inviteCode) }, { login: true, sign: true })
    if (!qr.ok || qr.res.code !== 0) {
      s.pageLoading = false
      return
    }
    s.qrCode = serverPicture(qr.res.data)
    const list = await this.call(GET_POSTER, {}, { sign: true })
    if (!list.ok || list.res.code !== 0) {
      s.pageLoading = false
      return
    }
    s.posterList = readPosterItems(list.res.data)
    if (!s.posterList.length) {
      s.pageLoading = false
      return
    }
    s.currentIndex = 0
    void this.methods.paint()
  },

  onUnload() {
    this.state.paintGen++
    this.methods.letGo()
  },

  methods: {
    /** paints the design shown; its picture is taken only while no newer paint has started */
    async paint() {
      const s = this.state
      const gen = ++s.paintGen
      this.methods.letGo()
      const board = posterBoard(s.posterList[s.currentIndex] ?? null, s.qrCode)
      const r = await this.platform.paintPoster(board)
      if (!this.alive || gen !== s.paintGen) {
        if (r.ok) this.platform.releaseFile(r.value)
        return
      }
      if (!r.ok) {
        s.pageLoading = false
        this.ui.toast({ title: '海报生成失败', icon: 'none' })
        return
      }
      s.path = r.value
      this.timers.setTimeout(() => {
        if (gen === s.paintGen) s.pageLoading = false
      }, SHOWN_AFTER)
    },

    /** lets the shown picture go: the frame empties */
    letGo() {
      const old = this.state.path
      this.state.path = ''
      if (old) this.platform.releaseFile(old)
    },

    /** an arrow: +1 the next design, -1 the previous one */
    change(dir: number) {
      const s = this.state
      if (!s.posterList.length) {
        this.ui.toast({ title: '没有更多了~', icon: 'none' })
        return
      }
      s.pageLoading = true
      s.currentIndex = stepIndex(s.currentIndex, dir, s.posterList.length)
      void this.methods.paint()
    },

    openShare() {
      this.state.showShare = true
    },

    closeShare() {
      this.state.showShare = false
    },

    async pickShare(key: string) {
      const s = this.state
      s.showShare = false
      const path = s.path
      if (!path) return
      const target = POSTER_TARGETS.find((t) => t.key === key)
      if (target?.scene) {
        void this.platform.share({ provider: 'weixin', scene: target.scene, type: 2, imageUrl: path })
      } else if (key === albumTarget.key) {
        const saved = await this.platform.saveImageToAlbum(path)
        if (saved.ok && this.alive) this.ui.toast({ title: '已保存到相册', icon: 'none' })
      }
    },

    openRecord() {
      void this.nav.navigateTo('/pagesA/my/invoteRecord')
    },
  },
})
