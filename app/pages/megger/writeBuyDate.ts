/**
 * Purchase date: the date on the warranty card, from which the service works out the warranty;
 * the picker runs from 1900-01-01 to today. With the current module's supplier contact.
 */
import { defineScreen } from '../../platform/screen.ts'
import { copySupplierWx, dialSupplier, loadCurrentBox, localToday, type Box } from './_winder.ts'

export const FIRST_DATE = '1900-01-01'

export default defineScreen({
  route: '/pages/megger/writeBuyDate',
  state: () => ({ onlyId: 0 as number | string, date: '', boxList: {} as Partial<Box>, params: {} as unknown, minDate: FIRST_DATE, maxDate: '' }),
  onLoad(query) {
    const st = this.state
    st.maxDate = localToday(this.platform.clock.now())
    st.onlyId = query.onlyId ?? 0
    const box = (code: string) => void loadCurrentBox(this, (b) => (this.state.boxList = b), code)
    // Opened from my watches after a fresh start there is no current module: the record's own
    // module is the one to name.
    const current = this.api.boxApi.meggerNumber
    void this.api.boxApi.getBoxWatchInfo({ id: st.onlyId }).then((res) => {
      this.state.date = res.data?.info?.warranty_date ?? ''
      if (!current && res.data?.info?.code) box(res.data.info.code)
    })
    if (current) box(current)
    if (query.params) {
      try {
        st.params = JSON.parse(decodeURIComponent(query.params))
      } catch {
        st.params = {}
      }
    }
  },
  single: ['confirm'],
  actions: {
    /** The picker's date text (YYYY-MM-DD); one outside the picker's range is not taken. */
    chooseDate(text: string) {
      const st = this.state
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || text < st.minDate || text > st.maxDate) return
      st.date = text
    },
    howToFind() {
      this.platform.nav.push('/pages/megger/exampleDiagram?type=5')
    },
    confirm() {
      const onlyId = this.state.onlyId
      return this.api.boxApi.setBoxWatchWarranty({ id: onlyId, date: this.state.date }).then(() => {
        this.platform.nav.push('/pages/megger/guaranteeMsg?onlyId=' + onlyId)
      })
    },
    dial() {
      dialSupplier(this, this.state.boxList.mobile)
    },
    copyWx() {
      copySupplierWx(this, this.state.boxList.wx)
    },
  },
})
