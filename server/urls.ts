/** Addresses the service hands out. */
import type { ServiceConfig } from './ops/registry.ts'

/**
 * The address of a picture of the image store: a name such as "watch/12.svg" is joined to the
 * configured image base; an absolute address ("https://…", "/static/…") is returned unchanged;
 * the empty name stays empty.
 */
export function imageUrl(config: Pick<ServiceConfig, 'imgBase'>, name: string | null | undefined): string {
  if (!name) return ''
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(name) || name.startsWith('/')) return name
  const base = config.imgBase.endsWith('/') ? config.imgBase : config.imgBase + '/'
  return base + name
}
