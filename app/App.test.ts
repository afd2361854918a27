/*
 * Drives the app's launch gate and its update path on a scripted platform and checks what the
 * platform recorded. The launch helper registers the scripted answers, opens the first route on
 * the host and then calls onLaunch, so the opening screen and the gate run side by side until
 * flush settles them. Cases then read the open pages, stored keys, sent requests, installs and
 * modals. The update cases sign their packages with a key pair made for the run and hand its
 * public half to the app as a setting.
 */
import { describe, expect, it } from 'vitest'
import { ed25519 } from '@noble/curves/ed25519.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createScriptedApp, type ScriptedOptions } from './platform/scripted/index.ts'
import { answerDetailGone, answerHome, answerJewelryGone } from './platform/scripted/screens.ts'
import { createAppObject, type LaunchOptions } from './App.ts'

const HOME: LaunchOptions = { path: 'pages/home/index', query: {} }

async function launch(opts: ScriptedOptions & { options?: LaunchOptions; script?: (s: ReturnType<typeof createScriptedApp>) => void } = {}) {
  const s = createScriptedApp(opts)
  const options = opts.options ?? HOME
  // The screen the launch opens asks for its own data before the gate decides.
  if (options.path === HOME.path) answerHome(s.p)
  if (options.path === 'pages/watch/detail') answerDetailGone(s.p)
  if (options.path === 'pages/jewelry/index') answerJewelryGone(s.p)
  // Runs before the route opens, so the answers a case adds are in place for the screen's own
  // requests as well as for the gate's.
  opts.script?.(s)
  // Not awaited: onLaunch must run while the first screen is still opening, and the flush below
  // settles both.
  void s.host.relaunch('/' + options.path)
  createAppObject(s.rt).onLaunch(options)
  await s.flush()
  return s
}

/**
 * Holds the whole page stack, so expecting a one-item list also proves that no earlier page stayed
 * open beneath it.
 */
const paths = (s: ReturnType<typeof createScriptedApp>) => s.host.pages.map((p) => p.url)

