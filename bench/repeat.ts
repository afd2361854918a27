/**
 * A repeat visit to the home tab for a signed-in member, with the service worker and with the
 * browser's HTTP cache alone: Chromium at 4× CPU slowdown on a 150 ms / 1.6 Mbps network. Each
 * run is a fresh browser profile: a first visit (with the worker: until it has installed and
 * kept what it keeps), then the visit measured, from navigation to the home tab drawn with its
 * answers (the view's data-ready mark). The median of five runs each way.
 */
import { chromium } from 'playwright-core'
import { insertMember } from '../server/members.ts'
import { createSession } from '../server/sessions.ts'
import { chromiumArgs, findChromium, PHONE } from '../e2e/support.ts'
import { ensureBuilt } from '../scripts/start.ts'
import { fullService, median, ms, type BenchResult } from './support.ts'

const RUNS = 5

async function visit(url: string, token: string, worker: boolean): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() })
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: worker ? 'allow' : 'block' })
    await context.addInitScript((tok) => {
      if (!localStorage.getItem('velmaro:token')) {
        localStorage.setItem('velmaro:token', JSON.stringify(tok))
        localStorage.setItem('velmaro:pkNum', '0')
        localStorage.setItem('velmaro:pkIds', '[]')
      }
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    const bytesPerSecond = (1.6 * 1024 * 1024) / 8
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond })
    const ready = () => page.waitForSelector('.home[data-ready="true"]', { timeout: 60_000 })
    await page.goto(url + '/#/pages/home/index')
    await ready()
    if (worker) {
      // Installed and in control, and done keeping the screens the page names to it.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 })
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready
        for (let i = 0; i < 100 && !(await caches.has('velmaro-screens')); i++) await new Promise((r) => setTimeout(r, 100))
        return reg.active?.state
      })
    }
    await page.goto('about:blank')
    const t0 = Date.now()
    await page.goto(url + '/#/pages/home/index')
    await ready()
    return Date.now() - t0
  } finally {
    await browser.close()
  }
}

export default async function repeat(): Promise<BenchResult> {
  ensureBuilt()
  const service = await fullService()
  const memberId = await insertMember(service.data.db, { mobile: '13700008888', nick_name: 'bench' })
  const token = await createSession(service.data, memberId)
  const url = service.url.replace(/\/$/, '')
  const withWorker: number[] = []
  const without: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      withWorker.push(await visit(url, token, true))
      without.push(await visit(url, token, false))
    }
  } finally {
    await service.close()
  }
  const a = median(withWorker)
  const b = median(without)
  return {
    name: 'Repeat visit: home tab, throttled',
    figures: {
      'with the service worker, median of 5 (ms)': ms(a),
      'with the HTTP cache alone, median of 5 (ms)': ms(b),
      'runs with / without (ms)': `${withWorker.join(', ')} / ${without.join(', ')}`,
    },
    goals: [{ text: 'a repeat visit is no slower with the service worker than without it', met: a <= b }],
  }
}
