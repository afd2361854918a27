/**
 * Share payloads: what a screen hands the platform when the member shares it. The route back
 * into the app carries the sharing member's referral value `r_m` (their member id, or the
 * empty text before their info has loaded).
 */
import type { ScreenContext } from '../platform/screen.ts'
import type { SharePayload } from './sharePayload.ts'

export type { SharePayload }

export const DEFAULT_SHARE_TITLE = 'Velmaro，成为一切品质生活消费的入口'

export interface ShareOptions {
  title?: string
  img?: string
  path?: Record<string, string | number>
}

/** What a share payload reads of the screen being shared: its route, its query and the member. */
export type ShareSource = Pick<ScreenContext, 'route' | 'query' | 'app'>

/** The shared screen's route without its leading "/", and its query. */
export function getPageAddress(screen: ShareSource): { url: string; options: Record<string, string> } {
  return { url: screen.route.replace(/^\//, ''), options: { ...screen.query } }
}

/** The payload of sharing `screen` (a screen's own context: `getShare(this, …)` in `onShare`). */
export function getShare(screen: ShareSource, options: ShareOptions = {}): SharePayload {
  const memberId = screen.app.userInfo?.member_id
  let path = '/' + getPageAddress(screen).url + '?r_m=' + (memberId === undefined || memberId === null ? '' : String(memberId))
  for (const [name, value] of Object.entries(options.path ?? {})) path += '&' + name + '=' + value
  const payload: SharePayload = { title: DEFAULT_SHARE_TITLE, path }
  if (options.img !== undefined) payload.imageUrl = options.img
  if (options.title !== undefined) payload.title = options.title
  return payload
}
