import { definePage, type PageContext } from '@/app/kit/page'
import { changeTopCityList, chooseCityFree, chooseProvinceFree, isMunicipality } from '@/features/pay/topChoice'
import { measure, search, searchBase, tablesOf, topChooserState } from '@/features/pay/topChooser'

// Free mode's chooser: at most two provinces chosen whole (the municipalities are cities here) and
// three cities.

type Ctx = PageContext<ReturnType<typeof topChooserState>, unknown>

/** a province chosen whole shows no city tiles; the municipalities always do */
const hasTile = (ctx: Ctx) => (p: number) => {
  const province = ctx.state.provinceList[p]
  return !!province && (!province.checked || isMunicipality(province))
}

export default definePage({
  state: topChooserState,
  methods: {
    search(value: unknown) { search(this, value, hasTile(this)) },
    searchBase(text: string) { searchBase(this, String(text ?? '').toLowerCase(), hasTile(this)) },
    chooseProvince(p: number) {
      const refused = chooseProvinceFree(tablesOf(this), p)
      if (refused) return this.ui.toast({ title: refused, icon: 'none' })
      changeTopCityList(tablesOf(this), this.globalData)
    },
    chooseCity(p: number, c: number) {
      const refused = chooseCityFree(tablesOf(this), p, c)
      if (refused) return this.ui.toast({ title: refused, icon: 'none' })
      changeTopCityList(tablesOf(this), this.globalData)
    },
    measure(listTop: number, barHeight: number) { measure(this, listTop, barHeight) },
    confirm() { void this.nav.navigateBack() },
  },
})
