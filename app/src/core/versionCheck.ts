import type { InitAppReply } from '@lc/contract/index-api'
import { platform } from '../platform/index.ts'
import { local_storage_data } from './commonjs.ts'
import { appState, changeUpPath, changeUpVersion, changeVersion } from './shell/appState.ts'
import { siteApp } from './siteApp.ts'

/** Asks the board for the current client version; a different one raises the upgrade prompt. */
export function startVersionCheck(): void {
  siteApp.http_request<InitAppReply>(
    'GET',
    '/index/init_app',
    {},
    (reply) => {
      const { version, package_path } = reply.app
      changeVersion(version)
      changeUpPath(package_path)
      local_storage_data('version', version)
      local_storage_data('upPath', package_path)
      if (version !== siteApp.config.version) changeUpVersion(true)
    },
    15000,
  )
}

/** Downloads the package at the address and hands it to the installer. */
export async function update_version(address: string = appState.upPath): Promise<void> {
  const { dialogs, packages } = platform()
  dialogs.toast('正在准备环境，请稍后！')
  dialogs.showWaiting('版本更新中...')
  const { status, file } = await packages.download(address)
  if (status === 200 && file) {
    packages.install(file)
    return
  }
  dialogs.closeWaiting()
  await dialogs.alert('版本更新失败:')
}
