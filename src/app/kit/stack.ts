import { reactive, shallowReactive } from 'vue'
import type { PageContext, PageDef, RouteEntry, ShareCard } from './page'
import { PageTimers } from './timers'
import { splitUrl, type Query } from './query'

export interface Navigator {
  /** open on top */
  navigateTo(url: string): Promise<boolean>
  /** replace the top page */
  redirectTo(url: string): Promise<boolean>
  /** drop every page and start again from this one */
  reLaunch(url: string): Promise<boolean>
  /**
   * Resolves false on the root page, which going back never removes.
   */
  navigateBack(delta?: number): Promise<boolean>
  /** how many pages stand on the stack */
  readonly depth: number
}

export interface PageFrameState {
  title: string
  refreshing: boolean
  /** bumped by pageScrollTo; the view scrolls when it changes */
  scrollRequest: { top: number; duration: number; seq: number }
  shown: boolean
  /** how many pages stand on top of this one (0 on top); players far down let their decoder go */
  above: number
  /** the page asked its view to wait before drawing (`holdView`) */
  viewHeld: boolean
}

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly route: RouteEntry
  readonly def: PageDef
  readonly state: object
  readonly methods: Record<string, (...args: unknown[]) => unknown>
  readonly ctx: PageContext
  readonly frame: PageFrameState
  readonly timers: PageTimers
  alive: boolean
}

type HookName = 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

export type PageLoader = (path: string) => Promise<PageDef | undefined>

export interface StackOptions {
  /** what every page context carries */
  services: () => object
  loader: PageLoader
  /** a page's route; the table may come on first use */
  findRoute: (path: string) => RouteEntry | undefined | Promise<RouteEntry | undefined>
  /** back on the root page */
  exitApp: () => void
  /** per-page additions to the context, given the page so they can tell whether it is still loaded */
  contextOf?: (page: { readonly alive: boolean }) => object
  /** headless runs have no view to report "ready" */
  autoReady?: boolean
}

export class PageStack implements Navigator {
  readonly pages: PageInstance[] = shallowReactive([])
  private queue: Promise<unknown> = Promise.resolve()
  private readonly queued = reactive({ n: 0 })
  private nextId = 1

  private readonly services: () => object
  private readonly loader: PageLoader
  private readonly findRoute: StackOptions['findRoute']
  private readonly exitApp: () => void
  private readonly contextOf: (page: { readonly alive: boolean }) => object
  private readonly autoReady: boolean

  constructor(o: StackOptions) {
    this.services = o.services
    this.loader = o.loader
    this.findRoute = o.findRoute
    this.exitApp = o.exitApp
    this.contextOf = o.contextOf ?? (() => ({}))
    this.autoReady = !!o.autoReady
  }

