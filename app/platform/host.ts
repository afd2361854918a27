/**
 * The page host: the screen stack with its tab screens, the navigation kinds, and the screen
 * events. It knows nothing of the DOM; the browser platform draws `host.pages`, the scripted
 * platform drives the same host in tests.
 *
 * Stack rules (those of the phone's page framework):
 * - push opens on top; replace closes the top screen and opens in its place; both refuse tab routes;
 * - switchTab closes every screen that is not a tab and shows the tab, creating it the first time;
 *   tab screens stay alive while the member moves between tabs;
 * - relaunch closes every screen, tabs included, and opens the route;
 * - back(n) closes n screens, never the last one;
 * - a route outside the route table opens nothing.
 * A closed screen is unloaded: its state is gone, and opening the route again loads it afresh.
 *
 * A screen acts only while it is on top. What a screen starts may end after the member has moved
 * on (an answer, a scan, a timer), so its continuation cannot know where the member is; the host
 * decides instead, once for every screen:
 * - a navigation a screen asks for is applied only if that screen is still the top one when the
 *   navigation's turn comes (so a late answer, or a second tap whose first one already opened a
 *   screen, opens nothing);
 * - what a screen shows above the screens (modal, toast, loading indicator, sheets, scanner,
 *   picture preview) is shown only while it is on top (see `scopePlatform`);
 * - a closed screen's calls to the service are not sent, and the answers of calls it made before
 *   it closed never reach it; its timers are cleared and the loading indicator it showed is
 *   hidden;
 * - a screen below the top one, or a tab in the background, still takes its answers into its
 *   state, so it is up to date when the member comes back to it.
 * The actions a screen lists as `single` (saves, and taps that open a screen once an answer is
 * in) ignore a second tap while the first is out: until the promise it returned has settled and
 * the navigations it asked for are applied, or until one of the screen's calls was refused or failed (then its
 * continuation never runs and the member may try again).
 */
import { reactive, shallowReactive, markRaw } from 'vue'
import { findRoute, REACH_BOTTOM_DISTANCE, DEFAULT_REACH_BOTTOM_DISTANCE } from '../config/routes.ts'
import { parseRoute } from './route.ts'
import type { AnyScreenDef, ScreenContext, HostAccess } from './screen.ts'
import type { Query } from './types.ts'
import type { SharePayload } from '../service/sharePayload.ts'

export type ScreenLoader = (path: string) => Promise<AnyScreenDef>

export interface ScreenInstance {
  readonly key: number
  readonly path: string
  /** The route as opened: path plus query text. */
  readonly url: string
  readonly query: Query
  readonly tab: boolean
  /** Title-bar text; screens may change it at run time. */
  title: string
  readonly def: AnyScreenDef
  readonly ctx: ScreenContext
  readonly reachBottomDistance: number
}

export type NavKind = 'push' | 'replace' | 'switchTab' | 'relaunch' | 'back'

export interface NavRecord {
  kind: NavKind
  url: string
  /** False when the host refused the navigation (unknown route, tab rule, a screen not on top). */
  opened: boolean
  /** Asked for by a screen that was no longer on top when the navigation's turn came. */
  stale?: true
}

/** A screen's standing in the host, for the wrappers that act on its behalf. */
export interface ScreenScope {
  /** The screen's key (see `ScreenInstance.key`). */
  readonly key: number
  /** In the stack, or a tab screen kept alive. */
  open(): boolean
  /** The screen the member sees. */
  onTop(): boolean
  /** Runs once when the screen closes. */
  onClose(fn: () => void): void
  /** One of the screen's calls ended without its continuation: its held actions are free again. */
  release(): void
}

export interface HostOptions {
  load: ScreenLoader
  /** Builds a screen's context (app, platform, api) around its state. */
  makeContext(parts: {
    route: string
    query: Query
    state: Record<string, unknown>
    actions: Record<string, unknown>
    host: HostAccess
    scope: ScreenScope
  }): ScreenContext
  /** Where a screen handler's exception goes; it must not break the host. */
  reportError?(err: unknown): void
}

let nextKey = 1

