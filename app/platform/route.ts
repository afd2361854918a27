/**
 * Route texts as the app builds them: "path?name=value&name=value", joined by plain text.
 * Parsing ignores empty pairs ("&&"), splits each pair at its first "=", and decodes nothing.
 */
import type { Query } from './types.ts'

export interface ParsedRoute {
  /** Absolute path with a leading "/", e.g. "/pages/login/index". */
  path: string
  query: Query
  /** The path and the query text as given (after resolving a relative path). */
  url: string
}

/** Resolves `path` against the folder of `currentPath` unless it starts with "/". */
export function resolvePath(path: string, currentPath: string): string {
  if (path.startsWith('/')) return normalise(path)
  const folder = currentPath.split('/').slice(0, -1)
  return normalise([...folder, ...path.split('/')].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (name === '') continue
    query[name] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

export function parseRoute(url: string, currentPath = '/'): ParsedRoute {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  const path = resolvePath(rawPath, currentPath)
  return { path, query: parseQuery(queryText), url: queryText ? `${path}?${queryText}` : path }
}

/** Builds "path?name=value&…" by plain joining, the way screens build their routes. */
export function joinRoute(path: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
