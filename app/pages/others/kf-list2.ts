/** The watch consultants with their WeChat ids, to copy and add in WeChat. */
import type { AnswerOf } from '../../../contract/index.ts'
import type { watchOps } from '../../../contract/watch.ts'
import { defineScreen } from '../../platform/screen.ts'

export type Consultant = AnswerOf<typeof watchOps.getWxService>['list'][number]

export const INVITE_TEXT = '添加微信，让经验丰富的“Velmaro名表顾问”给您提供专业的服务，令您的维修保养变得毫不费力！'
export const OVERSEAS_TEXT = '受疫情影响，【海外到店购】业务暂缓，请加买表顾问微信咨询或移步【国内交货】，查询国内到手价！'

/** The second form (type 2, opened by no route): how a domestic delivery goes. */
export const DELIVERY_STEPS = [
  '选择心仪的名表，查看国内到手价',
  '提交国内交货需求，填写型号与联系方式',
  '名表顾问与您联系，确认型号、配置与价格',
  '支付定金，锁定货源',
  '专柜配货，顾问同步配货进度',
  '到货后送往第三方鉴定机构检验',
  '出具鉴定报告，拍照视频供您确认',
  '确认无误后支付尾款',
  '保价快递寄送或到店自提',
  '签收验货，享受完整售后服务',
]
export const DEPOSIT_REMARK = '备注：定金用于锁定货源；因货源原因未能交货时，定金全额退还。'

export default defineScreen({
  route: '/pages/others/kf-list2',
  state: () => ({ type: 2, overseas: 0, list: [] as Consultant[] }),
  onLoad(query) {
    // An absent or empty parameter keeps the default. Text that is no number, and also 0, falls
    // back to 2 through the `||`, so type=1 gives 1 and type=0 gives 2.
    if (query.type !== undefined && query.type !== '') this.state.type = Number(query.type) || 2
    if (query.overseas !== undefined && query.overseas !== '') this.state.overseas = Number(query.overseas) || 0
    void this.api.watchApi.index.getWxService({}).then((res) => {
      const list = res.data?.list
      // Anything but an array becomes an empty list, so copy can index it without a check.
      this.state.list = Array.isArray(list) ? list : []
    })
  },
  actions: {
    copy(index: number) {
      // An index outside the list or an entry without an id copies nothing. A rejected clipboard
      // write is swallowed here, so it does not surface as an unhandled rejection.
      const wx = this.state.list[index]?.wx_no
      if (wx) void this.platform.device.setClipboard(String(wx)).catch(() => undefined)
    },
  },
})
