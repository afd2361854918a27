/** The domestic-delivery request: its route, the channel's steps and the texts it shows. */

/** The request screen for a product (a watch's id); `intro` shows the channel's steps first. */
export function demandRoute(productId: number | string, intro = true): string {
  return '/pages/domesticDelivery/deliveryOrder/address?productId=' + productId + (intro ? '&detailsinland=1' : '')
}

export const AGENCY_LIST_ROUTE = '/pages/domesticDelivery/authenticate/list'
export const CONSULTANTS_ROUTE = '/pages/others/kf-list2?type=1'

export const DELIVERY_INTRO = '“Velmaro国内交货”的买手来自欧洲、香港、日韩或国内等地，保证全新正品为前提，具体流程如下：'
export const DELIVERY_STEPS = [
  '选定款式及选定鉴定机构',
  '发送报价需求',
  '24小时内在“我的”查看报价',
  '选择最低价的买手，确定订单',
  '在Velmaro支付订金及鉴定费，系统自动生成合同',
  '买手发货给鉴定机构',
  '鉴定机构上传鉴定报告',
  '看到鉴定报告后支付余款',
  '鉴定机构发货',
  '收货',
]
export const DELIVERY_REMARKS = ['【备注】', '1、订金一般在10%左右；鉴定费￥300~600元', '2、若鉴定报告结果与买手的承诺不符，可退货并退回订金']
export const INCOMPLETE_TEXT = 'sorry，您还没有填写完整的信息~'
export const AGENCY_NOTE =
  '进驻Velmaro的鉴定机构都具有相应的资质证明、良好的口碑，以及明确的服务承诺。请您查看鉴定机构的详情后选择其中一家合作。在您支付鉴定费以及鉴定机构同意接单后，鉴定机构的服务承诺成为你们之间的《鉴定服务合同》的条款。'
export const THANKS_TEXT =
  '感谢您选择Velmaro“国内交货”服务！从现在起到未来24个小时之内，您将会收到Velmaro进驻的买手的报价。您可以选择其中一个报价进行交易。系统对免费询价机会有限制，请谨慎使用。'

/** The longest name, address and WeChat id a demand takes, in characters (the service's limits). */
export const DEMAND_LIMITS = { name: 30, address: 200, wx: 40 } as const
export const BAD_PHONE_TEXT = '请输入正确的手机号'

/** A mainland mobile number, as typed: spaces, dashes and a leading +86 are allowed. */
export function isMainlandMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.replace(/[\s\u3000-]/g, '').replace(/^(\+|00)86/, ''))
}

/** What is wrong with a filled-in demand form, in the member's words, or '' when nothing is. */
export function demandProblem(f: { name: string; address: string; iphone: string; wx: string }): string {
  const long = (text: string, max: number) => [...text.trim()].length > max
  if (long(f.name, DEMAND_LIMITS.name)) return '姓名不能超过' + DEMAND_LIMITS.name + '个字'
  if (long(f.address, DEMAND_LIMITS.address)) return '收货地址不能超过' + DEMAND_LIMITS.address + '个字'
  if (!isMainlandMobile(f.iphone)) return BAD_PHONE_TEXT
  if (long(f.wx, DEMAND_LIMITS.wx)) return '微信号不能超过' + DEMAND_LIMITS.wx + '个字'
  return ''
}

export interface Area {
  id: number
  name: string
}

export interface Rate {
  minPrice: string
  maxPrice: string
  money: string
}

const NO_UPPER = '10000000000000'

/** One line of an agency's fee scale, or null for an entry with an empty bound. */
export function rateLine(r: Rate): string | null {
  if (!r.minPrice || !r.maxPrice) return null
  if (r.minPrice === '0') return '手表价格低于' + r.maxPrice + '万元，鉴定费 ' + r.money + '元'
  if (r.maxPrice === NO_UPPER) return '手表价格高于' + r.minPrice + '万元，鉴定费 ' + r.money + '元'
  return '手表价格：' + r.minPrice + '万元~' + r.maxPrice + '万元，鉴定费' + ' ' + r.money + '元'
}
