/**
 * The community as members meet it: a post with a picture, a watch and the price paid shows on
 * the home; likes, a comment, a reply and deleting the comment; the watch's detail shows what
 * members paid once three have posted a price; three members' reports hide the post from others
 * while its author still sees it, and its author deletes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support.ts'

const top = (page: Page) => page.locator('section.vm-page:visible')

async function waitRoute(page: Page, route: string) {
  await page.waitForFunction((r) => decodeURIComponent(location.hash).startsWith('#' + r), route)
}

/** Signs the running app in as another member, and opens a route afresh. */
async function signInAs(j: Journey, token: string, route: string) {
  // Only the stored token is replaced here; the running app may still hold the previous member in
  // memory. Opening the route sets the address, and the reload then starts the app there as the
  // new member.
  await j.page.evaluate((t) => localStorage.setItem('velmaro:token', JSON.stringify(t)), token)
  await j.open(route)
  await j.page.reload()
}

describe('community journey', () => {
  let j: Journey
  let dir: string
  let picture: string
  let poster: { id: number; token: string }
  // Filled once before the tests. The first two post prices and report through the service, while
  // the third reports from the app, so the order matters.
  const others: { id: number; token: string }[] = []

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmaro-community-'))
    picture = join(dir, 'watch.png')
    // The picture is generated at run time, a plain 900 by 700 PNG, so no image file has to be
    // kept with the tests.
    writeFileSync(picture, await sharp({ create: { width: 900, height: 700, channels: 3, background: '#2a4d7a' } }).png().toBuffer())
    j = await startJourney()
    poster = await j.service.createMember({ mobile: '13900006666', nick_name: '晒单达人' })
    for (const n of ['表友甲', '表友乙', '表友丙']) others.push(await j.service.createMember({ nick_name: n }))
    await j.storeBeforeStart({ token: poster.token })
  })
  afterAll(async () => {
    // The journey is closed before the folder with the picture is removed. Both steps cope with a
    // setup that stopped halfway.
    await j?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('post → like, comment, reply, delete the comment → the detail line → three reports hide it → its author deletes it', async () => {
    const { page } = j
    await j.open('/pages/blog/index')
    await top(page).locator('article.pc').first().waitFor()
    await j.axe('community home')
    await top(page).getByRole('button', { name: '我要晒一晒' }).click()

    await waitRoute(page, '/pages/blog/post')
    // The tags are typed on purpose. The post is later found by this same text, tags included,
    // which only works if they are shown as characters and not turned into bold type.
    await top(page).getByPlaceholder('我想晒一晒...').fill('专柜提货，<b>开心</b>')
    await top(page).getByRole('button', { name: '添加图片' }).click()
    // The wait for the file chooser begins before the click that opens it; started afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从手机相册选择' }).click()
    await (await chooser).setFiles(picture)
    await top(page).locator('.bp__pic > img').waitFor()
    await top(page).getByRole('button', { name: '点击查找型号' }).click()
    // Brand, series and model use the same list markup, so the heading is awaited between clicks.
    // Without that, the next click could land on the previous step's list.
    await page.locator('.bp__list button').first().click()
    await page.getByRole('heading', { name: '选择系列' }).waitFor()
    await page.locator('.bp__list button').first().click()
    await page.getByRole('heading', { name: '选择型号' }).waitFor()
    await page.locator('.bp__list button').first().click()
    await top(page).locator('.bp__watch').waitFor()
    await top(page).locator('label.bp__row input').fill('51000')
    await j.axe('post form')
    await top(page).getByRole('button', { name: '发表' }).click()
    await page.getByText('发表成功!').waitFor()

    await waitRoute(page, '/pages/blog/index')
    const mine = top(page).locator('article.pc').filter({ hasText: '专柜提货，<b>开心</b>' })
    // The amount was typed as 51000 and has to come back with two decimals.
    await mine.getByText('到手价： ￥51000.00').waitFor()
    await mine.locator('.pc__one img').waitFor()
    // The poster is new, so this is their only post. Its id is needed for the reports, and its
    // watch_id tells which model the picker's first entries led to.
    const row = await j.service.data.db.selectFrom('talks').where('member_id', '=', poster.id).select(['id', 'watch_id']).executeTakeFirstOrThrow()

    await mine.getByRole('button', { name: '更多操作' }).click()
    await mine.getByRole('menuitem', { name: '点赞' }).click()
    // Exact matching, so that a count such as 11 would not pass for 1.
    await mine.locator('.pc__likes').getByText('1', { exact: true }).waitFor()
    await mine.getByRole('button', { name: '更多操作' }).click()
    await mine.getByRole('menuitem', { name: '评论' }).click()
    await top(page).getByPlaceholder('@晒单达人').fill('终于到了')
    await top(page).getByRole('button', { name: '发送' }).click()
    await mine.locator('.pc__comment').filter({ hasText: '终于到了' }).waitFor()
    // Clicking a comment answers it. The placeholder stays the same because the poster wrote both
    // the post and the comment; the reply is recognised by its '回复晒单达人:' prefix.
    await mine.locator('.pc__comment').filter({ hasText: '终于到了' }).click()
    await top(page).getByPlaceholder('@晒单达人').fill('再补一张')
    await top(page).getByRole('button', { name: '发送' }).click()
    await mine.locator('.pc__comment').filter({ hasText: '回复晒单达人:再补一张' }).waitFor()
    // The reply does not repeat the first comment's words, so this filter picks only the comment
    // that is to go.
    await mine.locator('.pc__comments li').filter({ hasText: '终于到了' }).getByRole('button', { name: '删除' }).click()
    await page.getByText('是否删除这条评论?').waitFor()
    await page.locator('.vm-modal__confirm').click()
    // The reply has to survive the comment it answers, so the list must shrink to that one entry.
    await expect.poll(() => mine.locator('.pc__comment').allInnerTexts()).toEqual([expect.stringContaining('再补一张')])

    // Two more members post what they paid for the same model: the detail shows the median.
    for (const [i, m] of others.slice(0, 2).entries()) {
      // Gives 50000 for the first member and 54000 for the second. With the poster's 51000 the
      // three amounts have 51000 in the middle.
      const { body } = await j.service.call('xcx/talk/addTalk', { desc: '同款', watch_id: row.watch_id, money: 50_000 + i * 4000 }, { token: m.token })
      expect(body.code).toBe(1)
    }
    // The number of posts is asked from the service, as seeded posts may exist for the same model.
    const { body: line } = await j.service.call('xcx/talk/memberPrice', { watch_id: row.watch_id })
    await j.open('/pages/watch/detail?watch_id=' + row.watch_id)
    const detailLine = top(page).locator('.vsw-slide.is-current').getByRole('button', { name: /会员晒单到手价/ })
    await detailLine.waitFor()
    expect(await detailLine.innerText()).toContain(line.data.count + '条晒单')
    await detailLine.click()
    await waitRoute(page, '/pages/blog/search')
    await top(page).locator('article.pc').filter({ hasText: '到手价： ￥51000.00' }).waitFor()

    // Two members report it through the service, the third from the app: then others no longer see it.
    for (const m of others.slice(0, 2)) expect((await j.service.call('xcx/talk/report', { talk_id: row.id }, { token: m.token })).body.code).toBe(1)
    // This member has not reported yet, so theirs is the third report, the one that hides the
    // post.
    await signInAs(j, others[2].token, '/pages/blog/index')
    const reported = top(page).locator(`article.pc[data-post="${row.id}"]`)
    await reported.getByRole('button', { name: '更多操作' }).click()
    await reported.getByRole('menuitem', { name: '举报' }).click()
    await page.getByText('举报成功，我们会尽快处理').waitFor()
    await page.reload()
    await top(page).locator('article.pc').first().waitFor()
    // count() does not wait, so the line above first makes sure the list has loaded; an unloaded
    // list would pass with zero.
    expect(await top(page).locator(`article.pc[data-post="${row.id}"]`).count()).toBe(0)

    await signInAs(j, poster.token, '/pages/blog/index')
    const hidden = top(page).locator(`article.pc[data-post="${row.id}"]`)
    await hidden.getByText('该晒一晒被举报，审核中，仅自己可见').waitFor()
    await hidden.locator('.pc__del').click()
    await page.getByText('是否删除这条晒一晒?').waitFor()
    await page.locator('.vm-modal__confirm').click()
    // Waits until the post has left the document, which is stricter than being out of sight.
    await hidden.waitFor({ state: 'detached' })
  })
})
