/**
 * The home tab, cold, for a signed-in member: Chromium at 4× CPU slowdown on a 150 ms /
 * 1.6 Mbps network, from navigation to (a) the home view drawn and (b) banners and every
 * section drawn with their answers (the view's data-ready mark). Beside it, the gzip size of
 * every script and style sheet the first screen loaded (shell + home), and of the home
 * screen's own chunks.
 */
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { insertMember } from '../server/members.ts'
import { createSession } from '../server/sessions.ts'
import { fullService, throttledPage, median, kb, ms, type BenchResult } from './support.ts'

const RUNS = 5
const SIZE_GOAL_KB = 90
const READY_GOAL_MS = 1500

const MARKS_SCRIPT = `
  window.__homeMarks = { drawn: 0, ready: 0 };
  new MutationObserver(function (_records, observer) {
    var m = window.__homeMarks;
    if (!m.drawn && document.querySelector('.vm-page[data-route="/pages/home/index"][data-drawn="1"]')) m.drawn = performance.now();
    if (!m.ready && document.querySelector('.home[data-ready="true"]')) {
      m.ready = performance.now();
      if (!m.drawn) m.drawn = m.ready;
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready', 'data-drawn'] });
`

interface AssetSizes {
  files: number
  gzipBytes: number
  /** Everything beside the app bundle (index-*): the home view and the carousel it uses. */
  homeGzipBytes: number
  list: string[]
}

/** gzip (level 9) of every JS and CSS file the page fetched, each fetched again and compressed. */
async function assetSizes(page: Page): Promise<AssetSizes> {
  const urls: string[] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\.(js|css)(\?|$)/.test(n)),
  )
  let gzipBytes = 0
  let homeGzipBytes = 0
  const list: string[] = []
  for (const u of new Set(urls)) {
    const res = await fetch(u)
    const size = gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length
    gzipBytes += size
    const name = new URL(u).pathname.split('/').pop() ?? u
    if (!/^index-/.test(name)) homeGzipBytes += size
    list.push(`${name} ${kb(size)}`)
  }
  return { files: new Set(urls).size, gzipBytes, homeGzipBytes, list }
}

export default async function home(): Promise<BenchResult> {
  const service = await fullService()
  const memberId = await insertMember(service.data.db, { mobile: '13800009999', nick_name: '基准会员' })
  const token = await createSession(service.data, memberId)
  const drawnTimes: number[] = []
  const readyTimes: number[] = []
  let sizes: AssetSizes = { files: 0, gzipBytes: 0, homeGzipBytes: 0, list: [] }
  try {
    for (let i = 0; i < RUNS; i++) {
      const t = await throttledPage({ cpu: 4, network: true })
      try {
        await t.page.addInitScript((tok: string) => {
          localStorage.setItem('velmaro:token', JSON.stringify(tok))
          localStorage.setItem('velmaro:pkNum', '0')
        }, token)
        // The page notes both moments itself, as the marks appear in the DOM (a mutation
        // observer from the page's first script on). Plain script text: the runner's compiler
        // would wrap a function's inner names in helpers the page lacks.
        await t.page.addInitScript({ content: MARKS_SCRIPT })
        await t.page.goto(service.url + '/')
        await t.page.waitForFunction(() => (window as unknown as { __homeMarks: { ready: number } }).__homeMarks.ready > 0, undefined, {
          timeout: 60_000,
          polling: 100,
        })
        const m = await t.page.evaluate(() => (window as unknown as { __homeMarks: { drawn: number; ready: number } }).__homeMarks)
        readyTimes.push(m.ready)
        drawnTimes.push(m.drawn)
        if (i === 0) sizes = await assetSizes(t.page)
      } finally {
        await t.close()
      }
    }
  } finally {
    await service.close()
  }
  const ready = median(readyTimes)
  return {
    name: 'Home tab: cold start, signed in',
    figures: {
      'JS+CSS loaded by the first screen, gzip (KB)': kb(sizes.gzipBytes),
      'of which the home view and its carousel (beside the app bundle), gzip (KB)': kb(sizes.homeGzipBytes),
      'files loaded': sizes.files,
      'files (gzip KB)': sizes.list.join(', '),
      'baseline: cold start to the home view drawn, before its answers, median (ms)': ms(median(drawnTimes)),
      [`cold start to banners and sections drawn with data, median of ${RUNS} (ms)`]: ms(ready),
      'answers drawn after the view, median (ms)': ms(median(readyTimes.map((t, i) => t - drawnTimes[i]))),
      'each run, drawn with data (ms)': readyTimes.map((t) => Math.round(t)).join(', '),
    },
    goals: [
      { text: `the first screen (shell + home) loads at most ${SIZE_GOAL_KB} KB gzip of JS and CSS`, met: sizes.gzipBytes <= SIZE_GOAL_KB * 1024 },
      { text: `banners and sections drawn with data in under ${READY_GOAL_MS / 1000} s`, met: ready < READY_GOAL_MS },
    ],
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await home()
  console.log(r.name)
  for (const [k, v] of Object.entries(r.figures)) console.log(`  ${k}: ${v}`)
  for (const g of r.goals ?? []) console.log(`  goal ${g.met ? 'met' : 'MISSED'}: ${g.text}`)
  process.exit(0)
}
