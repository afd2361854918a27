/**
 * autocannon runs whose every answer is checked: an answer counts as answered when it is HTTP
 * 200 with `code` 1, as busy when it is the busy envelope, and as other otherwise (an error
 * envelope is not a fast answer). Each request is signed afresh when it is sent.
 *
 * Run as a script (`node --import tsx bench/lib/cannon.ts '<json>'`) it does one run in its own
 * process and prints the result as JSON, so that a load and the probe measured beside it never
 * share a generator's event loop.
 */
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { commonFields } from '../../test/service/harness.ts'

export type Fields = Record<string, string | number>
export interface Query { label: string; path: string; fields: Fields }

export const BUSY_MSG = '服务繁忙，请稍后再试'

export interface Tally { ok: number; busy: number; other: number }

export interface Run { p50: number; p99: number; rps: number; timeouts: number; errors: number; total: number; tally: Tally }

export interface CannonOptions { connections: number; amount?: number; duration?: number }

export function form(secret: string, q: Query): string {
  const f: Record<string, string> = {}
  for (const [k, v] of Object.entries(q.fields)) f[k] = String(v)
  Object.assign(f, commonFields(secret, Date.now()))
  return new URLSearchParams(f).toString()
}

/** What an answer was: answered (code 1), busy, or other. */
export function judge(status: number, body: string): keyof Tally {
  if (status !== 200) return 'other'
  try {
    const e = JSON.parse(body) as { code?: unknown; msg?: unknown; data?: unknown }
    if (e.code === 1) return 'ok'
    if (e.code === 0 && e.msg === BUSY_MSG && e.data === null) return 'busy'
  } catch {
    // not an envelope
  }
  return 'other'
}

export async function cannon(url: string, secret: string, queries: Query[], opts: CannonOptions): Promise<Run> {
  const tally: Tally = { ok: 0, busy: 0, other: 0 }
  const r = await autocannon({
    url,
    connections: opts.connections,
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.duration ?? 5 }),
    timeout: 10,
    requests: queries.map((q) => ({
      method: 'POST',
      path: '/' + q.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      setupRequest: (req: autocannon.Request) => ({ ...req, body: form(secret, q) }),
      onResponse: (status: number, body: string) => void tally[judge(status, body)]++,
    })),
  })
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, timeouts: r.timeouts, errors: r.errors, total: r.requests.total, tally }
}

/** One run in a process of its own. */
export function cannonApart(url: string, secret: string, queries: Query[], opts: CannonOptions): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cannon.ts'), JSON.stringify({ url, secret, queries, opts })], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load generator ended with ${code}`))
      resolve(JSON.parse(out.trim().split('\n').pop()!) as Run)
    })
  })
}

/**
 * Several generators at once, each with its share of the connections; their figures joined.
 * Given several addresses, the generators take them in turn, so the load is spread over them.
 */
export async function cannonSpread(url: string | string[], secret: string, queries: Query[], opts: CannonOptions, processes: number): Promise<Run> {
  const urls = Array.isArray(url) ? url : [url]
  const share = Math.ceil(opts.connections / processes)
  const runs = await Promise.all(Array.from({ length: processes }, (_, i) => cannonApart(urls[i % urls.length]!, secret, queries, { ...opts, connections: share })))
  const sum = (f: (r: Run) => number) => runs.reduce((n, r) => n + f(r), 0)
  return {
    // The slowest generator's percentiles: no generator's clients fared better than it says.
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    rps: sum((r) => r.rps),
    timeouts: sum((r) => r.timeouts),
    errors: sum((r) => r.errors),
    total: sum((r) => r.total),
    tally: { ok: sum((r) => r.tally.ok), busy: sum((r) => r.tally.busy), other: sum((r) => r.tally.other) },
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { url, secret, queries, opts } = JSON.parse(process.argv[2]!) as { url: string; secret: string; queries: Query[]; opts: CannonOptions }
  const r = await cannon(url, secret, queries, opts)
  console.log(JSON.stringify(r))
  process.exit(0)
}
