/**
 * Browser journeys: the built app in Chromium at a phone's size, against a fresh reference
 * service. Chromium is the one on PATH or in CHROMIUM_PATH; without one the journeys fail with
 * a message saying how to install it.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { ensureBuilt } from '../scripts/start.ts'
import { readEnvFile } from '../server/env.ts'
import { startService, type RunningService, type ServiceOptions } from '../test/service/harness.ts'

export const PHONE = { width: 390, height: 844 }
/**
 * How long a journey's step waits for the state it acts on (a control ready, an answer shown): long,
 * so that a busy machine makes a journey slower, never red.
 */
export const STATE_WAIT_MS = 120_000
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  )
}

export function chromiumArgs(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/** The app secret the client build signs with; the service under test must check the same. */
export function buildSecret(): string {
  return process.env.VELMARO_SECRET_KEY ?? readEnvFile().VELMARO_SECRET_KEY ?? ''
}

export interface Journey {
  service: RunningService
  browser: Browser
  context: BrowserContext
  page: Page
  /** The service's address, ending without "/". */
  base: string
  /** Open the app at a route ("/pages/home/index?…"); the app starts afresh. */
  open(route?: string): Promise<void>
  /** Store a value the way the app's store does, before the app starts. */
  storeBeforeStart(values: Record<string, unknown>): Promise<void>
  /** Errors the app's pages raised (uncaught exceptions and unhandled rejections). */
  pageErrors: string[]
  /** Read a store key from the running app. */
  stored(key: string): Promise<unknown>
  /**
   * Check the screen as it is now with axe-core; fails on any critical or serious violation,
   * naming each rule and the elements it found.
   */
  axe(what?: string): Promise<void>
  close(): Promise<void>
}

/** Browser settings of a journey: extra Chromium switches (a fake camera, say). */
export interface BrowserOptions {
  args?: string[]
}

export async function startJourney(opts: ServiceOptions = {}, browserOpts: BrowserOptions = {}): Promise<Journey> {
  const executablePath = findChromium()
  ensureBuilt()
  const service = await startService({ scale: 'small', secret: buildSecret(), ...opts })
  const browser = await chromium.launch({ executablePath, headless: true, args: [...chromiumArgs(), ...(browserOpts.args ?? [])] })
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: ANDROID_UA, locale: 'zh-CN' })
  // Any error a page raises fails the journey when it closes.
  const pageErrors: string[] = []
  context.on('page', (p) => p.on('pageerror', (err) => pageErrors.push(err.message)))
  context.setDefaultTimeout(STATE_WAIT_MS)
  const page = await context.newPage()
  const base = service.url.replace(/\/$/, '')
  return {
    service,
    browser,
    context,
    page,
    base,
    async open(route = '') {
      await page.goto(base + '/' + (route ? '#' + route : ''))
    },
    async storeBeforeStart(values) {
      await context.addInitScript((entries: [string, string][]) => {
        // Also runs in frames, which a sandbox may keep from storage.
        try {
          if (sessionStorage.getItem('velmaro-e2e-seeded')) return
          for (const [k, v] of entries) localStorage.setItem('velmaro:' + k, v)
          sessionStorage.setItem('velmaro-e2e-seeded', '1')
        } catch {
          /* a frame without storage */
        }
      }, Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
    },
    async stored(key) {
      const raw = await page.evaluate((k) => localStorage.getItem('velmaro:' + k), key)
      return raw == null ? '' : JSON.parse(raw)
    },
    pageErrors,
    async axe(what) {
      await checkAccessibility(page, what)
    },
    async close() {
      await browser.close().catch(() => undefined)
      await service.close()
      if (pageErrors.length) throw new Error(`the app raised errors:\n  ${pageErrors.join('\n  ')}`)
    },
  }
}

/**
 * The watch detail's current slide once it shows watch `id` with its answer in (its price drawn):
 * controls on it act on that watch, not on a placeholder or a slide still settling.
 */
export async function detailSlide(page: Page, id: number | string) {
  const slide = page.locator(`section.vm-page:visible .vsw-slide.is-current [data-watch="${id}"]`)
  await slide.locator('.dt-price').first().waitFor()
  return slide
}

/** The route the app shows, from the address after "#" (decoded). */
export async function currentRoute(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

let axeSource = ''

/** The axe-core script, read once from node_modules. */
function axeScript(): string {
  if (!axeSource) axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  return axeSource
}

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; failureSummary?: string }[]
}

/**
 * Runs axe-core in the page (evaluated, so the app's script policy needs no exception) and fails
 * on critical and serious violations. Screens kept in the page stack but hidden are not read by
 * assistive technology, and axe skips them as well.
 */
export async function checkAccessibility(page: Page, what = ''): Promise<void> {
  // Let transitions end, so colours are measured as they rest.
  await page.waitForTimeout(350)
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object')
  if (!loaded) await page.evaluate(axeScript())
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    const res = await axe.run(document, { resultTypes: ['violations'] })
    return res.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 6).map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }))
  })
  if (violations.length) {
    const route = decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
    const lines = violations.map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n` + v.nodes.map((n) => `      ${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`).join('\n'),
    )
    throw new Error(`axe on ${what || route}:\n  ${lines.join('\n  ')}`)
  }
}
