/** The smart winder's operations and the second-hand price lists (the app's `boxApi`). */
import { Anything } from './fields.ts'
import { LOOSE, op } from './op.ts'
import { usedWatchOps } from './usedWatch.ts'

export const boxOps = {
  ...usedWatchOps,
  getBoxCode: op({ path: 'box/getBoxCode', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getBoxWatchList: op({ path: 'box/getBoxWatchList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  watchSeries: op({ path: 'product/watchSeries', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getWatchAll: op({ path: 'box/getWatchAll', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  addBoxWatch: op({ path: 'box/addBoxWatch', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  delBoxWatch: op({ path: 'box/delBoxWatch', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getBoxWatchInfo: op({ path: 'box/getBoxWatchInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  boxWatchBradInfo: op({ path: 'box/boxWatchBradInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  setBoxWatchTurn: op({ path: 'box/setBoxWatchTurn', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  myWatch: op({ path: 'box/myWatch', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getBox: op({ path: 'box/getBox', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getWatchConfig: op({ path: 'box/getWatchConfig', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  setBoxWatchWarranty: op({ path: 'box/setBoxWatchWarranty', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getBoxGroup: op({ path: 'box/getBoxGroup', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  deleteWatchBox: op({ path: 'box/deleteWatchBox', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  clearWatchBoxAllAction: op({ path: 'box/clearWatchBoxAllAction', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}
