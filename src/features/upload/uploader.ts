/**
 * Picture and video uploads for every form of the app.
 *
 * A page creates one controller per uploader with its properties and handlers, keeps it under the
 * uploader's reference name (`selectimgandupload`, `selectfileandupload`, ...) and hands it to the
 * view piece (`UploaderTiles.vue`). Everything the user does on the tiles (pick, remove, preview,
 * retry) and the page's `upload` at submit goes through the controller, so page tests drive it
 * headless against the test platform.
 *
 *   this.state.selectimgandupload = imageUploader(this, { items: this.state.selectedimgs, maxFileNumber: 3 }, {
 *     change: (list) => { this.state.selectedimgs = list },
 *     uploaded: (list, _i, run) => { if (run.source === 'upload') post(list.map((x) => x.url)) },
 *     uploaderror: () => this.ui.toast({ title: '图片上传失败', icon: 'none', mask: true }),
 *   })
 *   ...
 *   this.state.selectimgandupload.upload()
 *
 * Inside a write, `await uploadAll()` gives the stored list or null (failed, or could not start).
 *
 * Rules worth knowing:
 * - `imageUploader` takes the page's `items` list itself as its list (one list for both);
 *   `mediaUploader` turns its `items` (stored addresses) into entries of its own.
 * - `uploadItem.progress` is 0 until the storage answered success, then 100. The share sent while
 *   an entry uploads is shown from `sendingIndex`/`sendingShare`, so a file broken off half-way
 *   is never taken for a stored one.
 * - An upload run fetches credentials once per controller, walks the list one entry at a time from
 *   its start, skips stored entries, and stops at the first failure: toast "第N张图片上传失败!" at
 *   once, 500 ms later the entry's error mark and `uploaderror`. The run counts as going until then.
 * - Credentials that cannot be had end the run with "七牛云token获取失败" (a call dropped for want of a
 *   request token with the client's own notice) and `runFailed`, so a page's submit never stays stuck.
 * - An upload that has not answered after the setting `transferTimeout` fails as any other.
 * - `uploaded` tells whether the page's `upload` or a "失败重试" tap started the run: a page posts
 *   its form only after its own.
 * - Picked files are local addresses; they are released once removed, stored or the page is gone.
 *   Answers that arrive after the page unloaded do nothing, and the upload in flight is aborted.
 */
import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/app/kit/page'
import { CANCELLED, type PickedFile } from '@/app/platform/types'
import { fetchQiniuCredentials, type qiniuCredentials } from './qiniuCredentials'
import { storageUpload, type StorageUpload } from './storageUpload'
import { frameGrab } from '../video/videoRecords'

/** one entry of an uploader's list */
export interface uploadItem {
  /** local address of a picked file until it is stored, then the stored file's address */
  url: string
  /** 0 = not stored, 100 = stored; entries at 1 or more are skipped by a run */
  progress: number
  /** the last upload of this entry failed: the tile offers "失败重试" */
  error: boolean
}

export interface UploadRun {
  /** 'upload': the page's own `upload`; 'retry': a "失败重试" tap */
  source: 'upload' | 'retry'
}

export interface UploaderHandlers {
  /** the user changed the list (a pick or a removal) while no run was going */
  change?(list: uploadItem[], itemIndex: unknown): void
  /** a run reached the end: every `url` is a stored address, in list order */
  uploaded?(list: uploadItem[], itemIndex: unknown, run: UploadRun): void
  /** an entry failed to upload (500 ms after the failure) */
  uploaderror?(itemIndex: unknown): void
  /**
   * a run ended without `uploaded`: no credentials (the call failed or could not be sent), or an
   * entry failed (right after `uploaderror`); a page's submit is ready again from here
   */
  runFailed?(itemIndex: unknown): void
}

export interface ImageUploaderProps {
  /** the page's list, taken as the uploader's own */
  items?: uploadItem[]
  maxFileNumber?: number
  /** tile side as text with its unit, "220rpx" */
  itemsWidth?: string
  /** picture of the add tile */
  btnImg?: string
  /** passed back with every event */
  itemIndex?: unknown
}

export interface MediaUploaderProps {
  /** stored addresses shown as finished entries */
  items?: string[]
  maxFileNumber?: number
  /** "img" = pictures; anything else = one video per pick */
  type?: string
  /** longest video in seconds */
  maxTime?: number
  /** tile side in layout units (750 per screen width) */
  itemsWidth?: number
  /** tile width and height instead of `itemsWidth` when the width is not 0 */
  itemsUploadWidth?: number
  itemsUploadHeight?: number
  btnImg?: string
  itemIndex?: unknown
}

/** what an uploader needs of its page */
export type UploaderContext = Pick<PageContext, 'platform' | 'ui' | 'timers' | 'settings' | 'call' | 'alive'>

const FAIL_MARK_DELAY = 500

