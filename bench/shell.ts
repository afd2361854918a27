/**
 * The shell: the gzip size of what the first screen loads, and a cold start in Chromium at 4×
 * CPU slowdown on a 150 ms / 1.6 Mbps network, from navigation to the first screen drawn.
 * A fresh browser's first screen is the login screen the launch gate opens.
 */
import { fullService, throttledPage, gzipOfLoadedAssets, median, kb, ms, type BenchResult } from './support.ts'

const RUNS = 5

export default async function shell(): Promise<BenchResult> {
  const service = await fullService()
  const times: number[] = []
  let size = { files: 0, gzipBytes: 0 }
  try {
    for (let i = 0; i < RUNS; i++) {
      const t = await throttledPage({ cpu: 4, network: true })
      try {
        await t.page.goto(service.url + '/')
        const drawn = await t.page.waitForFunction(
          () => {
            const page = document.querySelector<HTMLElement>('.vm-page[data-route="/pages/login/index"]')
            return page && page.style.display !== 'none' && page.dataset.drawn === '1' ? performance.now() : 0
          },
          undefined,
          { timeout: 60_000, polling: 'raf' },
        )
        times.push(Number(await drawn.jsonValue()))
        if (i === 0) size = await gzipOfLoadedAssets(t.page, service.url)
      } finally {
        await t.close()
      }
    }
  } finally {
    await service.close()
  }
  const cold = median(times)
  return {
    name: 'Shell: first screen',
    figures: {
      'JS+CSS+HTML loaded, gzip (KB)': kb(size.gzipBytes),
      'files loaded': size.files,
      'cold start to first screen drawn, median of 5 (ms)': ms(cold),
    },
    goals: [{ text: 'the shell loads at most 60 KB gzip', met: size.gzipBytes <= 60 * 1024 }],
  }
}
