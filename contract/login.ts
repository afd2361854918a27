/** Sign-in, dial codes, the launch gate's switches and updates (the app's `loginApi`). */
import { Anything } from './fields.ts'
import { LOOSE, op } from './op.ts'
import { loginMiniProgramOps } from './miniProgram.ts'

export const loginOps = {
  ...loginMiniProgramOps,
  wxLogin: op({ path: 'login/wxLogin', prefix: 'app', doc: '', fields: LOOSE, answer: Anything() }),
  getCountryMobileCode: op({ path: 'area/getCountryMobileCode', prefix: 'xcx', flags: { send: 'empty' }, doc: '', fields: LOOSE, answer: Anything() }),
  getVerificationCode: op({ path: 'login/getVerificationCode', prefix: 'app', doc: '', fields: LOOSE, answer: Anything() }),
  sendCode: op({ path: 'login/sendCode', prefix: 'app', doc: '', fields: LOOSE, answer: Anything() }),
  mobileLogin: op({ path: 'login/mobileLogin', prefix: 'app', doc: '', fields: LOOSE, answer: Anything() }),
  login: op({ path: 'login/login', prefix: 'app', doc: '', fields: LOOSE, answer: Anything() }),
  appUpdate: op({ path: 'index/appUpdate', prefix: 'app', flags: { loading: false }, doc: '', fields: LOOSE, answer: Anything() }),
  isIOSLogin: op({ path: 'index/isIOSLogin', prefix: 'app', flags: { loading: false, send: 'none' }, doc: '', fields: LOOSE, answer: Anything() }),
  isMpLogin: op({ path: 'index/isMpLogin', prefix: 'xcx', flags: { loading: false, send: 'none' }, doc: '', fields: LOOSE, answer: Anything() }),
}