  get depth(): number {
    return this.pages.length
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** settles once the navigations asked for so far are done */
  idle(): Promise<unknown> {
    return this.queue
  }

  /** navigations asked for and not yet done (reactive) */
  get navigating(): number {
    return this.queued.n
  }

  navigateTo(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'push'))
  }

  redirectTo(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'replace'))
  }

  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'restart'))
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      // On the root page nothing is popped: a route marked quit calls exitApp, and the result is
      // false either way.
      if (this.pages.length <= 1) {
        if (this.top()?.route.quit) this.exitApp()
        return false
      }
      // With three pages and delta 5, n is min(5, 2) = 2, so the root remains; delta 0 still goes
      // back one.
      const n = Math.min(Math.max(1, delta), this.pages.length - 1)
      for (let i = 0; i < n; i++) this.unload(this.pages.pop()!)
      // Recounted before onShow runs, so the hook and the view find the uncovered page at 0 above.
      this.restack()
      this.show(this.top()!)
      return true
    })
  }

  /** the view reports that the page's content is on screen */
  ready(p: PageInstance): void {
    if (p.alive) this.call(p, 'onReady')
  }

  dispatch(p: PageInstance, hook: HookName): void {
    if (p.alive) this.call(p, hook)
  }

  scrolled(p: PageInstance, scrollTop: number): void {
    if (p.alive && p.def.onPageScroll) this.guard(() => p.def.onPageScroll!.call(p.ctx, { scrollTop }))
  }

  share(p: PageInstance, from: 'button' | 'menu'): ShareCard | void {
    if (p.alive && p.def.onShareAppMessage) return this.guard(() => p.def.onShareAppMessage!.call(p.ctx, { from })) ?? undefined
  }

  private enqueue(op: () => Promise<boolean>): Promise<boolean> {
    this.queued.n++
    const run = this.queue.then(op, op).finally(() => { this.queued.n-- })
    this.queue = run.catch(() => false)
    return run
  }

  private async open(url: string, mode: 'push' | 'replace' | 'restart'): Promise<boolean> {
    const { path, query } = splitUrl(url)
    let route: RouteEntry | undefined
    let def: PageDef | undefined
    try {
      route = await this.findRoute(path)
      if (!route) return false
      def = await this.loader(route.path)
    } catch (e) {
      // a page's code (or the route table) could not be fetched (offline, new deployment): stay where we are
      console.error(e)
      return false
    }
    if (!def) return false
    const prev = this.top()
    if (mode === 'push') {
      if (prev) this.hide(prev)
    } else if (mode === 'replace') {
      if (prev) this.unload(this.pages.pop()!)
    } else {
      while (this.pages.length) this.unload(this.pages.pop()!)
    }
    const p = this.create(route, def, query)
    this.pages.push(p)
    this.restack()
    if (def.onLoad) this.guard(() => def.onLoad!.call(p.ctx, query))
    this.show(p)
    if (this.autoReady) this.ready(p)
    return true
  }

  private create(route: RouteEntry, def: PageDef, query: Query): PageInstance {
    const timers = new PageTimers()
    const frame = reactive<PageFrameState>({
      title: route.title,
      refreshing: false,
      scrollRequest: { top: 0, duration: 0, seq: 0 },
      shown: false,
      above: 0,
      viewHeld: false,
    })
    const state = reactive(def.state()) as object
    const methods: Record<string, (...args: unknown[]) => unknown> = {}
    const instance = { alive: true } as { alive: boolean }
    const ctx = {
      ...this.services(),
      ...this.contextOf(instance),
      state,
      methods,
      path: route.path,
      query,
      timers,
      setTitle: (t: string) => { frame.title = String(t ?? '') },
      stopPullDownRefresh: () => { frame.refreshing = false },
      startPullDownRefresh: () => { frame.refreshing = true },
      pageScrollTo: (top: number, duration = 300) => {
        frame.scrollRequest = { top, duration, seq: frame.scrollRequest.seq + 1 }
      },
      holdView: (maxMs: number) => {
        frame.viewHeld = true
        const release = () => {
          timers.clear(timer)
          frame.viewHeld = false
        }
        const timer = timers.setTimeout(release, maxMs)
        return release
      },
      get alive() { return instance.alive },
      afterNavigations: () => (this.queued.n ? this.queue : null),
    } as PageContext
    for (const [k, fn] of Object.entries(def.methods ?? {})) {
      if (typeof fn === 'function') methods[k] = (fn as (...a: unknown[]) => unknown).bind(ctx)
    }
    return Object.assign(instance, {
      id: this.nextId++, path: route.path, query, route, def, state, methods, ctx, frame, timers,
    }) as PageInstance
  }

  private restack(): void {
    const n = this.pages.length
    // Three pages get 2, 1 and 0 from bottom to top.
    this.pages.forEach((p, i) => { p.frame.above = n - 1 - i })
  }

  private show(p: PageInstance): void {
    p.frame.shown = true
    this.call(p, 'onShow')
  }

  private hide(p: PageInstance): void {
    p.frame.shown = false
    this.call(p, 'onHide')
  }

  private unload(p: PageInstance): void {
    p.frame.shown = false
    // The hook runs while alive is still true; timers are cleared after it, so one it starts is
    // cancelled too. onHide is not called on this path.
    this.call(p, 'onUnload')
    p.timers.clearAll()
    p.alive = false
  }

  private call(p: PageInstance, hook: HookName): void {
    const fn = p.def[hook]
    if (fn) this.guard(() => fn.call(p.ctx))
  }

  // A fault in one page's hook must not take the whole app down.
  private guard<T>(fn: () => T): T | undefined {
    try {
      return fn()
    } catch (e) {
      console.error(e)
      return undefined
    }
  }
}
