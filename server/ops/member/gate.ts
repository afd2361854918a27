/** What the launch gate and the user centre ask about the signed-in member. */
import { memberOps } from '../../../contract/index.ts'
import { maskMobile } from '../../members.ts'
import { imageUrl } from '../../urls.ts'
import { OpError, serve } from '../registry.ts'

interface InfoRow {
  id: number
  mobile: string | null
  nick_name: string
  head_url: string
  grade_icon: string
}

export default serve(memberOps, {
  isBindMobile: ({ member }) => ({ is_bind_mobile: Boolean(member!.mobile) }),
  memberInfo: ({ db, member, config }) => {
    const row = db
      .prepare('SELECT id, mobile, nick_name, head_url, grade_icon FROM members WHERE id = ?')
      .get(member!.id) as InfoRow | undefined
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
