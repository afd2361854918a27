/**
 * Winder demo data: two suppliers, the four demo modules (their codes are what their QR codes
 * carry), the brands' warranty texts, the guide pictures, and for the demo member the module
 * "VMW-1003" already set up with one automatic watch in cup 1.
 */
import { DEFAULT_AVATAR } from '../members.ts'
import { DEMO_MOBILE } from './010_core.ts'
import { defineSeed } from './types.ts'

/** The member who owns "VMW-1004" (a module another member scans is refused). */
export const OTHER_BOX_OWNER = '13900001004'

export const DEMO_BOXES: readonly { code: string; supplier: number; rows: number; cols: number; online: boolean; owner?: 'demo' | 'other' }[] = [
  { code: 'VMW-1001', supplier: 1, rows: 2, cols: 3, online: true },
  { code: 'VMW-1002', supplier: 1, rows: 4, cols: 1, online: false },
  { code: 'VMW-1003', supplier: 2, rows: 1, cols: 2, online: true, owner: 'demo' },
  { code: 'VMW-1004', supplier: 2, rows: 2, cols: 2, online: true, owner: 'other' },
]

const SUPPLIERS: readonly [name: string, logo: string, mobile: string, wx: string][] = [
  ['臻转名表护理', 'box/supplier/1.png', '13955501001', 'zhenzhuan_care'],
  ['恒动精工', 'box/supplier/2.png', '13955501002', 'hengdong_jg'],
]

/** Guide pictures per topic (1 model number, 2 automatic, 3 manual, 4 quartz, 5 warranty cards). */
const GUIDE_COUNT: Record<number, number> = { 1: 3, 2: 3, 3: 2, 4: 2, 5: 4 }

/** Warranty years by brand: most brands give 2, some 3, a few 5. */
export function warrantyYears(brandId: number): number {
  if (brandId % 7 === 0) return 5
  if (brandId % 3 === 0) return 3
  return 2
}

const BASE = Date.UTC(2026, 0, 5, 3, 0)

export default defineSeed({
  name: 'winder',
  order: 60,
  async run({ tx, insert }) {
    await insert('box_suppliers', SUPPLIERS.map(([name, logo, mobile, wx], i) => ({ id: i + 1, name, logo, mobile, wx })))

    const demo = await tx.selectFrom('members').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
    const other = (
      await tx.insertInto('members').values({ mobile: OTHER_BOX_OWNER, nick_name: '摇表器演示会员', head_url: DEFAULT_AVATAR, created: BASE }).returning('id').executeTakeFirstOrThrow()
    ).id
    const ids = new Map<string, number>()
    for (const b of DEMO_BOXES) {
      const owner = b.owner === 'demo' ? (demo?.id ?? null) : b.owner === 'other' ? other : null
      const row = await tx
        .insertInto('boxes')
        .values({ code: b.code, supplier_id: b.supplier, row_count: b.rows, col_count: b.cols, is_on_line: b.online ? 1 : 0, member_id: owner, claimed: owner ? BASE : null })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(b.code, row.id)
    }

    const brands = await tx.selectFrom('brands').select(['id', 'name_cn']).orderBy('id').execute()
    await insert(
      'brand_warranty',
      brands.map((b) => {
        const years = warrantyYears(b.id)
        // Every fifth brand has no texts of its own yet: the screen then reads "暂无".
        if (b.id % 5 === 0) return { brand_id: b.id, years, warranty_period: null, warranty_coverage: null, post_sales_service: null }
        return {
          brand_id: b.id,
          years,
          warranty_period: `在${b.name_cn}官方网站注册您的腕表，保修期可延长至${years + 3}年。`,
          warranty_coverage: `国际保修${years}年，涵盖正常佩戴下的机芯故障与制造缺陷；表带、表镜及人为损坏不在保修范围内。`,
          post_sales_service: `携带保修卡及购买凭证前往${b.name_cn}中国区授权售后服务中心，或致电品牌客服预约送修。`,
        }
      }),
    )

    await insert(
      'box_guides',
      Object.entries(GUIDE_COUNT).flatMap(([type, count]) => Array.from({ length: count }, (_, i) => ({ type: Number(type), cover: `box/guide/${type}-${i + 1}.png`, sort: i + 1 }))),
    )

    // The demo member's own module holds one automatic watch in cup 1, not yet configured.
    const box = ids.get('VMW-1003')
    const watch = await tx.selectFrom('watches').select('id').where('core_type', '=', '自动机械').orderBy('id').limit(1).executeTakeFirst()
    if (demo && box && watch) {
      await insert('box_watches', [
        { box_id: box, member_id: demo.id, location: 1, watch_id: watch.id, work_type: 1, every_turn: 10, every_minute: 6, warranty_date: '2024-03-18', created: BASE },
      ])
    }
  },
})
