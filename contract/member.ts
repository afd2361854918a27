/** The member's account, lists, feedback and share operations (the app's `memberApi`). */
import { Anything } from './fields.ts'
import { LOOSE, op } from './op.ts'
import { memberMiniProgramOps } from './miniProgram.ts'

export const memberOps = {
  ...memberMiniProgramOps,
  memberInfo: op({ path: 'Member/extInfo', prefix: 'xcx', flags: { send: 'none' }, doc: '', fields: LOOSE, answer: Anything() }),
  updateMobile: op({ path: 'talk/updateMobile', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  cancelMember: op({ path: 'Member/cancelMember', prefix: 'xcx', flags: { send: 'none' }, doc: '', fields: LOOSE, answer: Anything() }),
  shareLink: op({ path: 'share/shareLink', prefix: 'app', doc: '', fields: LOOSE, answer: Anything() }),
  shareMiniProgram: op({ path: 'share/shareMiniProgram', prefix: 'app', doc: '', fields: LOOSE, answer: Anything() }),
  collectList: op({ path: 'Member/collectList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  browseList: op({ path: 'Member/browseList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  addFeedback: op({ path: 'member/addFeedback', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getCountryMobileCode: op({ path: 'area/getCountryMobileCode', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  isBindMobile: op({ path: 'member/isBindMobile', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}