export class Host {
  /** Open screens, bottom first; the last one is on screen. */
  readonly pages: ScreenInstance[] = shallowReactive([])
  /** Tab screens kept alive while the member moves between tabs. */
  private readonly tabs: Map<string, ScreenInstance> = shallowReactive(new Map())
  /** Every navigation asked for, in order (tests read it). */
  readonly log: NavRecord[] = []
  /** Called after every navigation (the browser mirrors the stack in its address). */
  onChange?: (record: NavRecord) => void
  /** Serialises navigations: screen modules load asynchronously, but taps apply in order. */
  private queue: Promise<void> = Promise.resolve()
  /** What runs when a screen closes, by its key. */
  private readonly closing = new Map<number, (() => void)[]>()

  constructor(private readonly opts: HostOptions) {}

  /** Every screen alive: the open ones and the tab screens kept in the background. */
  alive(): ScreenInstance[] {
    const out = [...this.tabs.values()]
    for (const p of this.pages) if (!out.includes(p)) out.push(p)
    return out
  }

  top(): ScreenInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** The state of the screen below the top one. */
  below(): Record<string, unknown> | undefined {
    return this.pages[this.pages.length - 2]?.ctx.state as Record<string, unknown> | undefined
  }

  /** Resolves once every navigation asked for so far has been applied. */
  settled(): Promise<void> {
    return this.queue
  }

  push(url: string, from?: number): Promise<void> {
    return this.enqueue('push', url, from, async (route) => {
      if (route.tab) return false
      const inst = await this.create(route.url)
      this.hideTop()
      this.pages.push(inst)
      this.load(inst)
      this.show(inst)
      return true
    })
  }

  replace(url: string, from?: number): Promise<void> {
    return this.enqueue('replace', url, from, async (route) => {
      if (route.tab) return false
      const inst = await this.create(route.url)
      const old = this.pages.pop()
      if (old) {
        if (old.tab) this.tabs.delete(old.path)
        this.close(old)
      }
      this.pages.push(inst)
      this.load(inst)
      this.show(inst)
      return true
    })
  }

  switchTab(url: string, from?: number): Promise<void> {
    return this.enqueue('switchTab', url, from, async (route) => {
      if (!route.tab) return false
      const path = parseRoute(url).path
      let inst = this.tabs.get(path)
      const fresh = !inst
      if (!inst) inst = await this.create(path)
      const current = this.top()
      if (current === inst) return true
      if (current?.tab) this.hide(current)
      for (const p of this.pages.splice(0)) if (!p.tab) this.close(p)
      this.tabs.set(path, inst)
      this.pages.push(inst)
      if (fresh) this.load(inst)
      this.show(inst)
      return true
    })
  }

  relaunch(url: string, from?: number): Promise<void> {
    return this.enqueue('relaunch', url, from, async (route) => {
      const inst = await this.create(route.url)
      const closing = new Set([...this.pages, ...this.tabs.values()])
      this.pages.splice(0)
      this.tabs.clear()
      for (const p of closing) this.close(p)
      if (inst.tab) this.tabs.set(inst.path, inst)
      this.pages.push(inst)
      this.load(inst)
      this.show(inst)
      return true
    })
  }

