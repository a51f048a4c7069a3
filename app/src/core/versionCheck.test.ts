import { beforeEach, describe, expect, it } from 'vitest'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { appState, changeUpVersion } from './shell/appState.ts'
import { fakeRuntime } from './testing.ts'
import { startVersionCheck, update_version } from './versionCheck.ts'

let fake: FakePlatform

beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
  changeUpVersion(false)
})

async function announce(version: string) {
  startVersionCheck()
  expect(fake.requests.seen[0]).toMatchObject({ method: 'GET', timeoutMs: 15000 })
  fake.reply({ errcode: 'ok', errmsg: '', app: { version, package_path: 'http://x.test/app.zip', package_sha256: '' } })
  await settle()
}

describe('version check', () => {
  it.each([
    ['1.1.0', false],
    ['1.0.9', true],
    ['1.2.0', true],
    ['1.1.0 ', true],
  ])('server version %j shows the prompt: %s', async (version, shown) => {
    await announce(version)
    expect(appState.showVersionTips).toBe(shown)
    expect(appState.version).toBe(version)
    expect(appState.upPath).toBe('http://x.test/app.zip')
    expect(fake.persistentStore.data.get('version')).toBe(JSON.stringify(version))
  })
})

describe('update_version', () => {
  it('installs a package that arrived whole', async () => {
    const done = update_version('http://x.test/app.zip')
    expect(fake.toasts).toEqual(['正在准备环境，请稍后！'])
    expect(fake.waiting).toBe('版本更新中...')
    fake.downloads.next().resolve({ status: 200, file: new Blob(['pkg']) })
    await done
    expect(fake.installed).toHaveLength(1)
  })

  it('closes the waiting indicator and says so when the download fails', async () => {
    const done = update_version('http://x.test/app.zip')
    fake.downloads.next().resolve({ status: 404, file: null })
    await settle()
    expect(fake.waiting).toBeNull()
    expect(fake.dismissAlert().message).toBe('版本更新失败:')
    await done
    expect(fake.installed).toHaveLength(0)
  })
})
