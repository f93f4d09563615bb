import { definePage } from '@/app/kit/page'
import type { config } from '@/app/globalData'
import { configLoadChain } from '@/app/configLoadChain'
import { text } from '@/app/record'

// The anti-fraud guide of one post kind, from the configuration; a kind outside 1-6 has none.

function guideState() {
  return { pageLoading: false, config: null as config | null, type: 0 }
}

export function guideHtml(cfg: config | null, type: number): string {
  if (!cfg || !Number.isInteger(type) || type < 1 || type > 6) return ''
  return text(cfg[`guide${type}content` as keyof config])
}

export default definePage({
  state: guideState,
  onLoad(query) {
    if (query.type !== undefined) {
      const t = Number(query.type)
      this.state.type = Number.isFinite(t) ? t : 0
    }
    void configLoadChain(this)
  },
})
