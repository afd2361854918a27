/**
 * A screen is a record of state fields, lifecycle handlers and one action per control.
 * Handlers and actions run with `this` bound to the screen's context: its reactive `state`,
 * its `query`, the app context, the platform, the service operations and the host.
 */
import type { VelmaroApp } from '../config/app.ts'
import type { Api } from '../service/operations.ts'
import type { SharePayload } from '../service/sharePayload.ts'
import type { Platform, Query } from './types.ts'

export interface HostAccess {
  /** The state of the screen directly below this one in the stack (pickers write into it). */
  below(): Record<string, unknown> | undefined
}

export interface ScreenContext<S extends object = Record<string, unknown>, A = Record<string, unknown>> {
  readonly route: string
  readonly query: Query
  readonly state: S
  readonly actions: A
  readonly app: VelmaroApp
  readonly platform: Platform
  readonly api: Api
  readonly host: HostAccess
}

/**
 * What a component inside a screen's view works with: the context of the screen it is drawn in,
 * apart from that screen's own state and actions. Views pass their `ctx` on to it.
 */
export type ComponentContext = Pick<ScreenContext<object, unknown>, 'route' | 'query' | 'app' | 'platform' | 'api' | 'host'>

export interface ScreenDef<S extends object, A> {
  /** The route this screen serves, for reading; the host maps routes to files. */
  route: string
  state: () => S
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPageScroll?(scrollTop: number): void
  /** The payload handed to the platform when the member shares this screen. */
  onShare?(): SharePayload | undefined
  actions?: A
  /**
   * Actions that save or open a screen: a second tap while the first is out is ignored (the
   * page host's rule).
   */
  single?: (keyof A & string)[]
}

export function defineScreen<S extends object, A extends Record<string, unknown>>(
  def: ScreenDef<S, A> & ThisType<ScreenContext<S, A>>,
): ScreenDef<S, A> {
  return def
}

/** A screen module's default export, as the host sees it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreenDef = ScreenDef<any, any>
