import { inject, type Component, type InjectionKey } from 'vue'
import type { PageDef, PageContext } from '../page'
import type { PageFrameState, PageInstance } from '../stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** how the frame finds a page's view by its path; the app supplies it */
export type ViewLoader = (path: string) => Promise<Component | null>
export const VIEW_LOADER_KEY: InjectionKey<ViewLoader> = Symbol('viewLoader')

/** the view's handle on the page instance it belongs to */
export function usePage<S extends object, M>(_def: PageDef<S, M>): {
  state: S
  methods: M
  ctx: PageContext<S, M>
  frame: PageFrameState
  instance: PageInstance
} {
  const p = inject(PAGE_KEY)
  if (!p) throw new Error('usePage outside a page')
  return { state: p.state as S, methods: p.methods as M, ctx: p.ctx as unknown as PageContext<S, M>, frame: p.frame, instance: p }
}
