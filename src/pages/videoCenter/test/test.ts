import { definePage } from '@/app/kit/page'

// A developer's try-out of a vertical pager: one colour per item, a new one added each time the
// item shown changes.

/** "#" and six upper-case hex digits, however small the random number */
export function randomColour(random: () => number = Math.random): string {
  const n = Math.min(0xffffff, Math.max(0, Math.floor(random() * 0x1000000)))
  return `#${n.toString(16).toUpperCase().padStart(6, '0')}`
}

export default definePage({
  state: () => ({
    boxStyle: '',
    windowHeight: 0,
    list: ['red', 'green'],
    current: 0,
  }),

  onReady() {
    const { windowWidth, windowHeight } = this.platform.systemInfo()
    this.state.windowHeight = windowHeight
    this.state.boxStyle = `width: ${windowWidth}px;height: ${windowHeight}px;overflow:hidden`
  },

  methods: {
    /** the pager came to rest on item `index` */
    change(index: number) {
      const s = this.state
      if (!Number.isInteger(index) || index < 0 || index >= s.list.length || index === s.current) return
      s.current = index
      s.list.push(randomColour())
      console.debug(JSON.stringify(s.list))
    },

    /** the header's back icon does nothing on this page */
    back() {},
  },
})
