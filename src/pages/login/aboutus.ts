import { definePage } from '@/app/kit/page'
import type { Query } from '@/app/kit/query'
import { configLoadChain } from '@/app/configLoadChain'
import type { config } from '@/app/globalData'

/** 1 the user agreement; anything else the privacy policy */
const AGREEMENT = 1

function aboutusState() {
  return {
    pageLoading: false,
    config: null as config | null,
    type: 0,
    /** the HTML shown; it reaches the screen only through the sanitiser */
    content: '',
  }
}


export default definePage({
  state: aboutusState,

  onLoad(query: Query) {
    const n = Number(query.type)
    this.state.type = Number.isFinite(n) ? n : 0
    // fetched afresh at every opening
    void configLoadChain(this, () => {
      const c = this.state.config
      const html = this.state.type === AGREEMENT ? c?.aboutus : c?.privacyAgreement
      this.state.content = typeof html === 'string' ? html : ''
    })
  },

  onReady() {
    this.setTitle(this.state.type === AGREEMENT ? '用户协议' : '隐私政策')
  },
})
