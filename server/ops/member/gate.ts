/** What the launch gate and the user centre ask about the signed-in member. */
import { memberOps } from '../../../contract/index.ts'
import { memberInfo } from '../../data/members.ts'
import { maskMobile } from '../../members.ts'
import { imageUrl } from '../../urls.ts'
import { OpError, serve } from '../registry.ts'

export default serve(memberOps, {
  // Answers from the member in the context without a query; a member without a phone gets false.
  isBindMobile: ({ member }) => ({ is_bind_mobile: Boolean(member!.mobile) }),
  memberInfo: async ({ data, member, config }) => {
    // The profile is read from the database by the signed-in member's id; if no row comes back,
    // the answer asks to sign in.
    const row = await memberInfo(data.db, member!.id)
    if (!row) throw new OpError('请先登录')
    return {
      member_id: row.id,
      nick_name: row.nick_name,
      head_url: imageUrl(config, row.head_url),
      icon: imageUrl(config, row.grade_icon),
      mobile: maskMobile(row.mobile),
    }
  },
})
