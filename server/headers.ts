/**
 * Security headers on everything the service sends: a content security policy the app, its
 * web view and the news pages work under, no content sniffing, framing by the app's own pages
 * only, and no full addresses (which may carry a token) in the Referer of other sites.
 *
 * A route that needs more (the development consent page runs one inline script) sets its own
 * policy with `contentSecurityPolicy({ scriptNonce })`; this hook leaves a policy already set.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceConfig } from './ops/registry.ts'

/** The origin of an absolute http(s) address, or null (relative settings are on this origin). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

export interface PolicyOptions {
  /** Origins of the image store and the news site when they are not this one. */
  extraOrigins?: string[]
  /** A nonce that lets the page's own inline scripts run. */
  scriptNonce?: string
}

export function contentSecurityPolicy(opts: PolicyOptions = {}): string {
  const extra = (opts.extraOrigins ?? []).join(' ')
  const withExtra = (list: string) => (extra ? `${list} ${extra}` : list)
  return [
    "default-src 'self'",
    "script-src 'self'" + (opts.scriptNonce ? ` 'nonce-${opts.scriptNonce}'` : ''),
    // Vant and Vue set inline style attributes; the service's pages carry a style element.
    "style-src 'self' 'unsafe-inline'",
    // Avatars from WeChat and pictures of the configured image store.
    withExtra("img-src 'self' data: blob: https:"),
    withExtra("media-src 'self' blob:"),
    "font-src 'self' data:",
    // Update packages may come from the publisher's download host.
    withExtra("connect-src 'self' https:"),
    // The web view shows the news pages and any other web page (http or https).
    withExtra("frame-src 'self' http: https:"),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function policyOrigins(config: Pick<ServiceConfig, 'imgBase' | 'newsHost'>): string[] {
  const list = [originOf(config.imgBase), originOf(config.newsHost)].filter((o): o is string => o !== null)
  return [...new Set(list)]
}

/** The onSend hook that adds the headers to every answer. */
export function securityHeaders(config: Pick<ServiceConfig, 'imgBase' | 'newsHost'>) {
  const policy = contentSecurityPolicy({ extraOrigins: policyOrigins(config) })
  return async (_req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'SAMEORIGIN')
    reply.header('referrer-policy', 'no-referrer')
    return payload
  }
}
