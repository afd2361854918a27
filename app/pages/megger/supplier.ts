/** The supplier of the current module and its schematic; "OK" goes on to the cup selection. */
import { defineScreen } from '../../platform/screen.ts'
import { loadCurrentBox, supplierNumbers, type Box } from './_winder.ts'

export default defineScreen({
  route: '/pages/megger/supplier',
  state: () => ({ boxList: {} as Partial<Box>, schematic: [] as number[][] }),
  onLoad() {
    // The query's record is not read: the module is asked for again by the current code.
    void loadCurrentBox(this, (box) => {
      this.state.boxList = box
      this.state.schematic = supplierNumbers(box.row, box.column)
    })
  },
  actions: {
    ok() {
      this.platform.nav.push('/pages/megger/chooseRotatingCup')
    },
  },
})
