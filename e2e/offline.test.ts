/*
 * Visits screens with the network on, notes what they show, then cuts the network and expects the
 * same content with a notice. A second test shares the comparison as a picture, checking what was
 * drawn on the canvas and the file handed over. The online visits must come first, since they are
 * what fills the store the offline part reads from. Both tests use one context, so the network has
 * to be back before the second begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support.ts'

const NOTICE = '当前离线，显示的是上次查看的内容'
const toast = '.vm-toast'

describe('at a counter without a network', () => {
  let j: Journey
  let ids: number[]
  beforeAll(async () => {
    j = await startJourney()
    // The six watches have fixed parts: the first two are in the basket and get compared, the
    // first five make the shared picture, and the sixth is never opened while online.
    ids = (j.service.db.prepare('SELECT id FROM watches ORDER BY id LIMIT 6').all() as { id: number }[]).map((r) => r.id)
    const member = await j.service.createMember({ mobile: '13900005555' })
    await j.storeBeforeStart({ token: member.token, pkNum: 2, pkIds: [ids[0], ids[1]] })
  })
  afterAll(async () => j?.close())

  /** Starts the app afresh at a route, as a member opening it again would. */
  async function start(route: string) {
    // Going from one hash route to another on the same address would not reload the document.
    // Leaving for about:blank first forces a full start, so nothing held in the page's memory can
    // answer.
    await j.page.goto('about:blank')
    await j.open(route)
  }

  it('opens the home tab, a watch seen before and the comparison from what was kept; a new watch needs the network', async () => {
    const { page, context } = j
    await start('/pages/home/index')
    await page.waitForSelector('.home[data-ready="true"]', { timeout: 20_000 })
    // The first worker takes the page that installed it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 })
    // The brand, and further down the prices, rate date and names, are noted while online; the
    // offline part compares against these values rather than fixed ones.
    const brand = await page.locator('.home-brand__name').first().textContent()

    await start('/pages/watch/detail?watch_id=' + ids[0])
    await page.waitForSelector(`.vm-page:visible [data-watch="${ids[0]}"] .dt-price`)
    const prices = await page.locator('.vm-page:visible .vsw-slide.is-current .dt-price').allTextContents()
    // The market figures and the trend of the watch arrive as the member scrolls to them.
    await page.locator('.vm-page:visible .vsw-slide.is-current .tr-anchor').scrollIntoViewIfNeeded()
    await page.locator('.vm-page:visible .vsw-slide.is-current .mk-anchor').scrollIntoViewIfNeeded()
    await page.waitForSelector('.vm-page:visible .vsw-slide.is-current [data-chart="markets"] .mk-date')
    await page.waitForSelector('.vm-page:visible .vsw-slide.is-current [data-chart="trend"] .tr-title')
    const rateDate = await page.locator('.vm-page:visible .vsw-slide.is-current .mk-date').textContent()
    await start('/pages/watch/compared?ids=' + ids[0] + ',' + ids[1])
    await page.waitForSelector('.vm-page:visible .cp-col')
    await page.waitForFunction(() => [...document.querySelectorAll('.vm-page[data-route="/pages/watch/compared"] .cp-market')].filter((e) => e.textContent!.trim()).length === 2)
    const names = await page.locator('.vm-page:visible .cp-card__name').allTextContents()
    // With the network on there must be no toast, which makes its appearance below meaningful.
    expect(await page.locator(toast).count()).toBe(0)

    await context.setOffline(true)
    // The finally block brings the network back even when an expectation fails, so one failure
    // here doesn't drag the next test down.
    try {
      await start('/pages/home/index')
      await page.waitForSelector('.home[data-ready="true"]', { timeout: 20_000 })
      expect(await page.locator('.home-brand__name').first().textContent()).toBe(brand)
      expect(await page.locator(toast).textContent()).toContain(NOTICE)
      expect(await page.locator(toast).textContent()).toMatch(/\d+月\d+日 \d\d:\d\d 获取/)
      // The notice is a toast only: a kept answer must not also raise the network error modal.
      expect(await page.locator('.vm-modal').count()).toBe(0)

      await start('/pages/watch/detail?watch_id=' + ids[0])
      await page.waitForSelector(`.vm-page:visible [data-watch="${ids[0]}"] .dt-price`)
      expect(await page.locator('.vm-page:visible .vsw-slide.is-current .dt-price').allTextContents()).toEqual(prices)
      // The kept market figures show with the day of their rates.
      await page.locator('.vm-page:visible .vsw-slide.is-current .mk-anchor').scrollIntoViewIfNeeded()
      await page.waitForSelector('.vm-page:visible .vsw-slide.is-current [data-chart="markets"] .mk-row')
      // The date has to be that of the kept rates, not of the day the page is opened.
      expect(await page.locator('.vm-page:visible .vsw-slide.is-current .mk-date').textContent()).toBe(rateDate)
      expect(await page.locator(toast).textContent()).toContain(NOTICE)
      expect(await page.locator('.vm-modal').count()).toBe(0)

      // The basket is on the phone, and the comparison of kept watches opens as it was.
      await start('/pages/watch/compared?ids=' + ids[0] + ',' + ids[1])
      await page.waitForSelector('.vm-page:visible .cp-col')
      expect(await page.locator('.vm-page:visible .cp-card__name').allTextContents()).toEqual(names)
      expect(await page.locator(toast).textContent()).toContain(NOTICE)
      expect(await page.locator('.vm-modal').count()).toBe(0)

      // A watch never opened has nothing kept: the member is told the network is needed.
      await start('/pages/watch/detail?watch_id=' + ids[5])
      await page.waitForSelector('.vm-modal')
      expect(await page.locator('.vm-modal__content').textContent()).toContain('网络')
      // Besides the modal, no price may be drawn, so the member can't take an empty or foreign
      // figure for this watch's.
      expect(await page.locator(`[data-watch="${ids[5]}"] .dt-price`).count()).toBe(0)
    } finally {
      await context.setOffline(false)
    }

    // The worker kept the shell and pictures, and never an operation's answer.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      // Goes through each cache by name and keeps only the path of its entries, so query strings
      // don't disturb the patterns below.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.some((u) => /^\/(uploads\/xcx_img|static)\//.test(u))).toBe(true)
    expect(cached.filter((u) => /^\/(xcx|app|refund)\//.test(u))).toEqual([])
  })

  it('shares the comparison as a picture drawn from its data, or saves it', async () => {
    const { page, context } = j
    // Record what is drawn, and stand in for the system's share sheet.
    await context.addInitScript(() => {
      const w = window as unknown as { drawn: string[]; pictures: number; sharedFiles: { name: string; type: string; size: number }[]; noFileShare?: boolean }
      w.drawn = []
      w.pictures = 0
      w.sharedFiles = []
      const proto = CanvasRenderingContext2D.prototype
      const fillText = proto.fillText
      proto.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number, number?]) {
        w.drawn.push(text)
        return fillText.call(this, text, ...(rest as [number, number]))
      }
      const drawImage = proto.drawImage as (...a: unknown[]) => void
      proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        // Counts each drawImage call and passes it on unchanged, so the exported file holds the
        // real drawing.
        w.pictures++
        return drawImage.apply(this, a)
      } as typeof proto.drawImage
      // noFileShare is read at each call, not when the script runs. The test can therefore switch
      // file sharing off later without reloading the page.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => !w.noFileShare && !!d.files?.length })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: ShareData) => {
          // Only name, type and size are kept: plain values can be handed from the page to the
          // test, a File can't.
          for (const f of d.files ?? []) w.sharedFiles.push({ name: f.name, type: f.type, size: f.size })
        },
      })
    })
    const five = ids.slice(0, 5)
    await start('/pages/watch/compared?ids=' + five.join(','))
    // The columns may arrive one after another, so the count is polled until it reaches five
    // before sharing.
    await expect.poll(() => page.locator('.vm-page:visible .cp-col').count()).toBe(5)
    await page.getByText('分享对比图').click()
    await page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 1)
    const got = await page.evaluate(() => {
      const w = window as unknown as { drawn: string[]; pictures: number; sharedFiles: unknown[] }
      return { drawn: w.drawn, pictures: w.pictures, files: w.sharedFiles }
    })
    // The file name joins the ids with hyphens in the order of the route; the size only has to be
    // a number, as it depends on the rendering.
    expect(got.files).toEqual([{ name: 'velmaro-compare-' + five.join('-') + '.png', type: 'image/png', size: expect.any(Number) }])
    // Every picture was drawn (none left out as a placeholder), and the canvas could be read back.
    expect(got.pictures).toBe(5)
    // The number of each watch is looked up in the database, so the drawn text is checked against
    // the source and not against the screen.
    for (const id of five) {
      const w = j.service.db.prepare('SELECT number FROM watches WHERE id = ?').get(id) as { number: string }
      expect(got.drawn).toContain(w.number)
    }
    expect(got.drawn).toEqual(expect.arrayContaining(['Velmaro', '中国RMB', '瑞士CHF', '英国GBP', '法国EUR', '香港HKD', '机芯类型', '表径']))
    // The picture also carries the address of the comparison, with the same ids in the same order.
    expect(got.drawn).toContain(j.base + '/#/pages/watch/compared?ids=' + five.join(','))

    // Where files cannot be shared the picture is saved.
    await page.evaluate(() => ((window as unknown as { noFileShare: boolean }).noFileShare = true))
    // The wait is set up before the tap and awaited after it, so a download that starts at once is
    // not missed.
    const download = page.waitForEvent('download')
    await page.getByText('分享对比图').click()
    expect((await download).suggestedFilename()).toBe('velmaro-compare-' + five.join('-') + '.png')
    await page.waitForSelector(toast + ':has-text("对比图已保存")')
  })
})