describe('launch gate', () => {
  // With no token pageLoading returns right after the redirect. The missing pkNum key shows that
  // the basket check did not run, and the empty request list shows the same for the update check.
  it('sends a first launch without a token to login and touches nothing else', async () => {
    const s = await launch()
    expect(paths(s)).toEqual(['/pages/login/index'])
    expect(s.p.store.has('pkNum')).toBe(false)
    expect(s.p.sent('loginApi.appUpdate')).toEqual([])
  })

  // A detail path carries c_url and its three values even when they are empty, while another path
  // adds r_m only when it has a value. Values go into the route as they came, which is why the
  // params JSON appears unencoded.
  it.each([
    ['a jewelry link', { path: 'pages/jewelry/index', query: { r_m: '77', watch_id: '5', params: '{"a":1}' } }, '/pages/login/index?c_url=/pages/jewelry/index&r_m=77&watch_id=5&params={"a":1}'],
    ['a detail link without values', { path: 'pages/watch/detail', query: {} }, '/pages/login/index?c_url=/pages/watch/detail&r_m=&watch_id=&params='],
    ['the home screen with r_m', { path: 'pages/home/index', query: { r_m: '12' } }, '/pages/login/index?r_m=12'],
  ])('builds the login route for %s', async (_l, options, route) => {
    const s = await launch({ options })
    expect(s.host.log.find((r) => r.kind === 'replace')?.url).toBe(route)
  })

  // On iOS onLaunch calls pageLoading only after isIOSLogin answers with a true is_login. A false
  // answer ends the gate there, so even a launch without a token stays on the home screen.
  it('on an iPhone with is_login false stops: no redirect, signed-out requests', async () => {
    const s = await launch({ os: 'ios', script: (s) => s.p.ok('loginApi.isIOSLogin', { is_login: false }) })
    expect(paths(s)).toEqual(['/pages/home/index'])
    // The home tab sends its own requests as it opens; the gate sends only its check.
    const ownOfHome = new Set(['index/textBanner', 'index/indexNewRecommend', 'product/getHostBrand'])
    const gate = s.p.requests.filter((r) => !ownOfHome.has(r.path))
    expect(gate.map((r) => r.path)).toEqual(['index/isIOSLogin'])
    expect(gate[0].fields._token).toBe('')
  })

  // The three checks start together once a token is found. A bound phone leads on to memberInfo,
  // whose data becomes userInfo, and update status 0 matches neither update branch, so nothing is
  // downloaded.
  it('with a token and a bound phone loads userInfo, creates the basket and checks updates', async () => {
    const s = await launch({
      store: { token: 'tok' },
      script: (s) => s.p.ok('memberApi.isBindMobile', { is_bind_mobile: true }).ok('memberApi.memberInfo', { member_id: 9, nick_name: '会员' }).ok('loginApi.appUpdate', { status: 0 }),
    })
    expect(s.rt.app.token).toBe('tok')
    expect(s.rt.app.userInfo).toEqual({ member_id: 9, nick_name: '会员' })
    // The store began without pkNum, so the basket check wrote both keys.
    expect([s.p.store.get('pkNum'), s.p.store.get('pkIds')]).toEqual([0, []])
    expect(s.p.sent('loginApi.appUpdate')).toHaveLength(1)
    expect(paths(s)).toEqual(['/pages/home/index'])
  })

  it('sends a member without a bound phone to bind it, leaving userInfo empty', async () => {
    const s = await launch({
      store: { token: 'tok', pkNum: 3, pkIds: [1, 2, 3] },
      // The update answer is still needed here, because pageLoading starts updateCheck without
      // waiting for the phone check. The gate itself does not ask for country codes; that answer
      // is for the screen it opens.
      script: (s) => s.p.ok('memberApi.isBindMobile', { is_bind_mobile: false }).ok('loginApi.appUpdate', { status: 0 }).ok('loginApi.getCountryMobileCode', []),
    })
    expect(paths(s)).toEqual(['/pages/login/bindPhone'])
    expect(s.rt.app.userInfo).toEqual({})
    expect(s.p.sent('memberApi.memberInfo')).toEqual([])
    // A pkNum of 3 is truthy, so the basket check leaves the stored ids alone.
    expect([s.p.store.get('pkNum'), s.p.store.get('pkIds')]).toEqual([3, [1, 2, 3]])
  })
})

