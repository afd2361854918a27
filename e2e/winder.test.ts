/**
 * The winder setup from the third tab, as a member meets it: the scan reads a demo module's QR
 * code from Chromium's fake camera (a video of the code made here), the development Wi-Fi
 * stand-in pairs it, and the watch placed in cup 2 shows in my winders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE, startJourney, type Journey } from './support.ts'

/**
 * Matches visible sections alone, so text in a page section that is still in the document but
 * hidden is not picked up. The locator is resolved again at each use, so it follows the screen as
 * the route changes.
 */
const top = (page: Page) => page.locator('section.vm-page:visible')

async function waitRoute(page: Page, route: string) {
  // The callback runs in the browser, so the route has to be passed in as an argument. Decoding
  // the hash first lets an escaped route match, and the prefix test lets a query string follow it.
  await page.waitForFunction((r) => decodeURIComponent(location.hash).startsWith('#' + r), route)
}

/** A Y4M video (a few identical frames) showing the QR code of `text`, black on white. */
export function qrVideo(text: string, width = 640, height = 480): Buffer {
  // Level M recovers the code with some of its modules misread, which leaves slack for scaling and
  // video decoding.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // Whole pixels per module keep the edges sharp, and the code fills at most 80 % of the shorter
  // side so that white is left around it. 'VMW-1002' gives 21 modules: floor(480 * 0.8 / 21) = 18
  // pixels each, 378 in all, placed at x0 = 131 and y0 = 51.
  const scale = Math.floor((Math.min(width, height) * 0.8) / n)
  const x0 = Math.floor((width - n * scale) / 2)
  const y0 = Math.floor((height - n * scale) / 2)
  // Video-range luma: 235 is white, and the dark modules are painted over it with 16.
  const y = Buffer.alloc(width * height, 235)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      // Paints one module as `scale` horizontal runs in the row-major luma plane. The end offset
      // of `fill` is exclusive, so neighbouring modules meet without overlapping.
      for (let dy = 0; dy < scale; dy++) y.fill(16, (y0 + r * scale + dy) * width + x0 + c * scale, (y0 + r * scale + dy) * width + x0 + (c + 1) * scale)
    }
  }
  // The two 4:2:0 colour planes, both at half width and half height, so `width` and `height` must
  // be even. The value 128 is neutral and leaves the picture grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  // The stream header gives size, 10 frames a second, progressive scan and square pixels. Its
  // plane layout must agree with the sizes above, because frames carry no length of their own.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame])
}

