/**
 * The app's service operations, by group, as the shared contract declares them. The build hands
 * over only the contract's route table (path, prefix, call flags); the types of each operation's
 * fields and answer come from the contract itself. `makeApi` turns the table into callable
 * groups, so no operation has a hand-written wrapper and no call site casts an answer.
 */
import ROUTES from 'virtual:velmaro-routes'
import type { AnswerOf, Contract, Envelope, FieldsOf, OpKey, Route, SentFields } from '../../contract/index.ts'
import type { FieldMap, RequestOptions } from './request.ts'

export { ROUTES as OPERATION_TABLE }

const SITE_TYPE: Record<Route[1], number | undefined> = { xcx: undefined, refund: 2, app: 3 }

/**
 * The read operations of the watch, list, comparison, brand and home screens: their last answers
 * are kept for a member without a network. Everything else (sign-in, likes, posts, the winder,
 * the account) always needs the service.
 */
export const KEPT_OFFLINE: ReadonlySet<string> = new Set([
  'watchApi.index.watchInfo',
  'watchApi.index.watchInfoPicture',
  'watchApi.index.talkIndex',
  'watchApi.index.memberPrice',
  'watchApi.index.watchInfoNews',
  'watchApi.index.getWatches',
  'watchApi.index.getWatchSeires',
  'watchApi.index.searchWatch',
  'watchApi.index.searchSWatch',
  'watchApi.index.searchWatchCount',
  'watchApi.index.getSearchParam',
  'watchApi.index.getWatchInfo',
  'watchApi.index.textBanner',
  'watchApi.index.indexNewRecommend',
  'watchApi.index.getHostBrand',
  'watchApi.index.watchBrandList',
  'watchApi.index.getHotbrands',
  'watchApi.index.marketPrices',
  'watchApi.index.priceHistory',
  'watchApi.index.brandPriceTrends',
] satisfies OpKey[])

/**
 * Checks the app makes on its own at launch (a newer version, the member's bound phone), not at a
 * member's request: when no answer arrives they fail quietly and are made again at the next
 * launch, so an app opened without a network does not greet the member with an error. The same
 * holds for the figures a screen adds beside what it was opened for (the markets in RMB, the price
 * trend, the brands' yearly increase, whether the watch is followed, the collection's worth):
 * without them the screen simply shows no such section. So does the unread count, which the
 * screens showing it poll: without a network it stays as it was.
 */
export const QUIET_WITHOUT_NETWORK: ReadonlySet<string> = new Set([
  'loginApi.appUpdate',
  'memberApi.priceAlert',
  'memberApi.unreadNotifications',
  'boxApi.collectionWorth',
  'memberApi.isBindMobile',
  'watchApi.index.marketPrices',
  'watchApi.index.priceHistory',
  'watchApi.index.brandPriceTrends',
] satisfies OpKey[])

/** What a screen may hear of a call besides its answer (see `RequestOptions.onRefused`). */
export interface CallHooks {
  refused?: () => void
}

type AllOptional<F> = Record<never, never> extends SentFields<F> ? true : false

/**
 * One operation: its fields typed by name (optional when none is required; any map while the
 * contract does not describe them yet), resolving to its typed answer.
 */
export type Operation<E> = string extends keyof FieldsOf<E>
  ? (data?: FieldMap, hooks?: CallHooks) => Promise<Envelope<AnswerOf<E>>>
  : AllOptional<FieldsOf<E>> extends true
    ? (data?: SentFields<FieldsOf<E>>, hooks?: CallHooks) => Promise<Envelope<AnswerOf<E>>>
    : (data: SentFields<FieldsOf<E>>, hooks?: CallHooks) => Promise<Envelope<AnswerOf<E>>>

type Group<G> = { [K in keyof G]: Operation<G[K]> }

export interface Api {
  watchApi: { index: Group<Contract['watchApi.index']> }
  boxApi: Group<Contract['boxApi']> & { meggerNumber: string }
  memberApi: Group<Contract['memberApi']>
  loginApi: Group<Contract['loginApi']>
}

/** The request options an operation sends for the caller's field map. */
export function requestOptions(route: Route, data?: FieldMap): RequestOptions {
  const [url, prefix, flags = {}] = route
  const options: RequestOptions = { url }
  if (flags.send === 'empty') options.data = {}
  else if (flags.send !== 'none') options.data = data
  const siteType = SITE_TYPE[prefix]
  if (siteType !== undefined) options.siteType = siteType
  if (flags.loading === false) options.isShowLoading = false
  return options
}

export function makeApi(requestData: (options: RequestOptions) => Promise<Envelope>): Api {
  const group = (table: Record<string, Route>, groupName: string) =>
    Object.fromEntries(
      Object.entries(table).map(([name, route]) => [
        name,
        (data?: FieldMap, hooks?: CallHooks) => {
          const options = requestOptions(route, data)
          if (hooks?.refused) options.onRefused = hooks.refused
          if (KEPT_OFFLINE.has(groupName + '.' + name)) options.keep = true
          if (QUIET_WITHOUT_NETWORK.has(groupName + '.' + name)) options.quietTransport = true
          return requestData(options)
        },
      ]),
    )
  return {
    watchApi: { index: group(ROUTES['watchApi.index'], 'watchApi.index') },
    // The code of the winder module the member is working with, shared by the winder screens.
    boxApi: Object.assign(group(ROUTES.boxApi, 'boxApi'), { meggerNumber: '' }),
    memberApi: group(ROUTES.memberApi, 'memberApi'),
    loginApi: group(ROUTES.loginApi, 'loginApi'),
  } as unknown as Api
}

/** One operation by its group and name, and the fields it is sent with. */
export interface CallOf {
  group: keyof typeof ROUTES
  name: string
  data?: FieldMap
}

/** The request options of a call named by group and name; undefined for a name the table lacks. */
export function callOptions(call: CallOf): RequestOptions | undefined {
  const route = (ROUTES[call.group] as Record<string, Route> | undefined)?.[call.name]
  return route ? requestOptions(route, call.data) : undefined
}
