/**
 * The news site's article pages, "/news/index/newsitem/id/<id>.html": simple, well-formed HTML
 * articles that the app's web view shows. Every text is escaped; an unknown id is a 404 page.
 */
import { defineRoutes } from '../hooks.ts'
import { esc } from '../images/svg.ts'
import { articleById, countArticleView } from '../catalogue/news.ts'

/**
 * Put into every page by page() without escaping, so it must stay fixed text with nothing from an
 * article in it.
 */
const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff;line-height:1.75}
main{max-width:720px;margin:0 auto;padding:20px 18px 40px}h1{font-size:22px;line-height:1.4;margin:0 0 10px}
.meta{color:#999;font-size:13px;margin-bottom:18px}.meta b{color:#b8975a;font-weight:600}
.lead{color:#555;background:#f6f3ee;border-left:3px solid #b8975a;padding:10px 12px;margin:0 0 18px}
img{display:block;width:100%;border-radius:8px;margin:0 0 18px}p{margin:0 0 14px;font-size:16px}`

/**
 * Only the title is escaped here. The inner part goes in as it is, so callers must escape each
 * text they build into it.
 */
function page(title: string, inner: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${esc(title)}</title><style>${STYLE}</style></head><body><main>${inner}</main></body></html>`
}

export default defineRoutes(async (app, { data }) => {
  app.get('/news/index/newsitem/id/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    // The whole name has to match: "12.html" gives id 12, while "12.htm" or a ten-digit number
    // leaves m null and goes to the 404 page without a lookup.
    const m = /^(\d{1,9})\.html$/.exec(file)
    const row = m ? await articleById(data, Number(m[1])) : undefined
    // Set before the branch, so the 404 page goes out as HTML too.
    reply.type('text/html; charset=utf-8')
    if (!row) return reply.code(404).send(page('文章不存在', '<h1>文章不存在</h1><p>该文章已下线或地址有误。</p>'))
    // Comes after the 404 check, so unknown ids count nothing. The row was read before this call,
    // which is why the page shows view_count + 1: a stored 41 reads as 42.
    await countArticleView(data, row.id)
    // The day is taken in UTC, whatever the server's time zone.
    const date = new Date(row.created).toISOString().slice(0, 10)
    // The body column holds a JSON array of plain texts, one per paragraph, so markup inside a
    // text shows as characters.
    const paragraphs = (JSON.parse(row.body) as string[]).map((p) => `<p>${esc(p)}</p>`).join('')
    return reply.send(
      page(
        row.title,
        `<article><h1>${esc(row.title)}</h1><div class="meta"><b>${esc(row.brand)}</b> · ${esc(row.series)} · ${date} · 阅读 ${row.view_count + 1}</div>` +
          `<p class="lead">${esc(row.summary)}</p><img src="/media/news/${row.id}.svg" alt="">${paragraphs}</article>`,
      ),
    )
  })
})
