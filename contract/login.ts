/** Sign-in, dial codes, the launch gate's switches and updates (the app's `loginApi`). */
import { Int, Text, Type } from './fields.ts'
import { op } from './op.ts'
import { loginMiniProgramOps } from './miniProgram.ts'
import { DialCode } from './accountRows.ts'

/** The push client id and the device id every sign-in carries: bounded, not otherwise used. */
const deviceFields = { client_id: Text({ max: 128 }), uuid: Text({ max: 128 }) }

/**
 * A phone number and the digits of its dialling code ("86"; empty reads as mainland China). The
 * handlers judge them further and refuse with "请输入手机号", "请输入正确的手机号码" or
 * "请选择正确的国家/地区".
 */
const mobile = Text({ max: 20 })
const dialCode = Text({ max: 8 })

/** A signed-in member's session token. */
const Token = Type.String({ description: 'the session token, sent as _token from now on' })

/** One of the operator's sign-in switches. */
const LoginSwitch = Type.Object({ is_login: Type.Boolean() })

export const loginOps = {
  ...loginMiniProgramOps,
  wxLogin: op({
    path: 'login/wxLogin',
    prefix: 'app',
    doc: 'WeChat sign-in with the authorised identity and profile: an unknown identity becomes a member without a phone; answers the token and whether a phone is bound.',
    fields: {
      /** The single-use code the authorisation step ended with: the identity it vouches for signs in. */
      code: Text({ max: 128 }),
      union_id: Text({ max: 128 }),
      open_id: Text({ max: 128 }),
      nickName: Text({ max: 64 }),
      avatarUrl: Text({ max: 500 }),
      gender: Text({ max: 64 }),
      province: Text({ max: 64 }),
      city: Text({ max: 64 }),
      country: Text({ max: 64 }),
      /** The referral value of the shared route the member came by. */
      r_m: Text({ max: 64 }),
      ...deviceFields,
    },
    answer: Type.Object({ token: Token, is_bind_mobile: Type.Boolean() }),
  }),
  getCountryMobileCode: op({
    path: 'area/getCountryMobileCode',
    prefix: 'xcx',
    flags: { send: 'empty' },
    doc: 'The dialling codes of the sign-in and bind-phone pickers, mainland China first.',
    fields: {},
    answer: Type.Array(DialCode),
  }),
  getVerificationCode: op({
    path: 'login/getVerificationCode',
    prefix: 'app',
    doc: "A new challenge for the number's next SMS code request; sendCode must answer it with MD5(app secret + challenge).",
    fields: { mobile },
    answer: Type.Object({ code: Type.String({ description: 'the challenge' }) }),
  }),
  sendCode: op({
    path: 'login/sendCode',
    prefix: 'app',
    doc: "Sends an SMS code to the number when v_code answers its challenge; a send the limits stop answers status false with the member's message.",
    fields: { code: dialCode, mobile, v_code: Text({ max: 64 }) },
    answer: Type.Object({ status: Type.Boolean(), msg: Type.String() }),
  }),
  mobileLogin: op({
    path: 'login/mobileLogin',
    prefix: 'app',
    doc: 'Sign-in with a phone number and its SMS code; a new number becomes a member with that phone bound.',
    fields: { mobile_code: dialCode, mobile, sms_code: Text({ max: 10 }), ...deviceFields },
    answer: Type.Object({ token: Token }),
  }),
  login: op({
    path: 'login/login',
    prefix: 'app',
    doc: 'Password sign-in; a wrong or locked password answers code 1 with data.code 0 and the message for the error line.',
    fields: { mobile, pwd: Text({ max: 128 }), ...deviceFields },
    answer: Type.Union([
      Type.Object({ code: Type.Literal(0), msg: Type.String() }),
      Type.Object({ code: Type.Literal(1), msg: Type.String(), token: Token }),
    ]),
  }),
  appUpdate: op({
    path: 'index/appUpdate',
    prefix: 'app',
    flags: { loading: false },
    doc: "The update due for the phone's kind and versions (the common fields): none (status 0), a resource package (1) or a full package (2); a full update's modal text is the envelope's msg.",
    fields: {
      /** 2 Android, 3 iPhone. */
      loginType: Int({ def: 2, max: 99 }),
      version: Int({ max: 1e9 }),
      hot_version: Int({ max: 1e9 }),
    },
    answer: Type.Union([
      Type.Object({ status: Type.Literal(0) }),
      Type.Object({ status: Type.Literal(1), wgtUrl: Type.String({ description: 'resource package address' }), pkgUrl: Type.Literal('') }),
      Type.Object({ status: Type.Literal(2), pkgUrl: Type.String({ description: 'full package or store page address' }), wgtUrl: Type.Literal('') }),
    ]),
  }),
  isIOSLogin: op({
    path: 'index/isIOSLogin',
    prefix: 'app',
    flags: { loading: false, send: 'none' },
    doc: "The operator's iPhone switch: false stops the launch gate and leaves the login screen without WeChat sign-in.",
    fields: {},
    answer: LoginSwitch,
  }),
  isMpLogin: op({
    path: 'index/isMpLogin',
    prefix: 'xcx',
    flags: { loading: false, send: 'none' },
    doc: "The operator's sign-in switch of the mini-program flavour.",
    fields: {},
    answer: LoginSwitch,
  }),
}