  back(n = 1, from?: number): Promise<void> {
    return this.enqueue('back', String(n), from, async () => {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), this.pages.length - 1)
      if (count <= 0) return false
      for (let i = 0; i < count; i++) {
        const p = this.pages.pop()!
        if (p.tab) {
          this.hide(p)
          this.tabs.delete(p.path)
        }
        this.close(p)
      }
      this.show(this.top()!)
      return true
    })
  }

  /** Set the title bar of the top screen, or of the open screen with this key. */
  setTitle(title: string, key?: number): void {
    const t = key === undefined ? this.top() : this.alive().find((p) => p.key === key)
    if (t) t.title = title
  }

  /** The top screen's reach-bottom event. */
  reachBottom(inst = this.top()): void {
    if (inst) this.call(inst, 'onReachBottom')
  }

  pageScroll(scrollTop: number, inst = this.top()): void {
    if (inst) this.call(inst, 'onPageScroll', scrollTop)
  }

  /** What the top screen hands over when the member shares it (undefined: platform defaults). */
  share(inst = this.top()): SharePayload | undefined {
    return inst ? (this.call(inst, 'onShare') as SharePayload | undefined) : undefined
  }

  // ------------------------------------------------------------------ internals

  /** `from`: the key of the screen asking; its navigation applies only while it is on top. */
  private enqueue(kind: NavKind, url: string, from: number | undefined, run: (route: { tab: boolean; url: string }) => Promise<boolean>): Promise<void> {
    const step = async () => {
      let opened = false
      if (from !== undefined && this.top()?.key !== from) {
        const record: NavRecord = { kind, url, opened: false, stale: true }
        this.log.push(record)
        return
      }
      if (kind === 'back') {
        opened = await run({ tab: false, url })
      } else {
        const current = this.top()?.path ?? '/'
        const parsed = parseRoute(url, current)
        const entry = findRoute(parsed.path)
        if (entry) opened = await run({ tab: entry.tab, url: parsed.url })
        url = parsed.url
      }
      const record = { kind, url, opened }
      this.log.push(record)
      this.onChange?.(record)
    }
    this.queue = this.queue.then(step, step).catch((err) => this.opts.reportError?.(err))
    return this.queue
  }

  private async create(url: string): Promise<ScreenInstance> {
    const { path, query } = parseRoute(url)
    const entry = findRoute(path)!
    const def = await this.opts.load(path)
    const state = reactive(def.state ? def.state() : {}) as Record<string, unknown>
    const actions: Record<string, unknown> = {}
    const hostAccess: HostAccess = {
      below: () => {
        const i = this.pages.findIndex((p) => p.key === key)
        return (i > 0 ? this.pages[i - 1] : undefined)?.ctx.state as Record<string, unknown> | undefined
      },
    }
    const key = nextKey++
    const closing: (() => void)[] = []
    const held = new Set<string>()
    const scope: ScreenScope = {
      key,
      open: () => this.pages.some((p) => p.key === key) || [...this.tabs.values()].some((p) => p.key === key),
      onTop: () => this.top()?.key === key,
      onClose: (fn) => void closing.push(fn),
      release: () => held.clear(),
    }
    this.closing.set(key, closing)
    const ctx = this.opts.makeContext({ route: path, query, state, actions, host: hostAccess, scope })
    const single = new Set<string>(def.single ?? [])
    for (const [name, fn] of Object.entries(def.actions ?? {})) {
      if (typeof fn === 'function') {
        actions[name] = (...args: unknown[]) => {
          if (held.has(name)) return undefined
          let out: unknown
          try {
            out = (fn as (...a: unknown[]) => unknown).apply(ctx, args)
          } catch (err) {
            this.opts.reportError?.(err)
            return undefined
          }
          if (single.has(name) && out instanceof Promise) {
            held.add(name)
            const free = () => void this.settled().then(() => held.delete(name))
            out.then(free, free)
          }
          return out
        }
      }
    }
    const inst: ScreenInstance = reactive({
      key,
      path,
      url,
      query,
      tab: entry.tab,
      title: entry.title,
      def: markRaw(def),
      ctx: markRaw(ctx),
      reachBottomDistance: REACH_BOTTOM_DISTANCE[path] ?? DEFAULT_REACH_BOTTOM_DISTANCE,
    }) as ScreenInstance
    return inst
  }

  private load(inst: ScreenInstance): void {
    this.call(inst, 'onLoad', { ...inst.query })
  }

  private show(inst: ScreenInstance): void {
    this.call(inst, 'onShow')
  }

  private hide(inst: ScreenInstance): void {
    this.call(inst, 'onHide')
  }

  private hideTop(): void {
    const t = this.top()
    if (t) this.hide(t)
  }

  private close(inst: ScreenInstance): void {
    this.call(inst, 'onUnload')
    const closing = this.closing.get(inst.key) ?? []
    this.closing.delete(inst.key)
    for (const fn of closing) {
      try {
        fn()
      } catch (err) {
        this.opts.reportError?.(err)
      }
    }
  }

  private call(inst: ScreenInstance, name: keyof AnyScreenDef, ...args: unknown[]): unknown {
    const fn = inst.def[name]
    if (typeof fn !== 'function') return undefined
    try {
      return (fn as (...a: unknown[]) => unknown).apply(inst.ctx, args)
    } catch (err) {
      this.opts.reportError?.(err)
      return undefined
    }
  }
}
