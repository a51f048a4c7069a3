import { platform } from '../platform/index.ts'
import { local_storage_data } from './commonjs.ts'
import { packageMatches } from './packageDigest.ts'
import { appState, changeUpPath, changeUpVersion, changeVersion } from './shell/appState.ts'
import { siteApp } from './siteApp.ts'

/** The SHA-256 the board announced for its current package; a download must match it. */
let announcedDigest = ''

/** Asks the board for the current client version; a different one raises the upgrade prompt. */
export function startVersionCheck(): void {
  siteApp.http_request(
    'GET',
    '/index/init_app',
    {},
    (reply) => {
      // a reply that names no version (an older or broken board) announces no update
      const announced: Partial<typeof reply.app> | undefined = reply?.app
      const version = typeof announced?.version === 'string' ? announced.version : ''
      if (!announced || !version) return
      const package_path = typeof announced.package_path === 'string' ? announced.package_path : ''
      const package_sha256 = typeof announced.package_sha256 === 'string' ? announced.package_sha256 : ''
      changeVersion(version)
      changeUpPath(package_path)
      announcedDigest = package_sha256
      local_storage_data('version', version)
      local_storage_data('upPath', package_path)
      if (version !== siteApp.config.version) changeUpVersion(true)
    },
    15000,
  )
}

const WAITING_TEXT = '版本更新中...'

/**
 * Downloads the package at the address, showing the percent received, and hands it to the
 * installer only when its bytes have the digest the board announced: a package that differs,
 * or one announced without a digest, is never installed.
 */
export async function update_version(address: string = appState.upPath): Promise<void> {
  const { dialogs, packages } = platform()
  dialogs.toast('正在准备环境，请稍后！')
  dialogs.showWaiting(WAITING_TEXT)
  const file = await checkedPackage(address).catch(() => null)
  if (file) {
    packages.install(file)
    return
  }
  dialogs.closeWaiting()
  await dialogs.alert('版本更新失败:')
}

/** The package downloaded from the address, if it came whole and has the announced digest. */
async function checkedPackage(address: string): Promise<Blob | null> {
  const { dialogs, packages } = platform()
  const { status, file } = await packages.download(address, (percent) => dialogs.showWaiting(`${WAITING_TEXT} ${percent}%`))
  return status === 200 && file && (await packageMatches(file, announcedDigest)) ? file : null
}
