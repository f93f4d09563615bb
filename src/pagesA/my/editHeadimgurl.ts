import { markRaw } from 'vue'
import { definePage } from '@/app/kit/page'
import { fetchQiniuCredentials } from '@/features/upload/qiniuCredentials'
import { startWrite, type WriteCall, type WriteEnd } from '@/features/actions/acknowledgedWrite'
import { pickOnePicture, pictureKey, storePicture } from '@/features/upload/singlePicture'

// The avatar: a photo picked, a square cropped from it, the crop stored, and its address handed to
// the page below through globalData.headimgurl.

/** the crop box, in layout pixels */
export const CROP_SIDE = 200
/** the bar of buttons below the crop area */
export const BAR_HEIGHT = 50
/** the largest enlargement over the fitted photo */
export const MAX_SCALE = 2.5
/** the crop leaves at most this many pixels a side */
export const MAX_OUTPUT = 600

/** what the view's cropper gives the page: the picture inside the box, or null */
export interface AvatarCropper {
  crop(): Promise<Blob | null>
}

export interface CropperSettings {
  width: number
  height: number
  pixelRatio: number
  /** the box's top-left corner, centred in the canvas */
  x: number
  y: number
  /** side of the file the crop leaves as, in pixels */
  output: number
}

export function cropperSettings(windowWidth: number, windowHeight: number, pixelRatio = 1): CropperSettings {
  const width = Math.max(CROP_SIDE, Math.round(windowWidth))
  const height = Math.max(CROP_SIDE, Math.round(windowHeight) - BAR_HEIGHT)
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  return {
    width, height, pixelRatio: ratio,
    x: (width - CROP_SIDE) / 2, y: (height - CROP_SIDE) / 2,
    output: Math.min(MAX_OUTPUT, Math.round(CROP_SIDE * ratio)),
  }
}

/**
 * The smallest part of the photo (in its own pixels) the box may show: the photo drawn fitted into
 * the canvas, never smaller than the box, and enlarged at most MAX_SCALE times from there.
 */
export function minCropSide(imageWidth: number, imageHeight: number, s: Pick<CropperSettings, 'width' | 'height'>): number {
  if (!(imageWidth > 0 && imageHeight > 0)) return 1
  const fit = Math.max(Math.min(s.width / imageWidth, s.height / imageHeight), CROP_SIDE / Math.min(imageWidth, imageHeight))
  return CROP_SIDE / (MAX_SCALE * fit)
}

function initialState() {
  return {
    pageLoading: false,
    width: 300,
    height: 500,
    settings: null as CropperSettings | null,
    /** the picked photo's local address, '' until one is picked */
    img: '',
    /** from 确认选择 to the end of its upload */
    busy: false,
  }
}

export type EditHeadimgurlState = ReturnType<typeof initialState>

const croppers = new WeakMap<object, AvatarCropper>()

export default definePage({
  state: initialState,

  onLoad() {
    const info = this.platform.systemInfo()
    const settings = cropperSettings(info.windowWidth, info.windowHeight, info.pixelRatio)
    this.state.settings = markRaw(settings)
    this.state.width = settings.width
    this.state.height = settings.height
    // the picked photo is not needed past this page
    this.timers.onClear(() => {
      if (this.state.img) this.platform.releaseFile(this.state.img)
    })
  },

  methods: {
    attachCropper(cropper: AvatarCropper | null) {
      if (cropper) croppers.set(this, cropper)
      else croppers.delete(this)
    },

    /** "+ 选择图片": a new pick replaces the photo; none picked leaves it as it was */
    async choose() {
      if (this.state.busy) return
      const path = await pickOnePicture(this.platform)
      if (!path) return
      if (!this.alive) {
        this.platform.releaseFile(path)
        return
      }
      const old = this.state.img
      this.state.img = path
      if (old) this.platform.releaseFile(old)
    },

    /** "确认选择": crop, credentials, upload, hand back; inert from the tap until the page has gone or stays */
    async confirm() {
      const s = this.state
      if (s.busy) return
      if (!s.img) {
        this.ui.toast({ title: '请先选择图片', icon: 'none' })
        return
      }
      await startWrite(this, 'busy', (call) => this.methods.cropAndUpload(call))
    },

    async cropAndUpload(call: WriteCall): Promise<WriteEnd> {
      this.ui.showLoading('图片上传中')
      const cropper = croppers.get(this)
      let blob: Blob | null
      try {
        blob = cropper ? await cropper.crop() : null
      } catch {
        blob = null
      }
      const kept = blob ? await this.platform.keepFile(blob) : null
      if (!this.alive) {
        if (kept?.ok) this.platform.releaseFile(kept.value.path)
        return 'leaves'
      }
      if (!kept?.ok) {
        this.ui.hideLoading()
        this.ui.toast({ title: '获取图片地址失败，请稍后重试', icon: 'none' })
        return 'stays'
      }
      const file = kept.value.path
      try {
        const cred = await fetchQiniuCredentials(call)
        this.ui.hideLoading()
        if (!this.alive) return 'leaves'
        if (cred === 'dropped') return 'stays'
        if (!cred) {
          this.ui.toast({ title: '七牛云token获取失败', icon: 'none' })
          return 'stays'
        }
        const address = await storePicture(this.platform, this.settings.uploadUrl, cred, file, pictureKey(this.platform.now(), 0),
          this.settings.transferTimeout)
        if (!this.alive) return 'leaves'
        if (!address) {
          this.ui.toast({ title: '图片上传失败!', icon: 'none' })
          return 'stays'
        }
        this.globalData.headimgurl = address
        void this.nav.navigateBack()
        return 'leaves'
      } finally {
        this.platform.releaseFile(file)
      }
    },
  },
})
