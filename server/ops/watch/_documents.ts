/** The service's documents: the two agreements and the two introductions, as HTML. */

const section = (title: string, ...paras: string[]) => `<h3>${title}</h3>` + paras.map((p) => `<p>${p}</p>`).join('')

/**
 * Built once, when the module loads, so `section` has to be defined above it. Each call gives one
 * h3 and then one p per further argument: 二、账号 passes two texts and gets two paragraphs. The texts
 * go in unescaped, so a literal "<" or "&" must be written as an entity.
 */
export const USER_AGREEMENT =
  '<h2>Velmaro 用户使用协议</h2><p>更新日期：2026年1月1日</p>' +
  section('一、协议的范围', '本协议是您与 Velmaro 平台（以下简称“本平台”）之间就使用本平台服务所订立的协议。您注册、登录或使用本平台，即表示您已阅读并同意本协议的全部内容。') +
  section('二、账号', '您可以通过微信、短信验证码或手机号与密码登录本平台。您应妥善保管账号与密码，并对账号下的全部行为负责。', '如发现账号被他人使用，请立即联系客服：400 555 0199。') +
  section('三、服务内容', '本平台提供名表官方含税零售价查询、国内到手价、超公价款行情、二手行情、名表对比、智能摇表器管理、维修保养资讯等服务。价格信息仅供参考，以实际成交为准。') +
  section('四、用户行为规范', '您不得利用本平台发布违法信息，不得干扰本平台的正常运行，不得以任何方式批量抓取本平台的数据。') +
  section('五、账号注销', '您可以在“我的”页面注销账号。注销后您将无法使用该账号登录，如需恢复请联系客服。') +
  section('六、免责声明', '因不可抗力或第三方原因导致的服务中断，本平台将尽力减少对您的影响，但不承担由此造成的损失。') +
  section('七、其他', '本协议的解释与适用以中华人民共和国法律为准。本平台可能适时修订本协议，修订后的协议将在平台内公布。')

/**
 * The update date and the service phone number are typed out here and again in `USER_AGREEMENT`; a
 * change to either has to be made in both texts.
 */
export const PRIVACY_AGREEMENT =
  '<h2>Velmaro 个人信息保护协议</h2><p>更新日期：2026年1月1日</p>' +
  section('一、我们收集的信息', '为向您提供登录服务，我们会收集您的手机号码；通过微信登录时，我们会在您授权后获取您的微信昵称、头像、性别与地区。', '为保障账号安全，我们会记录设备标识与登录时间。') +
  section('二、信息的使用', '我们仅将您的信息用于账号登录、收藏与浏览记录、售后服务与客服联系，不会用于与上述目的无关的用途。') +
  section('三、信息的存储与保护', '您的信息存储于中华人民共和国境内。密码以不可逆的方式加密保存，我们采取合理的技术措施防止信息泄露、损毁或丢失。') +
  section('四、信息的共享', '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。') +
  section('五、您的权利', '您可以查看您的收藏与浏览记录，可以随时注销账号。注销后我们将停止为您提供服务。') +
  section('六、联系我们', '如您对本协议有任何疑问，请拨打服务热线 400 555 0199。')

/**
 * The market count is plain prose: the eight names listed here must agree with it, and with the
 * "八大市场" in `PRODUCT_INTRO`.
 */
export const COMPANY_INTRO =
  '<h2>公司介绍</h2>' +
  '<p>Velmaro 是一家专注于名表消费服务的互联网平台，致力于让每一位名表爱好者买得明白、用得安心。</p>' +
  '<p>我们汇集瑞士、法国、意大利、荷兰、西班牙、葡萄牙、中国大陆与中国香港八个市场的官方含税零售价，并与国内到手价并列呈现，帮助您找到最合适的购买渠道。</p>' +
  '<p>我们的名表顾问团队拥有多年从业经验，为您提供一对一的选表、购表与售后咨询服务。</p>'

/**
 * The limits quoted in the items are fixed text, not read from the code that applies them.
 */
export const PRODUCT_INTRO =
  '<h2>产品介绍</h2>' +
  '<ul>' +
  '<li><b>全球比价</b>：八大市场官方含税零售价一目了然。</li>' +
  '<li><b>高级选表</b>：按品牌、系列、价格与二十余项参数筛选，实时显示匹配款数。</li>' +
  '<li><b>名表对比</b>：最多收藏十款，任选二至五款并排对比价格与参数。</li>' +
  '<li><b>热销款与超公价款</b>：了解国内交货到手价与市场行情。</li>' +
  '<li><b>智能摇表器</b>：扫码识别、配网、设置转速，记录购表日期与保修提醒。</li>' +
  '<li><b>保养/维修</b>：各品牌保养知识与官方服务网点查询。</li>' +
  '</ul>'

/**
 * Looked up by number; any key outside 1 to 4 gives undefined. `title` is separate from the h2
 * inside `content`, and entry 1 words the two differently.
 */
export const DOCUMENTS: Record<number, { title: string; content: string }> = {
  1: { title: '用户协议', content: USER_AGREEMENT },
  2: { title: '个人信息保护协议', content: PRIVACY_AGREEMENT },
  3: { title: '公司介绍', content: COMPANY_INTRO },
  4: { title: '产品介绍', content: PRODUCT_INTRO },
}

/** Watch consultants (pictures under the image store). */
export const CONSULTANTS = [
  { head: 'head/consultant-1.png', nick_name: '名表顾问 · 陈先生', wx_no: 'velmaro_chen' },
  { head: 'head/consultant-2.png', nick_name: '名表顾问 · 林小姐', wx_no: 'velmaro_lin' },
  { head: 'head/consultant-3.png', nick_name: '名表顾问 · 周先生', wx_no: 'velmaro_zhou' },
]
