/*
 * Connects the shared chooser state, search and measuring to a page on which each tap changes the
 * marks in the region tables and then renews the lists in globalData.
 */
import { definePage } from '@/app/kit/page'
import { changeTopCityList, chooseCity, chooseProvince } from '@/features/pay/topChoice'
import { measure, search, searchBase, tablesOf, topChooserState } from '@/features/pay/topChooser'

// Bean mode's chooser: whole provinces and single cities, no limits.

const everyTile = () => true

export default definePage({
  state: topChooserState,
  methods: {
    search(value: unknown) { search(this, value, everyTile) },
    searchBase(text: string) { searchBase(this, String(text ?? '').toLowerCase(), everyTile) },
    // The marks change first because the hand-back is built from them; the other order would
    // return the choice as it was before this tap.
    chooseCity(p: number, c: number) {
      chooseCity(tablesOf(this), p, c)
      changeTopCityList(tablesOf(this), this.globalData)
    },
    chooseProvince(p: number) {
      chooseProvince(tablesOf(this), p)
      changeTopCityList(tablesOf(this), this.globalData)
    },
    measure(listTop: number, barHeight: number) { measure(this, listTop, barHeight) },
    confirm() { void this.nav.navigateBack() },
  },
})
