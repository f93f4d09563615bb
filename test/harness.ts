import { vi } from 'vitest'
import { createApp, type AppServices } from '../src/app/services'
import type { PageStack, PageInstance } from '../src/app/kit/stack'
import type { PageDef, PageContext } from '../src/app/kit/page'
import { loadPage } from '../src/app/pageRegistry'
import { deploymentSettings, type DeploymentSettings } from '../src/app/settings'
import { createStandin, type Standin } from '../standin/core'
import { TestPlatform, type TestPlatformOptions } from './testPlatform'
import { TestUi } from './testUi'

export const TEST_START = new Date('2026-06-01T09:00:00+08:00')

export interface TestAppOptions extends TestPlatformOptions {
  settings?: Partial<DeploymentSettings>
  standin?: Standin
  /** run the root app's launch steps (default true) */
  launch?: boolean
  /** keep the real clock (default: Vitest's fake clock, started at TEST_START) */
  realTimers?: boolean
  /** stand-in pages by path, for testing the kit and shared flows */
  pages?: Record<string, PageDef>
}

export interface PageHandle<S extends object = Record<string, unknown>, M = Record<string, (...a: unknown[]) => unknown>> {
  instance: PageInstance
  state: S
  methods: M
  ctx: PageContext<S, M>
}

export interface TestApp {
  platform: TestPlatform
  ui: TestUi
  standin: Standin
  stack: PageStack
  services: AppServices
  globalData: AppServices['globalData']
  /** flush answers and promise chains (timers at the current moment run too) */
  settle(): Promise<void>
  /** move the fake clock on, running what falls due, then settle */
  advance(ms: number): Promise<void>
  /** open a page on top (the first page restarts the stack) and settle */
  open<S extends object = Record<string, unknown>, M = Record<string, (...a: unknown[]) => unknown>>(
    url: string, _def?: PageDef<S, M>): Promise<PageHandle<S, M>>
  top<S extends object = Record<string, unknown>, M = Record<string, (...a: unknown[]) => unknown>>(
    _def?: PageDef<S, M>): PageHandle<S, M>
  /** paths on the stack, bottom first */
  paths(): string[]
  /** sign a seeded user in the way a successful sign-in leaves the device */
  signIn(userId: number): void
}

function handle<S extends object, M>(p: PageInstance | undefined): PageHandle<S, M> {
  if (!p) throw new Error('no page is open')
  return { instance: p, state: p.state as S, methods: p.methods as M, ctx: p.ctx as unknown as PageContext<S, M> }
}

export async function startTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  if (!opts.realTimers) {
    vi.useFakeTimers({ now: TEST_START })
  }
  const standin = opts.standin ?? createStandin()
  const platform = new TestPlatform(standin, opts)
  const ui = new TestUi()
  const settings = deploymentSettings({ apiBaseUrl: 'https://api.test/', tokenUrl: 'https://api.test/swoft/api/token/getReqToken',
    appKey: standin.appKey, h5BaseUrl: 'https://h5.test/', ...opts.settings })
  const { services, stack } = createApp(platform, ui, settings,
    async (path) => opts.pages?.[path] ?? loadPage(path), { autoReady: true })

  async function settle(): Promise<void> {
    for (let i = 0; i < 200; i++) {
      if (opts.realTimers) await new Promise((r) => setTimeout(r, 0))
      else await vi.advanceTimersByTimeAsync(0)
      // a page opened meanwhile may still be loading its code
      await stack.idle()
      if (platform.inflight === 0 && i > 3) {
        // a few more rounds for chains that start new calls
        let quiet = true
        for (let j = 0; j < 5; j++) {
          await Promise.resolve()
          if (platform.inflight) quiet = false
        }
        if (quiet && platform.inflight === 0) return
      }
    }
  }

  const app: TestApp = {
    platform, ui, standin, stack, services, globalData: services.globalData,
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    async open(url) {
      const ok = stack.depth ? await stack.navigateTo(url) : await stack.reLaunch(url)
      if (!ok) throw new Error(`could not open ${url}`)
      await settle()
      return handle(stack.top())
    },
    top: () => handle(stack.top()),
    paths: () => stack.pages.map((p) => p.path),
    signIn(userId) {
      const user = standin.db.users.find((u) => u.id === userId)
      if (!user) throw new Error(`no seeded user ${userId}`)
      const token = [...standin.db.loginTokens].find(([, id]) => id === userId)?.[0] ?? `lt${userId}x${Date.now()}`
      standin.db.loginTokens.set(token, userId)
      services.request.writeLoginToken(token, userId)
      const { passwordHash: _h, passwordSalt: _s, deviceId: _d, ...record } = user as Record<string, unknown>
      void _h; void _s; void _d
      services.storage.set('userInfo', record)
    },
  }
  if (opts.launch !== false) {
    await services.rootApp.launch()
  }
  return app
}
