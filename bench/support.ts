/**
 * Shared pieces of the benchmarks: a reference service with the full catalogue (seeded once
 * into bench/.tmp and reused), Chromium at a phone's size with CDP throttling, and statistics.
 */
import { mkdirSync, existsSync, copyFileSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { serviceConfig } from '../server/config.ts'
import { openData, type Data, type DB } from '../server/db.ts'
import { REPO_ROOT } from '../server/env.ts'
import { seedIfNeeded } from '../server/seed/index.ts'
import type { SeedScale } from '../server/seed/types.ts'
import { ensureBuilt } from '../scripts/start.ts'
import { buildSecret, chromiumArgs, findChromium, PHONE } from '../e2e/support.ts'
import type { FastifyInstance } from 'fastify'

export const TMP = join(REPO_ROOT, 'bench', '.tmp')

export interface BenchService {
  url: string
  db: DB
  data: Data
  app: FastifyInstance
  close(): Promise<void>
}

/** A digest of everything the seeded database depends on, so a changed seed seeds again. */
export function seedFingerprint(): string {
  const h = createHash('sha256')
  const walk = (d: string) => {
    if (!existsSync(d)) return
    for (const f of readdirSync(d).sort()) {
      const p = join(d, f)
      if (statSync(p).isDirectory()) walk(p)
      else if (!f.endsWith('.test.ts')) h.update(p).update(readFileSync(p))
    }
  }
  for (const d of ['server/data', 'server/seed', 'server/catalogue']) walk(join(REPO_ROOT, d))
  return h.digest('hex').slice(0, 12)
}

/** A database seeded at `scale`, kept in bench/.tmp for later runs (seeded again when the seed changes). */
export async function seededFile(scale: SeedScale): Promise<string> {
  mkdirSync(TMP, { recursive: true })
  const seeded = join(TMP, `${scale}-${seedFingerprint()}.sqlite`)
  if (!existsSync(seeded)) {
    const part = seeded + '.part'
    rmSync(part, { force: true })
    const data = await openData({ file: part })
    const db = data.sqlite!
    await seedIfNeeded(data, { scale, demoPassword: 'bench-only' })
    db.pragma('wal_checkpoint(TRUNCATE)')
    await data.close()
    renameSync(part, seeded)
  }
  return seeded
}

/** The service over a full-scale catalogue; the seeded file is kept for later runs. */
export async function fullService(): Promise<BenchService> {
  const seeded = await seededFile('full')
  const file = join(TMP, `run-${process.pid}.sqlite`)
  copyFileSync(seeded, file)
  const data = await openData({ file })
  const db = data.sqlite!
  const config = serviceConfig(data.db, { secret: buildSecret() })
  const app = await buildServer({ data, config, logger: false })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const close = async () => {
    await app.close()
    await data.close()
    for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true })
  }
  return { url: address, db, data, app, close }
}

export interface ThrottledPage {
  browser: Browser
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A phone-sized page; `cpu` is the slowdown factor, `network` 150 ms / 1.6 Mbps when true. */
export async function throttledPage(opts: { cpu?: number; network?: boolean } = {}): Promise<ThrottledPage> {
  ensureBuilt()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() })
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (opts.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
  if (opts.network) {
    await cdp.send('Network.enable')
    const bytesPerSecond = (1.6 * 1024 * 1024) / 8
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond })
  }
  return { browser, page, cdp, close: () => browser.close() }
}

/** gzip size of every script and style sheet the page fetched. */
export async function gzipOfLoadedAssets(page: Page, base: string): Promise<{ files: number; gzipBytes: number }> {
  const urls: string[] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\.(js|css)(\?|$)/.test(n)),
  )
  urls.push(base.replace(/\/$/, '') + '/')
  let gzipBytes = 0
  for (const u of new Set(urls)) {
    const res = await fetch(u)
    const n = gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length
    if (process.env.BENCH_LIST_FILES) console.log(`  ${n} ${u}`)
    gzipBytes += n
  }
  return { files: urls.length, gzipBytes }
}

export function median(xs: number[]): number {
  return percentile(xs, 50)
}

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))
  return s[i]
}

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
export const ms = (x: number) => Math.round(x * 10) / 10

/** One benchmark's figures, as the runner writes them into bench/RESULTS.md. */
export interface BenchResult {
  name: string
  /** Figure name → value (with its unit in the name). */
  figures: Record<string, number | string>
  /** The goal and whether it was met. */
  goals?: { text: string; met: boolean }[]
}
