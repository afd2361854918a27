/**
 * Search and series list: the service's keyword search and series list latency over a fixed
 * table of queries on the full catalogue, alone and under 50 concurrent clients, beside the same
 * server answering a trivial operation (index/isMpLogin) in the same run; and, in Chromium at
 * 4× CPU slowdown, a series list paged 50 times: DOM nodes in the list and frame times while
 * scrolling.
 */
import { fullService, throttledPage, median, percentile, ms, type BenchResult, type BenchService } from './support.ts'
import { commonFields } from '../test/service/harness.ts'
import { buildSecret } from '../e2e/support.ts'
import { insertMember } from '../server/members.ts'
import { createSession } from '../server/sessions.ts'

type Fields = Record<string, string | number>
interface Query { path: string; fields: Fields }

const SEARCHES: Query[] = [
  ...['劳力士', 'Rolex', 'aquanaut', '皇家橡树', '运动系列', '150', '5711', 'OR.OO', '不存在的表', 'patek'].map((k) => ({
    path: 'xcx/product/searchWatch',
    fields: { page: 1, type: 1, brand_id: 0, series_id: 0, min_price: '', max_price: '', key_word: k, order: 0, order_type: 0 },
  })),
  { path: 'xcx/product/searchWatch', fields: { page: 3, type: 1, brand_id: 16, series_id: 0, min_price: 300000, max_price: '', key_word: '1', order: 0, order_type: 0 } },
  { path: 'xcx/product/searchWatch', fields: { page: 1, type: 1, brand_id: 3, series_id: 14, min_price: '', max_price: '', key_word: 'a', order: 0, order_type: 0 } },
]

function seriesQueries(brands: number[]): Query[] {
  const out: Query[] = []
  for (const b of brands) {
    out.push({ path: 'xcx/Product/getWatches', fields: { brand_id: b, series_name: '所有系列' } })
    for (const [order, type] of [[0, 0], [1, 1], [1, 2], [2, 0]]) {
      for (const page of [1, 10, 40]) {
        out.push({ path: 'xcx/Product/getWatches', fields: { page, key_word: '', brand_id: b, series_name: '', min_price: 0, max_price: '', order, order_type: type } })
      }
    }
    out.push({ path: 'xcx/Product/getWatches', fields: { page: 1, key_word: '', brand_id: b, series_name: '', min_price: 50000, max_price: 500000, order: 1, order_type: 2 } })
  }
  return out
}

const TRIVIAL: Query[] = [{ path: 'xcx/index/isMpLogin', fields: {} }]

async function callOnce(url: string, secret: string, q: Query): Promise<number> {
  const form: Record<string, string> = {}
  for (const [k, v] of Object.entries(q.fields)) form[k] = String(v)
  Object.assign(form, commonFields(secret, Date.now()))
  const t0 = performance.now()
  const res = await fetch(url + '/' + q.path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() })
  const body = (await res.json()) as { code: number; msg: string }
  const dt = performance.now() - t0
  if (body.code !== 1) throw new Error(`${q.path} answered ${body.code} ${body.msg}`)
  return dt
}

/** Latencies of `rounds` passes over the table, one request at a time. */
async function sequential(url: string, secret: string, table: Query[], rounds: number): Promise<number[]> {
  const out: number[] = []
  for (let r = 0; r < rounds; r++) for (const q of table) out.push(await callOnce(url, secret, q))
  return out
}

/** Latencies under `clients` clients each sending `each` requests from the table back to back. */
async function concurrent(url: string, secret: string, table: Query[], clients: number, each: number): Promise<number[]> {
  const out: number[] = []
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; i < each; i++) out.push(await callOnce(url, secret, table[(c * 7 + i) % table.length]))
    }),
  )
  return out
}

function figures(label: string, xs: number[]): Record<string, number> {
  return { [`${label} median (ms)`]: ms(median(xs)), [`${label} p99 (ms)`]: ms(percentile(xs, 99)) }
}

async function serviceLatency(service: BenchService, secret: string, brands: number[]): Promise<BenchResult> {
  const url = service.url.replace(/\/$/, '')
  const series = seriesQueries(brands)
  // Warm the statement caches and the page cache once.
  await sequential(url, secret, [...SEARCHES, ...series, ...TRIVIAL], 1)
  const seqSearch = await sequential(url, secret, SEARCHES, 20)
  const seqSeries = await sequential(url, secret, series, 5)
  const seqTrivial = await sequential(url, secret, TRIVIAL, 200)
  // Open the 50 clients' connections first: otherwise the clients accepted last wait behind the
  // others' whole run, which measures connection set-up, not the operations.
  await concurrent(url, secret, TRIVIAL, 50, 2)
  const conSearch = await concurrent(url, secret, SEARCHES, 50, 10)
  const conSeries = await concurrent(url, secret, series, 50, 10)
  const conTrivial = await concurrent(url, secret, TRIVIAL, 50, 10)
  const searchP99 = percentile(seqSearch, 99)
  return {
    name: 'Search: service latency on the full catalogue',
    figures: {
      'queries in the table (search / series)': `${SEARCHES.length} / ${series.length}`,
      ...figures('keyword search, one client', seqSearch),
      ...figures('series list, one client', seqSeries),
      ...figures('isMpLogin (baseline), one client', seqTrivial),
      ...figures('keyword search, 50 clients', conSearch),
      ...figures('series list, 50 clients', conSeries),
      ...figures('isMpLogin (baseline), 50 clients', conTrivial),
      'keyword search p99 / baseline p99, one client': Math.round((searchP99 / percentile(seqTrivial, 99)) * 10) / 10,
    },
    goals: [{ text: 'keyword search p99 under 20 ms (one client, full catalogue)', met: searchP99 < 20 }],
  }
}

