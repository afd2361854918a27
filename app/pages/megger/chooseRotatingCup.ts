/**
 * Cup selection: the current module as a grid of cups; the member picks a cup and names the
 * watch for it by model number (method one) or by brand and series (method two), both handing
 * over to the keyword results in winder mode.
 */
import { defineScreen } from '../../platform/screen.ts'
import { CUP_CHOSEN_PICTURE, CUP_PICTURE, copySupplierWx, cupLayout, dialSupplier, loadCurrentBox, tell, type Box, type CupEntry } from './_winder.ts'

export interface SeriesEntry {
  id: number
  name_zh: string
  name_en: string
}

export default defineScreen({
  route: '/pages/megger/chooseRotatingCup',
  // check is -1 while no cup is chosen. It becomes text when the address presets it and a number
  // when a cup is tapped, so each comparison goes through Number.
  state: () => ({
    boxList: {} as Partial<Box>,
    boxWatchMsg: [] as CupEntry[],
    newBoxList: [] as CupEntry[][],
    check: -1 as number | string,
    onlyId: 0 as number,
    keyword: '',
    brandId: 0 as number | string,
    brandName: '请选择',
    brandName1: '',
    seriesList: [] as SeriesEntry[],
    seriesId: 0 as number,
    seriesName: '请选择',
    seriesName1: '',
    seriesShow: false,
    cupPicture: '',
    chosenPicture: '',
    /** Bumped by every show: answers of an earlier load are dropped. */
    loadSeq: 0,
  }),
  onLoad(query) {
    this.state.cupPicture = this.app.base_site_img + CUP_PICTURE
    this.state.chosenPicture = this.app.base_site_img + CUP_CHOSEN_PICTURE
    // An absent or empty index leaves check at -1, and both searches then still ask for a cup.
    // Only check is preset here; onlyId waits for a tap.
    if (query.index !== undefined && query.index !== '') this.state.check = query.index
  },
  onShow() {
    const st = this.state
    // The brand picker writes its choice here before stepping back.
    if (!st.brandId) st.brandId = 0
    if (!st.brandName) st.brandName = '请选择'
    if (!st.brandName1) st.brandName1 = ''
    const seq = ++st.loadSeq
    void loadCurrentBox(this, (box) => {
      if (seq !== this.state.loadSeq) return
      this.state.boxList = box
      void this.api.boxApi.getBoxWatchList({ box_id: box.id }).then((res) => {
        // Compared a second time because a new show can fall between the two answers: a list asked
        // for under number 1 arrives when loadSeq is already 2 and must not overwrite the newer
        // grid.
        if (seq !== this.state.loadSeq) return
        // An answer without a list counts as no watches, so the module's cups are still laid out.
        const { cups, grid } = cupLayout(box, Array.isArray(res.data?.list) ? res.data.list : [])
        this.state.boxWatchMsg = cups
        this.state.newBoxList = grid
      })
    })
  },
  actions: {
    isChosen(cup: CupEntry): boolean {
      // Number lets a preset '3' and a tapped 3 both match cup 3.
      return Number(this.state.check) === cup.location
    },
    chooseCup(cup: CupEntry) {
      this.state.check = cup.location
      // A cup without a watch has no id and hands over 0.
      this.state.onlyId = cup.id ?? 0
    },
    setKeyword(text: string) {
      this.state.keyword = text
    },
    chooseBrand() {
      const st = this.state
      // The series belongs to a brand, so it is emptied before the picker opens, even if the
      // member comes back with the same brand.
      st.seriesId = 0
      st.seriesShow = false
      st.seriesName = '请选择'
      st.seriesName1 = ''
      this.platform.nav.push('/pages/brand/index?flag=5&source=cup')
    },
    openSeries() {
      // A brand id of 0 or a text that is no number stops here, before the panel opens.
      if (!Number(this.state.brandId)) return
      this.state.seriesShow = true
      void this.api.boxApi.watchSeries({ brand_id: this.state.brandId }).then((res) => {
        this.state.seriesList = Array.isArray(res.data) ? res.data : []
      })
    },
    closeSeries() {
      this.state.seriesShow = false
    },
    chooseSeries(s: SeriesEntry) {
      this.state.seriesId = s.id
      // The label shows both names, while seriesName1 keeps the Chinese one alone for the address
      // that searchBySeries builds.
      this.state.seriesName = s.name_zh + '/' + s.name_en
      this.state.seriesName1 = s.name_zh
      this.state.seriesShow = false
    },
    searchByModel() {
      const st = this.state
      if (Number(st.check) === -1) return void tell(this, '请先选择转杯!')
      if (st.keyword === '') return void tell(this, '请填写需要搜索的关键字!')
      this.platform.nav.push(
        '/pages/brand/keyword/index?keyword=' + st.keyword + '&pro_type=1&meggerId=' + st.boxList.id + '&check=' + st.check + '&onlyId=' + st.onlyId +
          '&params=' + JSON.stringify(st.boxList),
      )
    },
    searchBySeries() {
      const st = this.state
      if (Number(st.check) === -1) return void tell(this, '请先选择转杯!')
      // The names are required as well as the ids, because all four go into the address of the
      // results.
      if (!Number(st.brandId) || !st.seriesId || !st.brandName1 || !st.seriesName1) return void tell(this, '请选择品牌及系列!')
      this.platform.nav.push(
        '/pages/brand/keyword/index?keyword=1&keyWordValue=1&pro_type=1&meggerId=' + st.boxList.id + '&check=' + st.check + '&onlyId=' + st.onlyId +
          '&brandId=' + st.brandId + '&seriesId=' + st.seriesId + '&brandName=' + st.brandName1 + '&seriesName=' + st.seriesName1 + '&params=' + JSON.stringify(st.boxList),
      )
    },
    modelHelp() {
      this.platform.nav.push('/pages/megger/exampleDiagram?type=1')
    },
    dial() {
      dialSupplier(this, this.state.boxList.mobile)
    },
    copyWx() {
      copySupplierWx(this, this.state.boxList.wx)
    },
  },
})
