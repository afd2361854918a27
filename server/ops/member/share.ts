/**
 * Share content for WeChat: a web link for Moments and a mini-program card for chats.
 *
 * Addresses are path-absolute ("/#/pages/home/index"): the operation context does not know
 * the host the member reached us by, and the app resolves them against the service it talks
 * to, which also serves the app.
 */
import { memberOps } from '../../../contract/index.ts'
import { OpError, serve, type Member } from '../registry.ts'
import { watchPicture } from '../../catalogue/index.ts'
import { jewelryCard, watchCard } from '../../data/miniProgram.ts'
import { couponOrderOf } from '../../data/orders.ts'

const APP_TITLE = 'Velmaro，成为一切品质生活消费的入口'
const APP_DESCRIPTION = '全球名表官方价格查询、热销款到手价与售后信息平台'
/** Mini-program id of the app's WeChat flavour; the operator may set another. */
const DEFAULT_MP_USER_NAME = 'gh_velmaro_mp'

/** The share type of a member's coupon ("发送给好友" in my orders). */
const SHARE_COUPON = '4'
const COUPON_DESCRIPTION = '购买优惠券，到店享受退税、店铺优惠及Velmaro补贴'

/** Goods kinds of the share record: 1 watch, 2 jewelry. */
const GOODS_JEWELRY = 2

interface LinkContent { title: string; description: string; thumb: string; url: string }

const LINKS: Record<string, Omit<LinkContent, 'thumb'> & { thumb: string }> = {
  '': { title: APP_TITLE, description: APP_DESCRIPTION, thumb: 'new_imgs/img/index_share.png', url: '/#/pages/home/index' },
  '3': { title: 'Velmaro晒一晒：名表爱好者的腕上时光', description: '看看表友们都戴什么表', thumb: 'new_imgs/img/index_share.png', url: '/#/pages/blog/index' },
  [SHARE_COUPON]: { title: 'Velmaro海外专柜优惠券', description: COUPON_DESCRIPTION, thumb: 'coupon/user-coupon.png', url: '/#/pages/home/index' },
}

function referral(member: Member | null): string {
  return member ? `r_m=${member.id}` : 'r_m='
}

export default serve(memberOps, {
  shareLink: ({ fields, member, config }) => {
    // Own keys only: a type such as "toString" names no link.
    const link = Object.hasOwn(LINKS, fields.type) ? LINKS[fields.type] : LINKS['']
    const sep = link.url.includes('?') ? '&' : '?'
    return { ...link, thumb: config.imgBase + link.thumb, url: link.url + sep + referral(member) }
  },

  shareMiniProgram: async ({ data, fields, member, config }) => {
    const { goods_id: goodsId, goods_type: goodsType, talk_id: talkId, params } = fields
    const userName = (await config.settings('mpUserName')) || DEFAULT_MP_USER_NAME
    const paramsPart = Object.keys(params).length ? '&params=' + encodeURIComponent(JSON.stringify(params)) : ''
    const card = (title: string, description: string, img: string, page: string) => ({
      hdImageData: img,
      title,
      description,
      userName,
      path: page + (page.includes('?') ? '&' : '?') + referral(member),
      webpageUrl: '/#/' + page,
    })

    if (fields.type === SHARE_COUPON && goodsId) {
      // Only the member's own coupon: the card leads a friend to the same counter's coupon.
      const c = member ? await couponOrderOf(data.db, goodsId) : undefined
      if (!c || c.member_id !== member!.id) throw new OpError('该优惠券不存在')
      return card('Velmaro海外专柜优惠券', COUPON_DESCRIPTION, config.imgBase + 'coupon/user-coupon.png', `pages/coupon/zy-coupon?pro_id=${c.store_watch_id}&store_id=${c.store_id}&pro_type=1`)
    }
    if (goodsId && goodsType === GOODS_JEWELRY) {
      const j = await jewelryCard(data.db, goodsId)
      if (!j) throw new OpError('该商品不存在')
      return card(`${j.name_cn}/${j.name_zh}/${j.number}`, APP_DESCRIPTION, `${config.imgBase}jewelry/${j.id}.png`,
        `pages/jewelry/index?watch_id=${j.id}${paramsPart}`)
    }
    if (goodsId) {
      const w = await watchCard(data.db, goodsId)
      if (!w) throw new OpError('该商品不存在')
      return card(`${w.name_cn}/${w.series_name}/${w.number}`, '官方价格：' + '¥' + w.price.toLocaleString('en-US'),
        watchPicture(w, config.imgBase), `pages/watch/detail?watch_id=${w.id}${paramsPart}`)
    }
    if (talkId) {
      return card('Velmaro晒一晒', '看看表友们都戴什么表', config.imgBase + 'new_imgs/img/index_share.png', `pages/blog/index?talk_id=${talkId}`)
    }
    return card(APP_TITLE, APP_DESCRIPTION, config.imgBase + 'new_imgs/img/index_share.png', 'pages/home/index')
  },
})
