/** Documents of the account screens, and the consultants' WeChat ids. */
import { imageUrl } from '../../urls.ts'
import { intField } from '../fields.ts'
import { defineOps } from '../registry.ts'
import { CONSULTANTS, DOCUMENTS } from './_documents.ts'

/** The about screen's banner: one of the image store's drawn banners. */
const ABOUT_COVER = 'banner/3.png'

export default defineOps('xcx', {
  'index/getMemberProtocol': (ctx) => {
    const type = intField(ctx, 'type', { min: 1, max: 2, required: true })
    return { type, ...DOCUMENTS[type] }
  },
  'index/getAgreement': (ctx) => {
    const type = intField(ctx, 'type', { min: 1, max: 4, required: true })
    return { list: { type, ...DOCUMENTS[type] } }
  },
  'index/agreementCover': (ctx) => {
    intField(ctx, 'page', { min: 1, max: 10_000, def: 1 })
    return { list: { cover: imageUrl(ctx.config, ABOUT_COVER) } }
  },
  'index/getWxService': (ctx) => ({
    list: CONSULTANTS.map((c) => ({ header_url: imageUrl(ctx.config, c.head), nick_name: c.nick_name, wx_no: c.wx_no })),
  }),
})