export async function listInBrowser(service: BenchService, brandId: number): Promise<BenchResult> {
  const memberId = await insertMember(service.data.db, { mobile: '137' + String(Date.now() % 1e8).padStart(8, '0'), nick_name: 'bench' })
  const token = await createSession(service.data, memberId)
  const t = await throttledPage({ cpu: 4 })
  try {
    const { page } = t
    await page.addInitScript((tk: string) => {
      localStorage.setItem('velmaro:token', JSON.stringify(tk))
      localStorage.setItem('velmaro:pkNum', '0')
      localStorage.setItem('velmaro:pkIds', '[]')
    }, token)
    let answers = 0
    page.on('response', (r) => {
      if (r.url().includes('Product/getWatches')) answers++
    })
    const base = service.url.replace(/\/$/, '')
    await page.goto(base + '/#/pages/brand/series/index?inland=2&name_en=X&&name_cn=X&&brand_id=' + brandId)
    const sel = '.vm-page[data-route="/pages/brand/series/index"]'
    await page.waitForSelector(sel + ' .wrow', { timeout: 60_000 })
    // Page 50 times: scroll to the end, wait for the next page's answer and its rows.
    const listHeight = () => page.evaluate((s) => document.querySelector<HTMLElement>(s + ' .vlist')?.offsetHeight ?? 0, sel)
    for (let i = 1; i < 51; i++) {
      const want = answers + 1
      const height = await listHeight()
      await page.evaluate((s) => {
        const el = document.querySelector<HTMLElement>(s + ' .vm-page__body')!
        el.scrollTop = el.scrollHeight
      }, sel)
      const deadline = Date.now() + 30_000
      while (answers < want && Date.now() < deadline) await page.waitForTimeout(30)
      if (answers < want) throw new Error('page ' + (i + 1) + ' never came')
      // The rows are drawn (the list grew) before the next scroll to the end.
      while ((await listHeight()) <= height && Date.now() < deadline) await page.waitForTimeout(30)
    }
    const dom = await page.evaluate((s) => {
      const list = document.querySelector(s + ' .vlist')!
      return { nodes: list.getElementsByTagName('*').length + 1, rows: list.querySelectorAll('.wrow').length, height: (list as HTMLElement).offsetHeight }
    }, sel)
    // Frame times while the list scrolls up from the end, about a screen a second.
    // Three passes of 3 s each (up, down, up), about a screen a second. Passed as text: the
    // bundler's helpers for named functions do not exist in the page.
    const pass = (dir: number) =>
      page.evaluate(`new Promise((resolve) => {
        const el = document.querySelector(${JSON.stringify(sel + ' .vm-page__body')})
        const deltas = []
        let last = performance.now()
        const end = last + 3000
        function step(now) {
          deltas.push(now - last)
          last = now
          el.scrollTop += ${dir} * 14
          if (now < end) requestAnimationFrame(step)
          else resolve(deltas.slice(1))
        }
        requestAnimationFrame(step)
      })`) as Promise<number[]>
    const passes = [await pass(-1), await pass(1), await pass(-1)]
    const passP95 = passes.map((p) => percentile(p, 95))
    const frames = passes.flat()
    // The pass in the middle: a shared machine's stray stall lands in one pass, not in all.
    const p95 = median(passP95)
    // rAF timestamps jitter by a fraction of a millisecond around the 16.67 ms vsync; a dropped
    // frame shows as a whole extra vsync (about 33 ms).
    const VSYNC_JITTER = 0.3
    const dropped = frames.filter((f) => f > 16.7 * 1.5).length
    return {
      name: 'Search: series list paged 50 times in Chromium at 4× CPU slowdown',
      figures: {
        'pages loaded': 51,
        'list height (px)': dom.height,
        'rows in the DOM': dom.rows,
        'DOM nodes in the list': dom.nodes,
        'frames measured': frames.length,
        'frame time median (ms)': ms(median(frames)),
        'frame time p95 per pass (ms)': passP95.map(ms).join(' / '),
        'frame time p95, median pass (ms)': ms(p95),
        'frame time max (ms)': ms(Math.max(...frames)),
        'frames longer than 1.5 vsync': dropped,
      },
      goals: [
        { text: 'under 1,400 DOM nodes in the list after 50 pages', met: dom.nodes < 1400 },
        { text: `frames within 16.7 ms at the 95th percentile while scrolling (one 60 Hz vsync, allowing ${VSYNC_JITTER} ms of rAF clock jitter)`, met: p95 <= 16.7 + VSYNC_JITTER },
      ],
    }
  } finally {
    await t.close()
  }
}

export default async function search(): Promise<BenchResult[]> {
  const service = await fullService()
  try {
    const secret = buildSecret()
    const big = service.db.prepare('SELECT brand_id AS id, count(*) AS n FROM watches GROUP BY brand_id ORDER BY n DESC LIMIT 3').all() as { id: number; n: number }[]
    const listBrand = big.find((b) => b.n >= 1020) ?? big[0]
    const results = [await serviceLatency(service, secret, [...big.map((b) => b.id), 3, 16])]
    results.push(await listInBrowser(service, listBrand.id))
    return results
  } finally {
    await service.close()
  }
}
