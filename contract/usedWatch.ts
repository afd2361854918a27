/** Second-hand prices by series (called through the app's `boxApi`). */
import { Anything } from './fields.ts'
import { LOOSE, op } from './op.ts'

export const usedWatchOps = {
  usedWatchList: op({ path: 'used_watch/usedWatchList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getWatchSeries: op({ path: 'used_watch/getWatchSeries', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}
