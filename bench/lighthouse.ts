/**
 * Lighthouse 12 in its mobile defaults (simulated 4× CPU slowdown, 150 ms RTT, 1.6 Mbps, a
 * phone's screen) over the full catalogue: the login screen signed out, and the home tab, a
 * watch detail, the selection tab and a series list for a signed-in member. Figures per screen:
 * the performance, accessibility and best-practices scores, the largest contentful paint and
 * the audits that failed outright (with the first element or address each names). One run per
 * screen: Lighthouse simulates the throttling from one unthrottled load, so its figures vary little.
 */
import { pathToFileURL } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { ensureBuilt } from '../scripts/start.ts'
import { chromiumArgs, findChromium } from '../e2e/support.ts'
import { insertMember } from '../server/members.ts'
import { createSession } from '../server/sessions.ts'
import { fullService, type BenchResult } from './support.ts'

const PERF_GOAL = 98
const A11Y_GOAL = 100
const BP_GOAL = 100
const LCP_GOAL_MS = 1800

interface Screen {
  name: string
  route: string
  signedIn: boolean
  /** Screens with a goal on their largest contentful paint. */
  lcpGoal?: boolean
}

interface Measured {
  perf: number
  a11y: number
  bp: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  cls: number
  failing: string[]
}

export default async function lighthouseBench(): Promise<BenchResult> {
  ensureBuilt()
  const service = await fullService()
  const memberId = await insertMember(service.data.db, { mobile: '13700009999', nick_name: 'Lighthouse' })
  const token = await createSession(service.data, memberId)
  const watch = service.db.prepare('SELECT id FROM watches ORDER BY id LIMIT 1 OFFSET 100').get() as { id: number }
  const brand = service.db
    .prepare('SELECT brand_id AS id FROM watches GROUP BY brand_id ORDER BY count(*) DESC LIMIT 1')
    .get() as { id: number }
  const screens: Screen[] = [
    { name: 'login', route: '/pages/login/index', signedIn: false },
    { name: 'home', route: '/pages/home/index', signedIn: true, lcpGoal: true },
    { name: 'watch detail', route: '/pages/watch/detail?watch_id=' + watch.id, signedIn: true, lcpGoal: true },
    { name: 'selection tab', route: '/pages/brand/brandSel', signedIn: true },
    { name: 'series list', route: '/pages/brand/series/index?inland=2&name_en=X&&name_cn=X&&brand_id=' + brand.id, signedIn: true },
  ]
  const base = service.url.replace(/\/$/, '')
  const results = new Map<string, Measured>()
  try {
    for (const screen of screens) {
      // A fresh browser profile for every screen: nothing cached or installed (the service
      // worker, its precache) by the screen measured before it.
      const chrome = await launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...chromiumArgs()] })
      try {
        // The member's store as the app keeps it, written before Lighthouse loads the screen (it
        // is told to leave storage alone); the login screen is measured with an empty store.
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
        const page = await cdp.contexts()[0]!.newPage()
        await page.goto(base + '/favicon.ico').catch(() => undefined)
        await page.evaluate(
          ([tok, signedIn]) => {
            localStorage.clear()
            if (signedIn) {
              localStorage.setItem('velmaro:token', JSON.stringify(tok))
              localStorage.setItem('velmaro:pkNum', '0')
              localStorage.setItem('velmaro:pkIds', '[]')
            }
          },
          [token, screen.signedIn] as const,
        )
        await page.close()
        await cdp.close()
        const run = await lighthouse(
          base + '/#' + screen.route,
          { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: true, onlyCategories: ['performance', 'accessibility', 'best-practices'] },
        )
        if (!run) throw new Error('Lighthouse returned no result for ' + screen.name)
        const lhr = run.lhr
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${screen.name}: ${lhr.runtimeError.message}`)
        const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
        const failing = Object.values(lhr.audits)
          .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
          .map((a) => {
            // The first element or address the audit names, so a finding can be found.
            const items = (a.details as { items?: { url?: string; node?: { selector?: string } }[] } | undefined)?.items ?? []
            const where = items[0]?.node?.selector ?? items[0]?.url
            return where ? `${a.id} (${where.replace(base, '')})` : a.id
          })
        results.set(screen.name, {
          perf: score('performance'),
          a11y: score('accessibility'),
          bp: score('best-practices'),
          lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
          fcpMs: Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? NaN),
          tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
          cls: Math.round((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
          failing,
        })
        console.log(screen.name, results.get(screen.name))
      } finally {
        chrome.kill()
      }
    }
  } finally {
    await service.close()
  }

  const figures: Record<string, string | number> = {}
  const goals: { text: string; met: boolean }[] = []
  for (const screen of screens) {
    const m = results.get(screen.name)!
    figures[`${screen.name}: performance / accessibility / best practices`] = `${m.perf} / ${m.a11y} / ${m.bp}`
    figures[`${screen.name}: largest contentful paint (s)`] = (m.lcpMs / 1000).toFixed(2)
    figures[`${screen.name}: first contentful paint (s) / total blocking time (ms) / layout shift`] = `${(m.fcpMs / 1000).toFixed(2)} / ${m.tbtMs} / ${m.cls}`
    figures[`${screen.name}: failing audits`] = m.failing.join(', ') || 'none'
    goals.push({ text: `${screen.name}: performance ≥ ${PERF_GOAL}`, met: m.perf >= PERF_GOAL })
    goals.push({ text: `${screen.name}: accessibility ${A11Y_GOAL} and best practices ${BP_GOAL}`, met: m.a11y >= A11Y_GOAL && m.bp >= BP_GOAL })
    if (screen.lcpGoal) goals.push({ text: `${screen.name}: largest contentful paint ≤ ${LCP_GOAL_MS / 1000} s`, met: m.lcpMs <= LCP_GOAL_MS })
  }
  return { name: 'Lighthouse, mobile defaults', figures, goals }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await lighthouseBench()
  console.log(r.name)
  for (const [k, v] of Object.entries(r.figures)) console.log(`  ${k}: ${v}`)
  for (const g of r.goals ?? []) console.log(`  goal ${g.met ? 'met' : 'MISSED'}: ${g.text}`)
  process.exit(0)
}