describe('winder setup journey', () => {
  let j: Journey
  let dir: string
  let member: { id: number; token: string }

  // The order matters: the video must be on disk before the browser starts with its path, the
  // origin for the permissions is known once the journey runs, and the token must be stored before
  // the app is first opened.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmaro-camera-'))
    const video = join(dir, 'vmw-1002.y4m')
    writeFileSync(video, qrVideo('VMW-1002'))
    j = await startJourney({}, { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] })
    await j.context.grantPermissions(['camera', 'geolocation'], { origin: j.base })
    await j.context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
    member = await j.service.createMember({ mobile: '13900005555' })
    await j.storeBeforeStart({ token: member.token })
  })
  afterAll(async () => {
    // Setup may have failed halfway, so both values can still be unset here. The browser is closed
    // first because it reads the video from this directory.
    await j?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('scan → pairing → supplier → cup 2 → model search → own rotation → purchase date → warranty → my winders', async () => {
    const { page } = j
    // The watch is taken from the seeded data, lowest id first, so the search and the later text
    // checks follow whatever the seed holds.
    const watch = j.service.db
      .prepare("SELECT w.number, b.name_cn FROM watches w JOIN brands b ON b.id = w.brand_id WHERE w.core_type = '自动机械' ORDER BY w.id LIMIT 1")
      .get() as { number: string; name_cn: string }

    await j.open('/pages/home/index')
    await page.locator('.vm-tabbar').getByText('智能摇表器').click()
    await waitRoute(page, '/pages/megger/welcome')
    await top(page).getByText('欢迎使用智能摇表器管理系统！').waitFor()
    await j.axe('winder welcome')
    await top(page).getByRole('button', { name: '扫一扫' }).click()

    // The offline module goes to the Wi-Fi pairing; the stand-in fills the network's name.
    await waitRoute(page, '/pages/megger/meggerWfNo')
    await expect.poll(() => top(page).locator('input[name=ssid]').inputValue()).toContain('Velmaro-Home')
    await j.axe('Wi-Fi pairing')
    // Submitted without a password first, to see the prompt for it; the second attempt below fills
    // it in and pairs.
    await top(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('请输入wifi密码！').waitFor()
    await page.locator('.vm-modal__confirm').click()
    await top(page).locator('input[name=wifi-password]').fill('home-wifi-1')
    await top(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('配网成功！').waitFor()
    await page.locator('.vm-modal__confirm').click()

    await waitRoute(page, '/pages/megger/supplier')
    await top(page).getByText('您的摇表器的供应商是[ 臻转名表护理 ]').waitFor()
    expect(await top(page).locator('[data-test=schematic-cup]').allInnerTexts()).toEqual(['1', '2', '3', '4'])
    await j.axe('supplier')
    // The supplier's logo is 60 % of the screen's width.
    await expect.poll(() => top(page).locator('.sup__logo').evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBe(Math.round(PHONE.width * 0.6))
    // Pairing must have reached the database too: the module is online and belongs to this member.
    expect(j.service.db.prepare("SELECT is_on_line, member_id FROM boxes WHERE code = 'VMW-1002'").get()).toEqual({ is_on_line: 1, member_id: member.id })
    await top(page).getByRole('button', { name: 'OK' }).click()

    await waitRoute(page, '/pages/megger/chooseRotatingCup')
    await top(page).locator('[data-cup="2"]').click()
    await j.axe('cup choice')
    await top(page).locator('input[name=model]').fill(watch.number)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await waitRoute(page, '/pages/brand/keyword/index')
    await top(page).locator('.wrow').first().click()

    await waitRoute(page, '/pages/megger/loveWatchMsg')
    // The first search result was taken unseen, so this confirms it is the watch that was searched
    // for.
    await top(page).getByText('型号：' + watch.number).waitFor()
    await j.axe('watch of the cup')
    await top(page).locator('[data-test=own]').click()

    await waitRoute(page, '/pages/megger/fitRevolutions')
    await top(page).getByText('晚上工作，白天休息(12小时工作)').waitFor()
    await j.axe('rotation')
    await top(page).getByText('晚上工作，白天休息(12小时工作)').click()
    await top(page).locator('[data-turn="30"]').click()
    await top(page).locator('[data-speed="9"]').click()
    await top(page).locator('[data-test=save-own]').click()

    await waitRoute(page, '/pages/megger/writeBuyDate')
    await top(page).locator('input[name=buy-date]').fill('2024-05-03')
    await top(page).getByText('2024-05-03').waitFor()
    await j.axe('purchase date')
    await top(page).getByRole('button', { name: '确定' }).click()

    await waitRoute(page, '/pages/megger/guaranteeMsg')
    // The start date is the purchase date entered above. The end year stays open in the pattern,
    // while its month and day must be the same.
    await top(page).getByText(/自2024年05月03日起 至 20\d\d年05月03日止/).waitFor()
    await expect.poll(() => top(page).locator('[data-test=clock] img').count()).toBe(5)
    await j.axe('warranty')
    // At the bottom of the screen the floating home icon covers no control.
    await top(page).getByRole('button', { name: '我的智能摇表器' }).scrollIntoViewIfNeeded()
    // The distance is far more than the page needs, so the browser stops at the bottom. The window
    // is scrolled as well, in case it is the one that scrolls.
    await top(page).locator('.gm__home').evaluate((icon) => icon.closest('.vm-page__body, section')?.scrollBy(0, 10_000))
    await page.evaluate(() => window.scrollBy(0, 10_000))
    const covered = await top(page).evaluate((page) => {
      const icon = page.querySelector('.gm__home')!.getBoundingClientRect()
      return [...page.querySelectorAll('button')]
        .filter((b) => {
          // Two boxes overlap when they cross on both axes; edges that merely touch do not count,
          // and buttons without width are left out. Returning the labels makes a failure name the
          // covered buttons.
          const r = b.getBoundingClientRect()
          return r.width > 0 && r.left < icon.right && r.right > icon.left && r.top < icon.bottom && r.bottom > icon.top
        })
        .map((b) => b.textContent?.trim())
    })
    expect(covered).toEqual([])
    await top(page).getByRole('button', { name: '我的智能摇表器' }).click()

    await waitRoute(page, '/pages/user/myMegger')
    const module = top(page).locator('[data-module="VMW-1002"]')
    await module.locator('[data-cup="2"]').getByText(`S2：${watch.name_cn}(${watch.number})`).waitFor()
    await expect.poll(() => module.locator('[data-cup="1"]').innerText()).toContain('未设置此转杯')
    await j.axe('my winders')
    const cup = j.service.db.prepare("SELECT c.work_type, c.every_turn, c.every_minute, c.warranty_date FROM box_watches c JOIN boxes b ON b.id = c.box_id WHERE b.code = 'VMW-1002'").get()
    // These are the choices made on the earlier screens: the night-work option is stored as 2,
    // then 30 turns, speed 9 and the purchase date.
    expect(cup).toEqual({ work_type: 2, every_turn: 30, every_minute: 9, warranty_date: '2024-05-03' })

    // Clearing the cup asks first, then the list shows it empty.
    await module.locator('[data-cup="2"]').getByRole('button', { name: '清除' }).click()
    await page.getByText('您确定要清除该设置吗？').waitFor()
    await page.locator('.vm-modal__confirm').click()
    // Polled because the list changes some time after the confirmation.
    await expect.poll(() => top(page).locator('[data-module="VMW-1002"] [data-cup="2"]').innerText()).toContain('未设置此转杯')
  })
})
