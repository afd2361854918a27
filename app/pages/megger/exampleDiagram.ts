/** Example pictures by topic: where the model number stands (type 1), warranty cards with their purchase dates (type 5). */
import { defineScreen } from '../../platform/screen.ts'

export const HEADINGS: Readonly<Record<string, string>> = {
  '1': '在手表说明书、保修卡等地方看到Ref.或Model等后面的数字或数字与字母组合的，为手表型号。',
  '5': '常见品牌保修卡及其购买日期举例：',
}

export default defineScreen({
  route: '/pages/megger/exampleDiagram',
  state: () => ({ type: '', pictures: [] as string[] }),
  onLoad(query) {
    if (!query.type) return
    this.state.type = query.type
    void this.api.boxApi.getWatchConfig({ type: query.type }).then((res) => {
      this.state.pictures = (res.data?.list ?? []).map((e) => e.cover)
    })
  },
  actions: {
    preview(index: number) {
      this.platform.ui.previewImages([...this.state.pictures], index)
    },
  },
})
