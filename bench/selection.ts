/**
 * The running count of the selection screens: `searchWatchCount` over a fixed table of filter
 * combinations on the full catalogue, beside a trivial operation (index/isMpLogin) in the same
 * run, and the time from a chip tap to its count drawn in Chromium at 4× CPU slowdown.
 */
import { commonFields } from '../test/service/harness.ts'
import { buildSecret } from '../e2e/support.ts'
import { createSession } from '../server/sessions.ts'
import { fullService, median, ms, percentile, throttledPage, type BenchResult, type BenchService } from './support.ts'

/** Filter combinations as the two selection screens send them. */
const COMBOS: Record<string, string>[] = [
  {},
  { core_type: '自动机械' },
  { core_type: '石英', style: '女' },
  { case_material: '精钢,玫瑰金' },
  { case_material: '精钢,玫瑰金', core_type: '自动机械', price: '50000-100000' },
  { band_material: '皮革,橡胶', dial_color: '蓝色' },
  { function: '陀飞轮,三问,万年历' },
  { wearing_occasion: '商务,运动', diameter: '38-40' },
  { wearing_occasion: '3', price: '100000-' },
  { brand_id: '2,3,16', price: '5000-200000' },
  { brand_id: '3', case_material: '玫瑰金', function: '万年历' },
  { style: '男', core_type: '手动机械', case_material: '铂金', band_material: '皮革', price: '-' },
]
/**
 * With the 12 combinations this gives 300 samples per operation, so p99 reads the 297th smallest
 * (ceil of 0.99 × 300) and the three slowest samples cannot move it.
 */
const REPEATS = 25

// Run in the page as text: the bundler's helpers do not exist there.
const TAP_SCRIPT = `new Promise((resolve) => {
  const chip = [...document.querySelectorAll('[data-group="机芯类型"] .sel-chip')].find((c) => c.textContent.trim() === LABEL)
  const footer = document.querySelector('.sel-foot__go')
  const before = footer.textContent
  const start = performance.now()
  chip.click()
  const check = () => (footer.textContent !== before ? resolve(performance.now() - start) : requestAnimationFrame(check))
  requestAnimationFrame(check)
})`
/**
 * Six rounds of the four-label sequence in tapToCount. The p95 of 24 samples is the 23rd smallest,
 * so a single slow tap does not decide the goal.
 */
const TAPS = 24

/**
 * Sends one signed form request and returns its latency in ms. The clock starts after the body is
 * built and stops once the JSON is parsed, so signing is left out and reading the answer is
 * counted. Any code other than 1 throws, which ends the benchmark instead of recording a quick
 * refusal as a good sample.
 */
async function post(service: BenchService, path: string, fields: Record<string, string>): Promise<number> {
  const t = Date.now()
  // The common fields are spread last, so they win over a filter field of the same name.
  const body = new URLSearchParams({ ...fields, ...commonFields(buildSecret(), t) }).toString()
  const start = performance.now()
  const res = await fetch(service.url + '/' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const json = (await res.json()) as { code: number; msg: string }
  const took = performance.now() - start
  if (json.code !== 1) throw new Error(path + ' failed: ' + json.msg)
  return took
}

async function serviceLatency(service: BenchService) {
  const count: number[] = []
  const trivial: number[] = []
  // Three untimed passes (36 requests) first, so cold caches do not show up in the samples.
  for (let i = 0; i < 3; i++) for (const c of COMBOS) await post(service, 'xcx/search/searchWatchCount', c)
  for (let r = 0; r < REPEATS; r++) {
    for (const c of COMBOS) {
      count.push(await post(service, 'xcx/search/searchWatchCount', c))
      // One baseline call follows each count, so both series have the same length and meet the
      // same machine load.
      trivial.push(await post(service, 'xcx/index/isMpLogin', {}))
    }
  }
  return { count, trivial }
}

/** Taps movement chips in turn (each tap changes the count) and times each until its number is drawn. */
async function tapToCount(service: BenchService): Promise<number[]> {
  const token = await createSession(service.data, 1)
  const t = await throttledPage({ cpu: 4 })
  try {
    // Must be registered before goto: init scripts run ahead of the page's own scripts, so the app
    // finds the session already in storage when it starts.
    await t.page.addInitScript((tk: string) => {
      localStorage.setItem('velmaro:token', JSON.stringify(tk))
      localStorage.setItem('velmaro:pkNum', '0')
      localStorage.setItem('velmaro:pkIds', '[]')
    }, token)
    await t.page.goto(service.url + '/#/pages/brand/brandSel')
    await t.page.waitForSelector('.vm-page[data-route="/pages/brand/brandSel"][data-drawn="1"]', { timeout: 60_000 })
    await t.page.waitForLoadState('networkidle')
    // Dialogs are confirmed one by one until none is left, since an open one could block the taps
    // below.
    while ((await t.page.locator('.vm-modal__confirm').count()) > 0) await t.page.locator('.vm-modal__confirm').first().click()
    await t.page.locator('.sel-head__tab', { hasText: '高级选表' }).click()
    await t.page.waitForSelector('[data-group="机芯类型"] .sel-chip')
    // Each tap has to alter the footer text, because the page script resolves only on a change and
    // would otherwise poll forever. The repeated last label taps the same chip twice running.
    const sequence = ['自动机械', '手动机械', '石英', '石英']
    const times: number[] = []
    for (let i = 0; i < TAPS; i++) {
      const label = sequence[i % sequence.length]!
      // JSON.stringify turns the label into a quoted literal for the script text. Timing happens
      // inside the page, so the evaluate round trip is not counted.
      const took = (await t.page.evaluate(TAP_SCRIPT.replace('LABEL', JSON.stringify(label)))) as number
      times.push(took)
      await t.page.waitForTimeout(50)
    }
    return times
  } finally {
    await t.close()
  }
}

export default async function selection(): Promise<BenchResult[]> {
  const service = await fullService()
  try {
    const watches = (service.db.prepare('SELECT count(*) AS n FROM watches').get() as { n: number }).n
    const { count, trivial } = await serviceLatency(service)
    // Runs after the service figures are complete, so the throttled browser does not compete with
    // them for the machine.
    const taps = await tapToCount(service)
    return [
      {
        name: 'Selection: running count on the service',
        figures: {
          'watches in the catalogue': watches,
          'filter combinations × repeats': `${COMBOS.length} × ${REPEATS}`,
          'searchWatchCount median (ms)': ms(median(count)),
          'searchWatchCount p99 (ms)': ms(percentile(count, 99)),
          'index/isMpLogin median (ms)': ms(median(trivial)),
          'index/isMpLogin p99 (ms)': ms(percentile(trivial, 99)),
        },
        goals: [{ text: 'a count answers within 10 ms at p99', met: percentile(count, 99) < 10 }],
      },
      {
        name: 'Selection: tap to count drawn (Chromium, 4× CPU slowdown, local service)',
        figures: {
          taps: taps.length,
          'median (ms)': ms(median(taps)),
          'p95 (ms)': ms(percentile(taps, 95)),
          'max (ms)': ms(Math.max(...taps)),
        },
        goals: [{ text: "a tap's count is drawn within 100 ms", met: percentile(taps, 95) < 100 }],
      },
    ]
  } finally {
    // Also runs when a measurement throws, and deletes this process's database copy while the
    // seeded file stays for later runs.
    await service.close()
  }
}
