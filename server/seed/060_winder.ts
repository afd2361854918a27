/**
 * Winder demo data: two suppliers, the four demo modules (their codes are what their QR codes
 * carry), the brands' warranty texts, the guide pictures, and for the demo member the module
 * "VMW-1003" already set up with one automatic watch in cup 1.
 */
import { DEFAULT_AVATAR, insertMember } from '../members.ts'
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
  run({ sqlite }) {
    const db = sqlite!
    const addSupplier = db.prepare('INSERT INTO box_suppliers (id, name, logo, mobile, wx) VALUES (?, ?, ?, ?, ?)')
    SUPPLIERS.forEach(([name, logo, mobile, wx], i) => addSupplier.run(i + 1, name, logo, mobile, wx))

    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined
    const other = insertMember(db, { mobile: OTHER_BOX_OWNER, nick_name: '摇表器演示会员', head_url: DEFAULT_AVATAR, created: BASE })
    const addBox = db.prepare('INSERT INTO boxes (code, supplier_id, row_count, col_count, is_on_line, member_id, claimed) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const ids = new Map<string, number>()
    for (const b of DEMO_BOXES) {
      const owner = b.owner === 'demo' ? (demo?.id ?? null) : b.owner === 'other' ? other : null
      const info = addBox.run(b.code, b.supplier, b.rows, b.cols, b.online ? 1 : 0, owner, owner ? BASE : null)
      ids.set(b.code, Number(info.lastInsertRowid))
    }

    const brands = db.prepare('SELECT id, name_cn FROM brands ORDER BY id').all() as { id: number; name_cn: string }[]
    const addWarranty = db.prepare('INSERT INTO brand_warranty (brand_id, years, warranty_period, warranty_coverage, post_sales_service) VALUES (?, ?, ?, ?, ?)')
    for (const b of brands) {
      const years = warrantyYears(b.id)
      // Every fifth brand has no texts of its own yet: the screen then reads "暂无".
      if (b.id % 5 === 0) {
        addWarranty.run(b.id, years, null, null, null)
        continue
      }
      addWarranty.run(
        b.id,
        years,
        `在${b.name_cn}官方网站注册您的腕表，保修期可延长至${years + 3}年。`,
        `国际保修${years}年，涵盖正常佩戴下的机芯故障与制造缺陷；表带、表镜及人为损坏不在保修范围内。`,
        `携带保修卡及购买凭证前往${b.name_cn}中国区授权售后服务中心，或致电品牌客服预约送修。`,
      )
    }

    const addGuide = db.prepare('INSERT INTO box_guides (type, cover, sort) VALUES (?, ?, ?)')
    for (const [type, count] of Object.entries(GUIDE_COUNT)) {
      for (let n = 1; n <= count; n++) addGuide.run(Number(type), `box/guide/${type}-${n}.png`, n)
    }

    // The demo member's own module holds one automatic watch in cup 1, not yet configured.
    const box = ids.get('VMW-1003')
    const watch = db.prepare("SELECT id FROM watches WHERE core_type = '自动机械' ORDER BY id LIMIT 1").get() as { id: number } | undefined
    if (demo && box && watch) {
      db.prepare('INSERT INTO box_watches (box_id, member_id, location, watch_id, work_type, every_turn, every_minute, warranty_date, created) VALUES (?, ?, 1, ?, 1, 10, 6, ?, ?)').run(
        box,
        demo.id,
        watch.id,
        '2024-03-18',
        BASE,
      )
    }
  },
})
