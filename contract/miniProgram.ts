/**
 * Operations of the mini-program flavour of the app that this app never sends; the service
 * serves them for that client.
 */
import { Id, Text, Type } from './fields.ts'
import { op } from './op.ts'

/**
 * Spread into memberOps, so these entries are keyed "memberApi.storeDetail" and so on, and a name
 * reused there would win over the one here. storeDetail sets no auth, so its handler cannot know
 * the member. An absent store_id does not fail parsing but reads as 0, which no record has, since
 * ids are positive. The three texts of bindMemberMobile likewise default to empty, so a missing
 * number or code reaches the handler, which has to judge it. Their bounds (20, 8 and 10
 * characters) repeat those of updateMobile by hand: change both together to keep the two
 * operations under the same rules.
 */
export const memberMiniProgramOps = {
  storeDetail: op({
    path: 'Store/storeDetail',
    prefix: 'xcx',
    doc: "One shop's details (a shop or repair shop of the member's lists), to open its product page: name, address, logo, messaging id and phone.",
    fields: { store_id: Id() },
    answer: Type.Object({ title: Type.String(), address: Type.String(), logo: Type.String(), im_accid: Type.String(), telphone: Type.String() }),
  }),
  getPhone: op({
    path: 'member/getPhone',
    prefix: 'xcx',
    auth: 'member',
    doc: "The signed-in member's bound phone number (\"\" when none), for the mini-program's forms.",
    fields: {},
    answer: Type.Object({ mobile: Type.String(), is_bind_mobile: Type.Boolean() }),
  }),
  bindMemberMobile: op({
    path: 'member/bindMemberMobile',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Binds a phone number to the signed-in member with the SMS code sent to it (sendCode); same rules as updateMobile: a number bound to another member is refused.',
    fields: { mobile: Text({ max: 20 }), mobile_code: Text({ max: 8 }), sms_code: Text({ max: 10 }) },
    answer: Type.Null(),
  }),
}

/**
 * Spread into loginOps, which has its own wxLogin: under that name this entry would be
 * overwritten, hence the distinct key. Both post to login/wxLogin, so only the prefix, xcx here
 * and app there, tells the two routes apart. The fields and their bounds match wxLogin's one for
 * one and are kept in step by hand; client_id and uuid are spelled out because login.ts imports
 * this module, and taking its deviceFields would close an import cycle. Every field is a Text with
 * an empty default, so a request without code still parses and the handler sees an empty grant.
 */
export const loginMiniProgramOps = {
  xcxWxLogin: op({
    path: 'login/wxLogin',
    prefix: 'xcx',
    doc: "The mini-program's WeChat sign-in, by the same rules as the app's (loginApi.wxLogin): the identity behind a service-issued grant `code`; an unknown identity becomes a member without a phone.",
    fields: {
      code: Text({ max: 128 }),
      union_id: Text({ max: 128 }),
      open_id: Text({ max: 128 }),
      nickName: Text({ max: 64 }),
      avatarUrl: Text({ max: 500 }),
      gender: Text({ max: 64 }),
      province: Text({ max: 64 }),
      city: Text({ max: 64 }),
      country: Text({ max: 64 }),
      r_m: Text({ max: 64 }),
      client_id: Text({ max: 128 }),
      uuid: Text({ max: 128 }),
    },
    answer: Type.Object({ token: Type.String(), is_bind_mobile: Type.Boolean() }),
  }),
}