describe('updates', () => {
  const priv = ed25519.utils.randomSecretKey()
  const pub = bytesToHex(ed25519.getPublicKey(priv))
  // The same version gives the same bytes on every call, so a signature made over one pkg(13) also
  // fits a second one.
  const pkg = (version: number) => utf8ToBytes(JSON.stringify({ kind: 'velmaro-resource', version }))
  // The signature travels as hex text, not raw bytes. Passing another key yields a well-formed
  // signature that the configured public key rejects.
  const sig = (bytes: Uint8Array, key = priv) => utf8ToBytes(bytesToHex(ed25519.sign(bytes, key)))
  // Gets a launch past the phone check so that the update answer decides the outcome. It uses
  // answer because msg must be set: a full update shows it as the modal's text.
  const signedIn = (s: ReturnType<typeof createScriptedApp>, data: object, msg = '') => {
    s.p.ok('memberApi.isBindMobile', { is_bind_mobile: true }).ok('memberApi.memberInfo', { member_id: 9, nick_name: '会员' })
    s.p.answer('loginApi.appUpdate', { code: 1, msg, data })
  }
  const file = (url: string, bytes: Uint8Array, statusCode = 200) => ({ statusCode, file: { url, bytes } })

  it('installs a verified resource package and restarts', async () => {
    const s = await launch({
      store: { token: 't' },
      settings: { updatePublicKey: pub },
      script: (s) => {
        signedIn(s, { status: 1, wgtUrl: 'https://u/p.wgt' })
        s.p.downloads.set('https://u/p.wgt', file('https://u/p.wgt', pkg(13)))
        // The signature sits at the package's own address with .sig added.
        s.p.downloads.set('https://u/p.wgt.sig', file('https://u/p.wgt.sig', sig(pkg(13))))
      },
    })
    // The signature check is loaded by a dynamic import, so the case waits for the restart itself
    // instead of relying on a flush.
    await s.waitFor(() => s.p.restarts > 0)
    expect(s.p.installs).toEqual([{ url: 'https://u/p.wgt', force: false }])
  })

  // The bytes are intact and the signature is well formed, but it comes from a second key, so the
  // flow must stop before install.
  it('refuses a package whose signature does not verify, and shows the failure', async () => {
    const other = ed25519.utils.randomSecretKey()
    const s = await launch({
      store: { token: 't' },
      settings: { updatePublicKey: pub },
      script: (s) => {
        signedIn(s, { status: 1, wgtUrl: 'https://u/p.wgt' })
        s.p.downloads.set('https://u/p.wgt', file('https://u/p.wgt', pkg(13)))
        s.p.downloads.set('https://u/p.wgt.sig', file('https://u/p.wgt.sig', sig(pkg(13), other)))
      },
    })
    await s.waitFor(() => s.p.modals.length > 0)
    expect(s.p.installs).toEqual([])
    expect(s.p.modals[0]).toMatchObject({ title: '提示', content: JSON.stringify({ errMsg: 'package signature does not verify' }) })
  })

  it('shows the refusal of a package that is not newer', async () => {
    const s = await launch({
      store: { token: 't' },
      settings: { updatePublicKey: pub },
      script: (s) => {
        signedIn(s, { status: 1, wgtUrl: 'https://u/p.wgt' })
        s.p.downloads.set('https://u/p.wgt', file('https://u/p.wgt', pkg(12)))
        s.p.downloads.set('https://u/p.wgt.sig', file('https://u/p.wgt.sig', sig(pkg(12))))
        // App.ts passes the running version along and leaves the comparison to the installer, so
        // the refusal is scripted here. The signature has to be valid, or the flow would end
        // before install.
        s.p.installResult = { ok: false, error: { errMsg: 'install fail: the package is not newer than the running version' } }
      },
    })
    await s.waitFor(() => s.p.modals.length > 0)
    expect(s.p.restarts).toBe(0)
    expect(JSON.parse(s.p.modals[0].content!)).toEqual({ errMsg: 'install fail: the package is not newer than the running version' })
  })

  it('on an iPhone opens a full package outside the app after the modal', async () => {
    const s = await launch({
      os: 'ios',
      store: { token: 't' },
      // is_login must be true or the gate would stop before the update check. No public key is
      // set, since iOS opens the address without downloading or verifying.
      script: (s) => {
        s.p.ok('loginApi.isIOSLogin', { is_login: true })
        signedIn(s, { status: 2, pkgUrl: 'https://store/app' }, '发现新版本')
      },
    })
    await s.waitFor(() => s.p.modals.length > 0)
    expect(s.p.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本', showCancel: false })
    // fullUpdate waits for the modal's answer, so the address opens only after this tap.
    s.p.tapModal()
    await s.flush()
    expect(s.p.opened).toEqual(['https://store/app'])
  })

  it('says "下载失败" when a full package fails its download or its check', async () => {
    const s = await launch({
      store: { token: 't' },
      settings: { updatePublicKey: pub },
      script: (s) => {
        signedIn(s, { status: 2, pkgUrl: 'https://u/app.apk' }, '更新')
        // The download succeeds with status 200, but no signature is registered beside it, so this
        // reaches the message through the check. A failed download would show the same text.
        s.p.downloads.set('https://u/app.apk', file('https://u/app.apk', utf8ToBytes('apk')))
      },
    })
    await s.waitFor(() => s.p.modals.length > 0)
    s.p.tapModal()
    // The first modal is the update notice and the second reports the failure.
    await s.waitFor(() => s.p.modals.length > 1)
    expect(s.p.modals[1]).toMatchObject({ title: '提示', content: '下载失败' })
    expect(s.p.installs).toEqual([])
  })
})