export interface UploaderState {
  imgLists: uploadItem[]
  /** an upload run is going (until its failure has been marked) */
  running: boolean
  /** the entry being sent, -1 when none, and the share of it sent so far (0 to 1) */
  sendingIndex: number
  sendingShare: number
}

export class Uploader {
  readonly state: UploaderState
  readonly pictures: boolean
  readonly maxFileNumber: number
  readonly itemIndex: unknown
  readonly btnImg: string
  readonly maxTime: number
  /** tile width and height in layout units */
  readonly tile: { width: number; height: number }
  private qiniu: qiniuCredentials | null = null
  private picking = false
  private current: StorageUpload | null = null
  /** addresses of picked files not yet released */
  private readonly local = new Set<string>()

  constructor(private readonly ctx: UploaderContext, readonly kind: 'image' | 'media', list: uploadItem[],
    opts: { maxFileNumber: number; pictures: boolean; maxTime: number; tile: { width: number; height: number };
      btnImg: string; itemIndex: unknown }, private readonly on: UploaderHandlers) {
    this.state = reactive({ imgLists: list, running: false, sendingIndex: -1, sendingShare: 0 }) as UploaderState
    this.maxFileNumber = opts.maxFileNumber
    this.pictures = opts.pictures
    this.maxTime = opts.maxTime
    this.tile = opts.tile
    this.btnImg = opts.btnImg
    this.itemIndex = opts.itemIndex
    ctx.timers.onClear(() => {
      this.current?.abort()
      this.current = null
      for (const path of this.local) ctx.platform.releaseFile(path)
      this.local.clear()
    })
  }

  get list(): uploadItem[] {
    return this.state.imgLists
  }

  /** the add tile shows while there is a free place */
  get canAdd(): boolean {
    return this.list.length < this.maxFileNumber
  }

  /** share of an entry's bar, 0 to 100 */
  barOf(index: number): number {
    const item = this.list[index]
    if (!item) return 0
    if (item.progress >= 100) return 100
    return this.state.sendingIndex === index ? Math.round(this.state.sendingShare * 100) : item.progress
  }

  /** a stored video's poster: the storage's frame grab at second 2, scaled to the tile */
  posterOf(index: number): string {
    const item = this.list[index]
    if (!item || item.progress !== 100) return ''
    return frameGrab(item.url, 2, this.tile.width, this.tile.height)
  }

  /** a tap on the add tile */
  async pick(): Promise<void> {
    const { ctx } = this
    if (this.state.running || this.picking) return
    const free = this.maxFileNumber - this.list.length
    if (free <= 0) return
    this.picking = true
    const r = this.pictures
      ? await ctx.platform.chooseImages({ count: free })
      : await ctx.platform.chooseVideo({ maxDuration: this.maxTime })
    this.picking = false
    if (!r.ok) {
      if (r.error !== CANCELLED) console.warn('pick failed:', r.error)
      return
    }
    const files = r.value.files
    const release = (fs: PickedFile[]) => { for (const f of fs) ctx.platform.releaseFile(f.path) }
    if (!ctx.alive) {
      release(files)
      return
    }
    if (r.value.refused > 0) ctx.ui.toast({ title: '不支持的文件格式', icon: 'none' })
    if (!this.pictures) {
      const long = files.find((f) => !(Number(f.duration) <= this.maxTime))
      if (long) {
        release(files)
        ctx.ui.toast({ title: `视频时长不能超过${this.maxTime}秒`, icon: 'none' })
        return
      }
    }
    // the list may have changed meanwhile: never more than the free places
    const room = Math.max(0, this.maxFileNumber - this.list.length)
    const taken = files.slice(0, this.pictures ? room : Math.min(room, 1))
    release(files.slice(taken.length))
    if (!taken.length || this.state.running) {
      release(taken)
      return
    }
    for (const f of taken) {
      this.local.add(f.path)
      this.list.push({ url: f.path, progress: 0, error: false })
    }
    this.on.change?.(this.list, this.itemIndex)
  }

  /** the remove mark of an entry */
  remove(index: number): void {
    if (this.state.running || index < 0 || index >= this.list.length) return
    const [item] = this.list.splice(index, 1)
    this.releaseLocal(item.url)
    this.on.change?.(this.list, this.itemIndex)
  }

  /** a tap on a picture: preview every entry, starting at this one */
  preview(index: number): void {
    void this.ctx.platform.previewImage(this.list.map((x) => x.url), index)
  }

  /** the "失败重试" overlay of a failed entry */
  retry(index: number): void {
    if (this.list[index]?.error) void this.run(index, 'retry')
  }

  /** the page's submit; ignored while a run is going */
  upload(start = 0): Promise<void> {
    return this.run(start, 'upload')
  }

  /**
   * The page's submit inside a write: the whole list once stored, or null once the run has failed
   * (its failure marked) or could not start, so the write's button is never left inert.
   */
  uploadAll(): Promise<uploadItem[] | null> {
    if (this.state.running) return Promise.resolve(null)
    return new Promise((resolve) => {
      this.runEnds.push(resolve)
      void this.run(0, 'upload')
    })
  }

