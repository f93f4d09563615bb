import { toRaw } from 'vue'
import type { PageContext } from '@/app/kit/page'
import { getRegionTables, type regionEntry } from '@/app/regions/regions'
import { findTopCity, TOP_LIST_ID, topCityId, type choiceTables } from './topChoice'

// What the two pinning choosers share: the shared tables as their lists, the search that brings a
// city's tile into view, and the height of the scroll area.

export const SEARCH_DELAY = 500

export function topChooserState() {
  const { provinceTable, cityTable } = getRegionTables()
  return {
    provinceList: provinceTable,
    cityList: cityTable,
    scrollHeight: 0,
    /** the element the list scrolls to; `scrollSeq` moves on each time, so the same target scrolls again */
    showCityId: '',
    scrollSeq: 0,
    searchTimer: null as ReturnType<typeof setTimeout> | null,
    /** the value of the last search hit, -1 when there is none */
    searchIndex: -1 as number | string,
  }
}

type ChooserState = ReturnType<typeof topChooserState>
type Ctx = PageContext<ChooserState, unknown>

export function tablesOf(ctx: Ctx): choiceTables {
  return { provinceTable: ctx.state.provinceList as regionEntry[], cityTable: ctx.state.cityList as regionEntry[][] }
}

function scrollTo(ctx: Ctx, id: string): void {
  ctx.state.showCityId = id
  ctx.state.scrollSeq++
}

function cancelSearch(ctx: Ctx): void {
  const t = toRaw(ctx.state.searchTimer)
  if (t !== null) ctx.timers.clear(t)
  ctx.state.searchTimer = null
}

/** `hasTile`: whether the page draws a tile for the cities of province p */
export function searchBase(ctx: Ctx, text: string, hasTile: (p: number) => boolean): void {
  ctx.state.searchTimer = null
  ctx.state.searchIndex = -1
  const hit = findTopCity(tablesOf(ctx), text)
  if (!hit) return
  ctx.state.searchIndex = hit.value
  if (hasTile(hit.p)) scrollTo(ctx, topCityId(hit.value))
}

export function search(ctx: Ctx, value: unknown, hasTile: (p: number) => boolean): void {
  const text = String(value ?? '').toLowerCase()
  if (text) {
    cancelSearch(ctx)
    ctx.state.searchTimer = ctx.timers.setTimeout(() => searchBase(ctx, text, hasTile), SEARCH_DELAY)
    return
  }
  // an emptied bar also drops a search still waiting, so the list stays at the top
  cancelSearch(ctx)
  scrollTo(ctx, TOP_LIST_ID)
}

/** the view's measure: the scroll area's top and the bottom bar's height, in px */
export function measure(ctx: Ctx, listTop: number, barHeight: number): void {
  const h = Math.floor(ctx.platform.systemInfo().windowHeight - listTop - barHeight)
  if (Number.isFinite(h) && h > 0) ctx.state.scrollHeight = h
}
