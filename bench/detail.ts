/**
 * The watch detail's swiper over a long list: open the detail at place 500 of the hot-selling
 * list, then make 200 swipes to the next watch in Chromium at 4× CPU slowdown. Figures: the
 * swiper's entries and slides, DOM nodes, the JS heap before and after (after a forced GC),
 * and the time from the end of a swipe to the next watch's place and prices drawn.
 */
import { fullService, throttledPage, median, percentile, ms, type BenchResult } from './support.ts'
import { listWatches } from '../server/catalogue/index.ts'
import { contextByName } from '../server/catalogue/contexts/index.ts'
import { insertMember } from '../server/members.ts'
import { createSession } from '../server/sessions.ts'

const SWIPES = 200
const START_PLACE = 500

export default async function detail(): Promise<BenchResult> {
  const service = await fullService()
  try {
    const memberId = await insertMember(service.data.db, { mobile: '13700009999', nick_name: 'bench' })
    const token = await createSession(service.data, memberId)
    const params = { type: '2', brand_id: '', series_id: '', min_price: '', max_price: '', order: '1', order_type: '2' }
    const q = (await contextByName('hot'))!.query({ ...params, isHot: 'hot' })
    const page25 = await listWatches(service.data, q.filter, q.order, { page: START_PLACE / 20, pageSize: 20 })
    if (page25.count < START_PLACE + SWIPES + 2) throw new Error(`the hot list holds only ${page25.count} watches`)
    const start = page25.list[19]

    const t = await throttledPage({ cpu: 4 })
    try {
      const { page, cdp } = t
      await page.addInitScript(
        ([tok]) => {
          localStorage.setItem('velmaro:token', JSON.stringify(tok))
          localStorage.setItem('velmaro:pkNum', '0')
          localStorage.setItem('velmaro:pkIds', '[]')
        },
        [token],
      )
      await cdp.send('Performance.enable')
      const route = '/pages/watch/detail?watch_id=' + start.id + '&isHot=hot&params=' + JSON.stringify(params)
      await page.goto(service.url + '/#' + route)
      const current = '.vm-page[data-route="/pages/watch/detail"] .vsw-slide.is-current'
      await page.waitForSelector(`${current} .dt-place:has-text("${START_PLACE}/")`, { timeout: 60_000 })
      await page.waitForTimeout(1500)

      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        const { metrics } = await cdp.send('Performance.getMetrics')
        const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
        return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') }
      }
      const before = await heap()
      const box = (await page.locator('.vm-page[data-route="/pages/watch/detail"] .vsw').boundingBox())!
      const y = box.y + 200
      const times: number[] = []
      for (let i = 1; i <= SWIPES; i++) {
        const want = START_PLACE + i
        await page.mouse.move(box.x + box.width - 30, y)
        await page.mouse.down()
        for (let s = 1; s <= 5; s++) await page.mouse.move(box.x + box.width - 30 - s * 50, y)
        const t0 = (await page.evaluate(() => performance.now())) as number
        await page.mouse.up()
        const drawn = await page.waitForFunction(
          ([sel, n]) => {
            const place = document.querySelector(sel + ' .dt-place__n')
            const prices = document.querySelectorAll(sel + ' .dt-price__value')
            return place?.textContent === String(n) && prices.length === 8 ? performance.now() : 0
          },
          [current, want] as const,
          { timeout: 30_000, polling: 'raf' },
        )
        times.push(Number(await drawn.jsonValue()) - t0)
      }
      await page.waitForTimeout(1200)
      const after = await heap()
      const dom = (await page.evaluate(() => ({
        entries: Number(document.querySelector('.vm-page[data-route="/pages/watch/detail"] .vsw')?.getAttribute('data-entries')),
        slides: document.querySelectorAll('.vm-page[data-route="/pages/watch/detail"] .vsw-slide').length,
        elements: document.getElementsByTagName('*').length,
      }))) as { entries: number; slides: number; elements: number }
      const growth = (after.heap - before.heap) / (1024 * 1024)
      const maxEntries = 100 + 2 + SWIPES
      return {
        name: 'Watch detail: 200 swipes from place 500 (4× CPU)',
        figures: {
          'swiper entries after the swipes': dom.entries,
          'slides in the DOM': dom.slides,
          'DOM elements after the swipes': dom.elements,
          'DOM nodes before / after (CDP)': `${before.nodes} / ${after.nodes}`,
          'JS heap before (MB)': ms(before.heap / 1048576),
          'JS heap after (MB)': ms(after.heap / 1048576),
          'JS heap growth (MB)': ms(growth),
          'swipe to next prices drawn, median (ms)': ms(median(times)),
          'swipe to next prices drawn, p95 (ms)': ms(percentile(times, 95)),
        },
        goals: [
          { text: `entries bounded: at most 100 left of the entry point, one more per swipe (≤ ${maxEntries})`, met: dom.entries <= maxEntries },
          { text: 'only the slide on screen and its neighbours are in the DOM (3)', met: dom.slides <= 3 },
          { text: 'JS heap grows by less than 5 MB', met: growth < 5 },
          { text: 'a swipe is drawn in under 200 ms (p95)', met: percentile(times, 95) < 200 },
        ],
      }
    } finally {
      await t.close()
    }
  } finally {
    await service.close()
  }
}
