/**
 * Operations of the mini-program flavour of the app that this app never sends; the service
 * serves them for that client.
 */
import { Anything } from './fields.ts'
import { LOOSE, op } from './op.ts'

export const memberMiniProgramOps = {
  storeDetail: op({ path: 'Store/storeDetail', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getPhone: op({ path: 'member/getPhone', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  bindMemberMobile: op({ path: 'member/bindMemberMobile', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}

export const loginMiniProgramOps = {
  xcxWxLogin: op({ path: 'login/wxLogin', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}
