import { configLoadChain } from '@/app/configLoadChain'
import type { config } from '@/app/globalData'
import { definePage } from '@/app/kit/page'
import { serverPicture } from '@/app/pictures'
import { isRec, num, recs, shown, text } from '@/app/record'
import { fetchUserInfo, signInSites } from '@/app/signInChecks'

// The wallet: the three balances, the ledgers, and the points mall's goods under its banner.

export const SCORE_GOODS = 'swoft/api/scoreGoods'

export interface walletGoods {
  id: number | string
  img: string
  title: string
  score: number | string
}

export function readWalletGoods(data: unknown): walletGoods[] {
  return recs(data).map((g) => ({ id: shown(g.id), img: serverPicture(g.img), title: text(g.title), score: shown(g.score) }))
}

export interface walletTile { value: string; label: string; url: string }

/** the tiles' values stay empty until the first user record has come */
export function walletTiles(user: unknown): walletTile[] {
  const u = isRec(user) ? user : null
  return [
    { value: u ? text(u.zembiBean) : '', label: 'Zembi豆', url: '/pagesA/my/zembiBeanDetail' },
    { value: u ? text(u.score) : '', label: '积分', url: '/pagesA/my/scoreDetail' },
    { value: u ? `￥${text(u.cashMoney)}` : '', label: '已提现', url: '/pagesA/my/cashRecord' },
  ]
}

/** the mall banner's picture, or "" when the configuration has none to show */
export function walletBanner(c: unknown): string {
  if (!isRec(c) || num(c.scoreGoodsCover) === 0) return ''
  return serverPicture(c.scoreGoodsImg)
}

function walletState() {
  return {
    pageLoading: false,
    userInfo: null as Record<string, unknown> | null,
    config: null as config | null | Record<string, never>,
    scoreGoods: [] as walletGoods[],
  }
}

export default definePage({
  state: walletState,

  onLoad() {
    void configLoadChain(this, () => { void this.methods.getScoreGoods() })
  },

  onShow() {
    // not awaited by the overlay: balances change behind recharge, cash-out and the mall
    void fetchUserInfo(this, { onExpired: signInSites.myWallet.userRefresh })
  },

  methods: {
    async getScoreGoods() {
      this.state.pageLoading = true
      const a = await this.call(SCORE_GOODS, {}, { sign: true })
      if (a.ok && a.res.code === 0) this.state.scoreGoods = readWalletGoods(a.res.data)
      this.state.pageLoading = false
    },

    open(url: string) {
      void this.nav.navigateTo(url)
    },

    openGoods(id: number | string) {
      void this.nav.navigateTo(`/pagesA/my/scoreGoodsDeail?id=${encodeURIComponent(String(id))}`)
    },
  },
})
