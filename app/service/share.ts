/**
 * Share payloads: what a screen hands the platform when the member shares it. The route back
 * into the app carries the sharing member's referral value `r_m` (their member id, or the
 * empty text before their info has loaded).
 */
import { currentRuntime } from '../runtime.ts'
import type { SharePayload } from './sharePayload.ts'

export type { SharePayload }

export const DEFAULT_SHARE_TITLE = 'Velmaro，成为一切品质生活消费的入口'

export interface ShareOptions {
  title?: string
  img?: string
  path?: Record<string, string | number>
}

/** The top screen's route without its leading "/", and its query. */
export function getPageAddress(): { url: string; options: Record<string, string> } {
  const top = currentRuntime().host.top()
  return { url: (top?.path ?? '').replace(/^\//, ''), options: { ...(top?.query ?? {}) } }
}

export function getShare(options: ShareOptions = {}): SharePayload {
  const { app } = currentRuntime()
  const memberId = app.userInfo?.member_id
  let path = '/' + getPageAddress().url + '?r_m=' + (memberId === undefined || memberId === null ? '' : String(memberId))
  for (const [name, value] of Object.entries(options.path ?? {})) path += '&' + name + '=' + value
  const payload: SharePayload = { title: DEFAULT_SHARE_TITLE, path }
  if (options.img !== undefined) payload.imageUrl = options.img
  if (options.title !== undefined) payload.title = options.title
  return payload
}