  private runEnds: ((list: uploadItem[] | null) => void)[] = []

  private endRun(list: uploadItem[] | null): void {
    for (const end of this.runEnds.splice(0)) end(list)
  }

  /** empties the list */
  clearAllImgs(): void {
    if (this.state.running) return
    for (const item of this.list) this.releaseLocal(item.url)
    this.list.splice(0, this.list.length)
  }

  private releaseLocal(url: string): void {
    if (this.local.delete(url)) this.ctx.platform.releaseFile(url)
  }

  private async run(start: number, source: UploadRun['source']): Promise<void> {
    const { ctx } = this
    if (this.state.running) return
    this.state.running = true
    ctx.ui.showLoading(this.kind === 'image' ? '图片上传中' : '上传中')
    if (!this.qiniu) {
      const cred = await fetchQiniuCredentials(ctx.call)
      if (!ctx.alive) return this.endRun(null)
      if (!cred || cred === 'dropped') {
        ctx.ui.hideLoading()
        if (!cred) ctx.ui.toast({ title: '七牛云token获取失败', icon: 'none' })
        this.state.running = false
        this.on.runFailed?.(this.itemIndex)
        this.endRun(null)
        return
      }
      this.qiniu = cred
    }
    const cred = this.qiniu
    const list = this.list
    for (let i = Math.max(0, Math.floor(start) || 0); i < list.length; i++) {
      const item = list[i]
      if (item.progress >= 1) continue
      item.error = false
      const ending = this.pictures ? '.png' : '.mp4'
      const key = `${this.pictures ? 'refundss_' : 'video_'}${ctx.platform.now()}_${i}${ending}`
      const path = item.url
      this.state.sendingIndex = i
      this.state.sendingShare = 0
      this.current = storageUpload(ctx.platform, ctx.settings.uploadUrl, cred, path, key, (share) => {
        if (this.state.sendingIndex === i && Number.isFinite(share)) this.state.sendingShare = Math.min(1, Math.max(0, share))
      }, ctx.settings.transferTimeout)
      const r = await this.current.result
      this.current = null
      if (!ctx.alive) return this.endRun(null)
      if (r.ok) {
        this.state.sendingIndex = -1
        item.progress = 100
        item.url = cred.domain + r.key
        item.error = false
        this.releaseLocal(path)
        continue
      }
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: `第${i + 1}张图片上传失败!`, icon: 'none' })
      // the run stays marked until the failure is shown on the tile, so no second run overlaps it
      ctx.timers.setTimeout(() => {
        this.state.sendingIndex = -1
        item.progress = 0
        item.error = true
        this.state.running = false
        this.on.uploaderror?.(this.itemIndex)
        this.on.runFailed?.(this.itemIndex)
        this.endRun(null)
      }, FAIL_MARK_DELAY)
      return
    }
    ctx.ui.hideLoading()
    this.state.running = false
    this.on.uploaded?.(list, this.itemIndex, { source })
    this.endRun([...list])
  }
}

const rpx = (w: string | number | undefined, fallback: number): number => {
  const n = typeof w === 'number' ? w : parseFloat(String(w ?? ''))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** pictures only; the page's list is the uploader's list */
export function imageUploader(ctx: UploaderContext, props: ImageUploaderProps, on: UploaderHandlers = {}): Uploader {
  const list = Array.isArray(props.items) ? props.items : []
  const side = rpx(props.itemsWidth, 180)
  return markRaw(new Uploader(ctx, 'image', list, {
    maxFileNumber: props.maxFileNumber ?? 9, pictures: true, maxTime: 0, tile: { width: side, height: side },
    btnImg: props.btnImg ?? '', itemIndex: props.itemIndex,
  }, on))
}

/** pictures (`type` "img") or one video per pick; stored addresses become finished entries */
export function mediaUploader(ctx: UploaderContext, props: MediaUploaderProps, on: UploaderHandlers = {}): Uploader {
  const list: uploadItem[] = (Array.isArray(props.items) ? props.items : [])
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .map((url) => ({ url, progress: 100, error: false }))
  const side = rpx(props.itemsWidth, 180)
  const w = props.itemsUploadWidth ? rpx(props.itemsUploadWidth, side) : side
  const h = props.itemsUploadWidth ? rpx(props.itemsUploadHeight, side) : side
  const maxTime = Number(props.maxTime ?? 60)
  return markRaw(new Uploader(ctx, 'media', list, {
    maxFileNumber: props.maxFileNumber ?? 9, pictures: (props.type ?? 'img') === 'img',
    maxTime: Number.isFinite(maxTime) ? maxTime : 60, tile: { width: w, height: h },
    btnImg: props.btnImg ?? '', itemIndex: props.itemIndex,
  }, on))
}
