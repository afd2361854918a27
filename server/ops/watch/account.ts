/** Documents of the account screens, and the consultants' WeChat ids. */
import { watchOps } from '../../../contract/index.ts'
import { imageUrl } from '../../urls.ts'
import { serve } from '../registry.ts'
import { CONSULTANTS, DOCUMENTS } from './_documents.ts'

/** The about screen's banner: one of the image store's drawn banners. */
const ABOUT_COVER = 'banner/3.png'

export default serve(watchOps, {
  getMemberProtocol: ({ fields }) => ({ type: fields.type, ...DOCUMENTS[fields.type] }),
  getAgreement: ({ fields }) => ({ list: { type: fields.type, ...DOCUMENTS[fields.type] } }),
  agreementCover: ({ config }) => ({ list: { cover: imageUrl(config, ABOUT_COVER) } }),
  getWxService: ({ config }) => ({
    list: CONSULTANTS.map((c) => ({ header_url: imageUrl(config, c.head), nick_name: c.nick_name, wx_no: c.wx_no })),
  }),
})
