/** The member's account, lists, feedback and share operations (the app's `memberApi`). */
import { Id, Int, JsonRecord, Page, Text, Type } from './fields.ts'
import { op } from './op.ts'
import { memberMiniProgramOps } from './miniProgram.ts'
import { alertOps } from './alerts.ts'
import { BrowseEntry, CollectEntry, DialCode, MemberListPage } from './accountRows.ts'

/** The list kind of favourites and history (1 watches; the others per list). */
const listFields = { type: Int({ min: 1, max: 3, def: 1 }), page: Page() }

/** The share variant the host names. */
const shareType = Text({ max: 10 })

/**
 * The two spreads come first, so an entry written below under the same name silently replaces a
 * spread one. A key is part of the contract: entries() joins it to the group, so memberInfo
 * becomes "memberApi.memberInfo", and routeTable() reduces it to ['Member/extInfo', 'xcx', { send:
 * 'none' }]. Renaming a key therefore breaks typed callers, while path goes into the route as
 * written, its mixed "Member/" and "member/" included. Auth is set per entry; without it the token
 * is not read, as in getCountryMobileCode. That entry shares path and prefix with loginApi's but
 * has no flags, so its route has two elements instead of three.
 */
export const memberOps = {
  ...memberMiniProgramOps,
  ...alertOps,
  memberInfo: op({
    path: 'Member/extInfo',
    prefix: 'xcx',
    auth: 'member',
    flags: { send: 'none' },
    doc: "The signed-in member's info: id, nickname, avatar, grade badge and masked phone number.",
    fields: {},
    answer: Type.Object({
      member_id: Type.Integer(),
      nick_name: Type.String(),
      head_url: Type.String({ description: 'avatar address' }),
      icon: Type.String({ description: 'grade badge address, or "" for none' }),
      /** "139****5678", or "" without a bound phone. */
      mobile: Type.String(),
    }),
  }),
  updateMobile: op({
    path: 'talk/updateMobile',
    prefix: 'xcx',
    auth: 'member',
    doc: "Binds a phone number to the member's account with the SMS code sent to it; a number bound to another member is refused.",
    fields: { mobile_code: Text({ max: 8 }), mobile: Text({ max: 20 }), sms_code: Text({ max: 10 }) },
    answer: Type.Null(),
  }),
  cancelMember: op({
    path: 'Member/cancelMember',
    prefix: 'xcx',
    auth: 'member',
    flags: { send: 'none' },
    doc: "Cancels the member's account: every later request with one of its tokens is answered code 300.",
    fields: {},
    answer: Type.Null(),
  }),
  shareLink: op({
    path: 'share/shareLink',
    prefix: 'app',
    auth: 'optional',
    doc: "A web page to share to WeChat Moments, its address carrying the sharing member's referral value.",
    /** type "3": the community's page; "4" (an addition): the overseas counters' coupons; any other: the app's home. */
    fields: { type: shareType },
    answer: Type.Object({
      title: Type.String(),
      description: Type.String(),
      thumb: Type.String({ description: 'picture address' }),
      url: Type.String({ description: 'path-absolute page address ("/#/pages/home/index?r_m=7")' }),
    }),
  }),
  shareMiniProgram: op({
    path: 'share/shareMiniProgram',
    prefix: 'app',
    auth: 'optional',
    doc: "A mini-program card for a WeChat chat: of a watch or jewelry piece (goods_id, goods_type), of a community post (talk_id), or of the app. Addition: type \"4\" with goods_id = one of the member's coupons gives the card of that coupon's offer.",
    fields: {
      /** Accepted; the card follows the record fields below. */
      type: shareType,
      goods_id: Id(),
      /** 1 watch, 2 jewelry. */
      goods_type: Int({ def: 1, max: 99 }),
      talk_id: Id(),
      /** The list context handed on to the shared detail. */
      params: JsonRecord(),
    },
    answer: Type.Object({
      hdImageData: Type.String({ description: 'picture address' }),
      title: Type.String(),
      description: Type.String(),
      userName: Type.String({ description: 'the mini program id' }),
      path: Type.String({ description: 'page inside the mini program, with the referral value' }),
      webpageUrl: Type.String({ description: 'fallback web page, path-absolute' }),
    }),
  }),
  collectList: op({
    path: 'Member/collectList',
    prefix: 'xcx',
    auth: 'member',
    doc: "A page of the member's favourites, newest first: watches (type 1), shops (2) or repair shops (3).",
    fields: listFields,
    answer: MemberListPage(CollectEntry),
  }),
  browseList: op({
    path: 'Member/browseList',
    prefix: 'xcx',
    auth: 'member',
    doc: "A page of the member's browse history, latest first: watches (type 1, each once), watches seen in shops (2) or shops (3).",
    fields: listFields,
    answer: MemberListPage(BrowseEntry),
  }),
  addFeedback: op({
    path: 'member/addFeedback',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'Keeps a suggestion of 5 to 1000 characters; the envelope msg thanks the member.',
    fields: { desc: Text({ max: 1000 }) },
    answer: Type.Null(),
  }),
  getCountryMobileCode: op({
    path: 'area/getCountryMobileCode',
    prefix: 'xcx',
    doc: 'The dialling codes of the phone pickers, mainland China first (the mini-program flavour sends it under this name).',
    fields: {},
    answer: Type.Array(DialCode),
  }),
  isBindMobile: op({
    path: 'member/isBindMobile',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Whether the signed-in member has a bound phone number; the launch gate sends a member without one to bind it.',
    fields: {},
    answer: Type.Object({ is_bind_mobile: Type.Boolean() }),
  }),
}
