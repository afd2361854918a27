/** The demo member and the operator's default switches. */
import { DEFAULT_AVATAR, DEFAULT_NICK_NAME, insertMember } from '../members.ts'
import { defineSeed } from './types.ts'

export const DEMO_MOBILE = '13800138000'

export default defineSeed({
  name: 'core',
  order: 10,
  run({ sqlite }, opts) {
    const db = sqlite!
    insertMember(db, {
      mobile: DEMO_MOBILE,
      // Without a configured demo password the demo member signs in by SMS code only.
      password: opts.demoPassword || null,
      nick_name: DEFAULT_NICK_NAME,
      head_url: DEFAULT_AVATAR,
      created: Date.UTC(2024, 0, 1),
    })
    const put = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
    put.run('isIOSLogin', 'true')
    put.run('isMpLogin', 'true')
    // "appUpdate" (the update feed) stays unset: no update is offered.
  },
})
