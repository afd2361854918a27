/**
 * App-level checks the launch gate and the login screen make: the operator's sign-in switches
 * and the update check.
 */
import { loginOps, type AnswerOf } from '../../../contract/index.ts'
import { answer, serve, type Envelope, type ServiceConfig } from '../registry.ts'
import { switchValue } from '../../settings.ts'

/**
 * One update offer of the feed. `version` is the newest full version code and `hot_version`
 * the newest resource version; a phone below one of them is offered that update (the full one
 * first). A `status` of 1 or 2 limits the offer to that kind, 0 switches the feed off; with
 * `status` but no matching version number the offer goes to every phone.
 */
export interface UpdateOffer {
  status?: number
  version?: number
  hot_version?: number
  wgtUrl?: string
  pkgUrl?: string
  msg?: string
}

/**
 * The "appUpdate" setting: one offer for every phone, or offers keyed by `loginType`
 * ("2" Android, "3" iPhone) with an optional "default".
 */
export type UpdateFeed = UpdateOffer | Record<string, UpdateOffer>

type UpdateAnswer = AnswerOf<typeof loginOps.appUpdate>

const NO_UPDATE: UpdateAnswer = { status: 0 }

function offerFor(feed: unknown, loginType: number): UpdateOffer | null {
  if (typeof feed !== 'object' || feed === null || Array.isArray(feed)) return null
  const rec = feed as Record<string, unknown>
  const keyed = rec[String(loginType)] ?? rec.default
  if (keyed !== undefined) return typeof keyed === 'object' && keyed !== null ? (keyed as UpdateOffer) : null
  // A record with per-phone keys but none for this phone offers nothing.
  if (Object.keys(rec).some((k) => /^\d+$/.test(k))) return null
  return rec as UpdateOffer
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The answer of appUpdate for a phone of `loginType` at `version` / `hot_version`. */
export function decideUpdate(feedText: string | undefined, phone: { loginType: number; version: number; hot_version: number }): Envelope<UpdateAnswer> {
  if (!feedText) return answer(NO_UPDATE)
  let feed: unknown
  try {
    feed = JSON.parse(feedText)
  } catch {
    console.error('[velmaro] the appUpdate setting is not valid JSON; no update is offered')
    return answer(NO_UPDATE)
  }
  const offer = offerFor(feed, phone.loginType)
  if (!offer) return answer(NO_UPDATE)
  const status = num(offer.status)
  const full = num(offer.version)
  const hot = num(offer.hot_version)
  const pkgUrl = text(offer.pkgUrl)
  const wgtUrl = text(offer.wgtUrl)

  const fullDue = pkgUrl !== '' && (status === undefined || status === 2) && (full !== undefined ? phone.version < full : status === 2)
  if (fullDue) return answer<UpdateAnswer>({ status: 2, pkgUrl, wgtUrl: '' }, text(offer.msg) || '发现新版本，请更新')
  const hotDue = wgtUrl !== '' && (status === undefined || status === 1) && (hot !== undefined ? phone.hot_version < hot : status === 1)
  if (hotDue) return answer<UpdateAnswer>({ status: 1, wgtUrl, pkgUrl: '' }, text(offer.msg))
  return answer(NO_UPDATE)
}

const loginSwitch = (key: string) => async ({ config }: { config: ServiceConfig }) => ({ is_login: switchValue(await config.settings(key), true) })

export default serve(loginOps, {
  isIOSLogin: loginSwitch('isIOSLogin'),
  isMpLogin: loginSwitch('isMpLogin'),
  /** The phone's kind and versions are the request's common fields. */
  appUpdate: async ({ config, fields }) => decideUpdate(await config.settings('appUpdate'), fields),
})
