/**
 * The mini-program's own operations. Its WeChat sign-in and phone binding follow exactly the
 * app's rules, so they run the app's handlers (login/wxLogin, talk/updateMobile).
 */
import { loginOps, memberOps } from '../../../contract/index.ts'
import { storeCard } from '../../data/miniProgram.ts'
import accountOps from '../login/account.ts'
import memberAccountOps from '../member/account.ts'
import { OpError, serve, type Envelope, type OpHandler, type OpTable } from '../registry.ts'

/**
 * Finds one handler among the given tables by prefix and path. An entry is either the handler
 * itself or an object holding it, so both forms are unwrapped.
 */
function handlerOf(tables: OpTable | OpTable[], prefix: string, path: string): OpHandler {
  for (const t of Array.isArray(tables) ? tables : [tables]) {
    const def = t.prefix === prefix ? t.ops[path] : undefined
    if (def) return typeof def === 'function' ? def : def.handler
  }
  throw new Error(`no handler for ${prefix}/${path}`)
}

/**
 * Looked up while the module loads: if the operation is renamed or its prefix changes, the throw
 * stops the import instead of failing at a member's first sign-in.
 */
const appWxLogin = handlerOf(accountOps, 'app', 'login/wxLogin')
const updateMobile = handlerOf(memberAccountOps, 'xcx', 'talk/updateMobile')

export default [
  ...serve(memberOps, {
    storeDetail: async ({ data, fields, config }) => {
      const s = await storeCard(data.db, fields.store_id)
      if (!s) throw new OpError('该店铺不存在')
      return { title: s.store_name, address: s.city + s.address, logo: s.logo ? config.imgBase + s.logo : '', im_accid: '', telphone: s.telphone }
    },
    getPhone: ({ member }) => ({ mobile: member!.mobile ?? '', is_bind_mobile: Boolean(member!.mobile) }),
    // The context is passed on unchanged, so this operation's fields need the names updateMobile
    // reads: mobile_code, mobile and sms_code.
    bindMemberMobile: async (ctx) => (await updateMobile(ctx)) as Envelope<null>,
  }),
  ...serve(loginOps, {
    xcxWxLogin: async (ctx) => (await appWxLogin(ctx)) as { token: string; is_bind_mobile: boolean },
  }),
]
