import type { Query } from './query'
import type { PageTimers } from './timers'

/**
 * What every page reaches through its context besides its own state. The kit leaves it empty; the app
 * fills it in by declaration merging (see app/services.ts), so the kit never imports the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageServices {}

/** how a page is framed; the app's route table lists one per page */
export interface RouteEntry {
  path: string
  /** system title bar text; '' when the page sets its title itself or draws its own header */
  title: string
  refresh?: true
  ownHeader?: true
  brandBar?: true
  /** root page: back leaves the app */
  quit?: true
  /** drawn natively by the app kit; the web build draws it like any other page */
  native?: true
}

export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
}

// `this` inside hooks and methods of a page.
export interface PageContext<S extends object = Record<string, unknown>, M = Record<string, unknown>> extends PageServices {
  state: S
  methods: M
  path: string
  query: Query
  timers: PageTimers
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /**
   * keeps the page's view from being drawn until the returned function is called, or `maxMs` has
   * passed: drawing a big view takes the main thread for a while, which a page's first calls may need
   */
  holdView(maxMs: number): () => void
  /** false once the page has been unloaded; answers arriving later must not act */
  readonly alive: boolean
  /** null when no navigation is under way; else settles once those asked for so far are done */
  afterNavigations(): Promise<unknown> | null
}

// Hooks and methods get `this` from ThisType on the whole options object, so that TypeScript can
// infer the state and the methods first and type `this` from them.
export interface PageOptions<S extends object, M> {
  state: () => S
  methods?: M
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  onShareAppMessage?(e: { from: 'button' | 'menu' }): ShareCard | void
}

export interface PageDef<S extends object = any, M = any> extends PageOptions<S, M> { // eslint-disable-line @typescript-eslint/no-explicit-any
  readonly __page: true
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function definePage<S extends object, M extends Record<string, (...args: any[]) => any> = {}>( // eslint-disable-line @typescript-eslint/no-explicit-any
  options: PageOptions<S, M> & ThisType<PageContext<S, M>>,
): PageDef<S, M> {
  return { ...options, __page: true }
}

export type PageStateOf<D> = D extends PageDef<infer S, unknown> ? S : never
export type PageMethodsOf<D> = D extends PageDef<object, infer M> ? M : never
