/**
 * Jewelry: a brand's pieces by series, category, keyword and price, the categories, and the
 * jewelry detail, which places the piece in the list of the same fields.
 */
import { channelOps } from '../../../contract/channels.ts'
import { serve } from '../registry.ts'
import { groupDigits, priceTexts } from '../../catalogue/index.ts'
import { gemPicture, gemPlace, getGem, listGems, type GemRow } from '../../catalogue/channels.ts'
import { jewelryCategories } from '../../catalogue/jewelry.ts'
import { detailAnswer } from './_detail.ts'

/** The product type of jewelry in shared links and the compare basket. */
export const GEM_TYPE = 2

const NOT_FOUND_TEXT = '该款珠宝不存在或已下架'

/**
 * Builds the detail of one piece. gemInfo passes it to detailAnswer, which runs it for the piece
 * asked for and for each neighbour, so all of them have the same shape.
 */
function gemEntry(g: GemRow, imgBase: string) {
  return {
    id: g.id,
    obj_id: g.obj_id,
    shoppers_id: '' as const,
    path: gemPicture(g, imgBase),
    original: gemPicture(g, imgBase),
    is_like: 0 as const,
    like_count: g.like_count,
    view_count: g.view_count,
    // No model-year badge on jewelry.
    model: 1,
    is_limited_edition: false,
    name_cn: g.name_cn,
    name_en: g.name_en,
    number: g.number,
    series_name: g.series_name_zh,
    ...priceTexts(g.price),
    market_price_start: '暂无',
    market_price_end: '暂无',
    type: GEM_TYPE,
    attr: [
      {
        name: '基本信息',
        value: [
          { name: '品牌', value: g.name_cn },
          { name: '型号', value: g.number },
          { name: '系列', value: g.series_name_zh },
          { name: '款式', value: g.category },
        ],
      },
      {
        name: '材质',
        value: [
          { name: '材质', value: g.material },
          { name: '宝石', value: g.gem },
        ],
      },
      { name: '价格', value: [{ name: '官方价', value: '¥' + groupDigits(g.price) }] },
    ],
  }
}

export default serve(channelOps, {
  getGemList: async ({ data, fields, config }) => {
    // The same fields object selects the rows here and the place in gemInfo; a filter applied to
    // just one of them would make the detail's neighbours differ from the list.
    const res = await listGems(data, fields, fields.page)
    return {
      list: res.list.map((g) => ({
        id: g.id,
        path: gemPicture(g, config.imgBase),
        number: g.number,
        name_zh: g.name_cn,
        series_id: g.series_id,
        series_name_zh: g.series_name_zh,
        category_name: g.category,
        price: groupDigits(g.price),
      })),
      count: res.count,
      isMorePage: res.isMorePage,
    }
  },

  gemCategoryList: async ({ data }) => (await jewelryCategories(data)).map((c) => ({ id: c.id, name_zh: c.name })),

  gemInfo: async ({ data, fields, config }) => {
    // A missing or zero gem_id skips the lookup and ends in the same "not found" answer as an
    // unknown id.
    const g = fields.gem_id ? await getGem(data, fields.gem_id) : undefined
    // Status 1 means failure here: detailAnswer reports success as 0, the reverse of the winder
    // operations.
    if (!g) return { status: 1 as const, msg: NOT_FOUND_TEXT }
    // When gemPlace finds no place for the piece under these filters, detailAnswer still shows it,
    // alone: no pre or next, index 1 of 1.
    return detailAnswer(g, await gemPlace(data, fields, g.id), (row) => gemEntry(row, config.imgBase))
  },
})
