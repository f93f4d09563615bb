import { definePage } from '@/app/kit/page'
import { num, text } from '@/app/record'
import { storedUser } from '@/app/signInChecks'
import { POST_DATA_SCORE, readScoreGoods, type postDataScore, type scoreGoods } from '@/features/rewards/scoreGoods'
import { closeSheet, openSheet } from '@/features/rewards/slideSheet'

// The mall's goods detail. One piece at a time; the stored balance decides, and the detail hands the
// goods to the exchange form through storage and replaces itself with it, so back lands on the wallet.

export const GOODS_DETAIL = 'swoft/api/score/goodsDetail'

function detailState() {
  return {
    goods: null as scoreGoods | null,
    num: 0,
    minNum: 0,
    attrShow: false,
    sheetUp: false,
    /** the stored balance, read once on load */
    userScore: 0,
    pageLoading: false,
  }
}

export default definePage({
  state: detailState,

  onLoad(query) {
    this.state.userScore = num(storedUser(this).score)
    void this.methods.getGoods(text(query.id))
  },

  methods: {
    async getGoods(id: string) {
      this.state.pageLoading = true
      const a = await this.call(GOODS_DETAIL, { id }, { login: true, sign: true })
      this.state.pageLoading = false
      if (!a.ok) return this.ui.toast({ title: '请求错误', icon: 'none' })
      if (a.res.code !== 0) return
      const goods = readScoreGoods(a.res.data)
      if (!goods) return
      this.state.goods = goods
      this.state.num = this.state.minNum = goods.stock > 0 ? 1 : 0
    },

    openSheet() {
      openSheet(this.state, this.timers)
    },

    closeSheet() {
      closeSheet(this.state, this.timers)
    },

    /** "确认兑换" of the sheet */
    sure() {
      const { goods, num: count, userScore } = this.state
      if (!goods || !(goods.stock > 0)) return
      const total = goods.score * count
      if (userScore < total) return this.ui.toast({ title: `积分不足，您当前可用积分为${userScore}`, icon: 'none' })
      const handOff: postDataScore = { scoreGoodsId: goods.id, score: goods.score, goodsName: goods.title, goodsImg: goods.img }
      this.storage.set(POST_DATA_SCORE, handOff)
      void this.nav.redirectTo(`/pagesA/my/exchageScoreGoods?totalScore=${total}&num=${count}`)
    },
  },
})
