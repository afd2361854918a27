/**
 * Resource packages in the browser: a resource package is a signed manifest naming the version of
 * the build deployed beside it. "Installing" checks that it is newer than the running build and
 * that the site already serves that build; the restart then reloads the page onto it. A full
 * package (an installer for the phone) cannot be installed by a web page: the verified file is
 * handed to the browser to save.
 */
import { BUILD_META } from '../../config/version.ts'
import type { DownloadedFile, InstallResult, PlatformError } from '../types.ts'

function fail(errMsg: string): PlatformError {
  return { errMsg }
}

/** The version of the build the site serves now, read from its page; null when unknown. */
export async function deployedVersion(ios: boolean): Promise<number | null> {
  try {
    const res = await fetch(new URL('./index.html', location.href).href, { cache: 'no-store' })
    if (!res.ok) return null
    const page = new DOMParser().parseFromString(await res.text(), 'text/html')
    const meta = page.querySelector(`meta[name="${BUILD_META}"]`)
    const versions = JSON.parse(meta?.getAttribute('content') ?? 'null') as { hot_version?: unknown; hot_ios_version?: unknown } | null
    const v = Number(ios ? versions?.hot_ios_version : versions?.hot_version)
    return Number.isFinite(v) ? v : null
  } catch {
    return null
  }
}

export async function install(file: DownloadedFile, o: { force: boolean; version: number }, ios: boolean): Promise<InstallResult> {
  if (o.force) {
    const a = document.createElement('a')
    a.href = URL.createObjectURL(new Blob([file.bytes as BlobPart]))
    a.download = file.url.split('/').pop() || 'velmaro-update'
    a.click()
    return { ok: true }
  }
  let manifest: { version?: unknown }
  try {
    manifest = JSON.parse(new TextDecoder().decode(file.bytes)) as { version?: unknown }
  } catch {
    return { ok: false, error: fail('install fail: the package is not a resource package') }
  }
  const version = Number(manifest.version)
  if (!Number.isFinite(version) || version <= o.version) {
    return { ok: false, error: { errMsg: 'install fail: the package is not newer than the running version', version: manifest.version ?? null, running: o.version } }
  }
  // Reloading helps only when the site already serves that build: otherwise the page would
  // come back as the same version and be offered the same package again, and again.
  const deployed = await deployedVersion(ios)
  if (deployed !== version) {
    return { ok: false, error: { errMsg: 'install fail: the site does not serve that version yet', version, deployed } }
  }
  return { ok: true }
}
