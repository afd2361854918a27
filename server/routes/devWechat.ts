/**
 * Development stand-in for WeChat authorisation (only when VELMARO_STANDINS is "1"): a small
 * consent page the app's development build shows in a frame. The tester picks a fresh test
 * member or the fixed demo identity (bound to the demo member 13800138000), and the page posts
 * the identity to the app, or a cancel.
 *
 * Like WeChat's own authorisation step, the page hands over each identity with a short-lived,
 * single-use code the service issued for it; wxLogin takes the identity behind the code.
 */
import { randomBytes } from 'node:crypto'
import { envLookup } from '../env.ts'
import { contentSecurityPolicy, policyOrigins } from '../headers.ts'
import { defineRoutes } from '../hooks.ts'
import { issueWechatGrant } from '../wechat.ts'

export const DEMO_WECHAT = {
  unionid: 'velmaro-demo-unionid-0001',
  openid: 'velmaro-demo-openid-0001',
  profile: { nickName: '微信演示会员', avatarUrl: '', gender: 1, province: '上海', city: '上海', country: '中国' },
}

const escapeScriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

export interface ConsentCodes {
  fresh: string
  demo: string
}

export function consentPage(fresh: typeof DEMO_WECHAT, codes: ConsentCodes, nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权（开发模拟）</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#ededed;color:#222}
.card{margin:24px 16px;background:#fff;border-radius:10px;padding:22px 18px;text-align:center}
.logo{width:56px;height:56px;border-radius:12px;background:#222;color:#b8975a;display:flex;align-items:center;justify-content:center;margin:0 auto 10px;font-weight:700;font-size:22px}
h1{font-size:17px;margin:6px 0 4px}p{color:#888;font-size:13px;margin:4px 0 18px;line-height:1.5}
button{display:block;width:100%;height:44px;margin:10px 0 0;border:0;border-radius:6px;font-size:15px}
.new{background:#07c160;color:#fff}.demo{background:#f2f2f2;color:#07c160}.cancel{background:transparent;color:#888}
.note{font-size:12px;color:#b0b0b0;margin-top:16px}
</style></head>
<body><div class="card">
<div class="logo">V</div>
<h1>Velmaro 申请获得你的公开信息</h1>
<p>昵称、头像、地区及性别<br>（开发模拟，不连接微信）</p>
<button type="button" class="new" id="new">以新测试会员授权</button>
<button type="button" class="demo" id="demo">以演示微信身份授权（${DEMO_WECHAT.profile.nickName}）</button>
<button type="button" class="cancel" id="cancel">拒绝</button>
<div class="note">仅开发构建提供此页面</div>
</div>
<script nonce="${nonce}">
(function () {
  var fresh = ${escapeScriptJson(fresh)};
  var demo = ${escapeScriptJson(DEMO_WECHAT)};
  var codes = ${escapeScriptJson(codes)};
  function send(msg) { window.parent.postMessage(msg, '*'); }
  function grant(id, code) { send({ type: 'velmaro-wechat-auth', unionid: id.unionid, openid: id.openid, code: code, profile: id.profile }); }
  document.getElementById('new').onclick = function () { grant(fresh, codes.fresh); };
  document.getElementById('demo').onclick = function () { grant(demo, codes.demo); };
  document.getElementById('cancel').onclick = function () { send({ type: 'velmaro-wechat-auth', cancel: true }); };
})();
</script>
</body></html>
`
}

export function freshIdentity(): typeof DEMO_WECHAT {
  const id = randomBytes(9).toString('hex')
  return {
    unionid: 'test-union-' + id,
    openid: 'test-open-' + id,
    profile: { nickName: '测试会员' + id.slice(0, 4), avatarUrl: '', gender: 0, province: '', city: '', country: '中国' },
  }
}

export default defineRoutes(async (app, { data, config }) => {
  if (envLookup()('VELMARO_STANDINS') !== '1') return
  app.get('/dev/wechat/authorize', async (_req, reply) => {
    const fresh = freshIdentity()
    const now = config.now()
    const codes = { fresh: await issueWechatGrant(data.db, fresh, now), demo: await issueWechatGrant(data.db, DEMO_WECHAT, now) }
    const nonce = randomBytes(16).toString('base64')
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', contentSecurityPolicy({ extraOrigins: policyOrigins(config), scriptNonce: nonce }))
      .type('text/html; charset=utf-8')
      .send(consentPage(fresh, codes, nonce))
  })
})
