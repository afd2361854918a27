/** The demo member and the operator's default switches. */
import { DEFAULT_AVATAR, DEFAULT_NICK_NAME, memberRow } from '../members.ts'
import { defineSeed } from './types.ts'

export const DEMO_MOBILE = '13800138000'

export default defineSeed({
  name: 'core',
  order: 10,
  async run({ insert, tx }, opts) {
    await insert('members', [memberRow({
      mobile: DEMO_MOBILE,
      // Without a configured demo password the demo member signs in by SMS code only.
      password: opts.demoPassword || null,
      nick_name: DEFAULT_NICK_NAME,
      head_url: DEFAULT_AVATAR,
      created: Date.UTC(2024, 0, 1),
    })])
    await tx.insertInto('settings').values([{ key: 'isIOSLogin', value: 'true' }, { key: 'isMpLogin', value: 'true' }])
      .onConflict((oc) => oc.doNothing()).execute()
    // "appUpdate" (the update feed) stays unset: no update is offered.
  },
})
