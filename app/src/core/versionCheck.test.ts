/*
 * Checks the version prompt and the package download against a fake platform, with the tests
 * playing the board and the download server. A check stores the announced version, address and
 * digest, and the later download is compared with that digest. The digest sits in a module
 * variable of the code under test, so a download test first announces the one it needs. Replies
 * and downloads are answered by hand, after the call that starts them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { appState, changeUpPath, changeUpVersion, changeVersion } from './shell/appState.ts'
import { fakeRuntime } from './testing.ts'
import { startVersionCheck, update_version } from './versionCheck.ts'

let fake: FakePlatform

beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
  // The version check only raises this flag and never lowers it, so a case expecting no prompt
  // needs it lowered first.
  changeUpVersion(false)
})

const PACKAGE = '{"version":"1.2.0"}'
const DIGEST = bytesToHex(sha256(new TextEncoder().encode(PACKAGE)))

async function announce(version: string, package_sha256 = DIGEST) {
  startVersionCheck()
  expect(fake.requests.seen.at(-1)).toMatchObject({ method: 'GET', timeoutMs: 15000 })
  fake.reply({ errcode: 'ok', errmsg: '', app: { version, package_path: 'http://x.test/app-package.json', package_sha256 } })
  await settle()
}

describe('version check', () => {
  // The comparison is plain inequality with the configured version: the older 1.0.9 prompts too,
  // and a trailing space is enough to differ.
  it.each([
    ['1.1.0', false],
    ['1.0.9', true],
    ['1.2.0', true],
    ['1.1.0 ', true],
  ])('server version %j shows the prompt: %s', async (version, shown) => {
    await announce(version)
    expect(appState.showVersionTips).toBe(shown)
    expect(appState.version).toBe(version)
    expect(appState.upPath).toBe('http://x.test/app-package.json')
    expect(fake.persistentStore.data.get('version')).toBe(JSON.stringify(version))
  })

  // Each reply leaves the version empty, as with the number 2, which is no string, so the callback
  // returns before it changes any state.
  it.each([
    [{ errcode: 'ok', errmsg: '' }],
    [{ errcode: 'ok', errmsg: '', app: null }],
    [{ errcode: 'ok', errmsg: '', app: { package_path: 'http://x.test/p' } }],
    [{ errcode: 'ok', errmsg: '', app: { version: 2, package_path: 'http://x.test/p' } }],
    [null],
  ])('takes a reply that names no version, %j, as no update', async (reply) => {
    // Clears what an earlier announcement left, so that the empty texts expected below show this
    // reply wrote nothing.
    changeVersion('')
    changeUpPath('')
    startVersionCheck()
    fake.reply(reply)
    await settle()
    expect(appState.showVersionTips).toBe(false)
    expect([appState.version, appState.upPath]).toEqual(['', ''])
    expect(fake.persistentStore.data.has('version')).toBe(false)
  })
})

describe('update_version', () => {
  async function download(result: { status: number; body: string | null }, progress: number[] = []) {
    // Not awaited here: the call stays pending until the download is answered below.
    const done = update_version('http://x.test/app-package.json')
    expect(fake.toasts).toEqual(['正在准备环境，请稍后！'])
    expect(fake.waiting).toBe('版本更新中...')
    const waitingTexts = progress.map((percent) => {
      fake.downloadProgress?.(percent)
      return fake.waiting
    })
    fake.downloads.next().resolve({ status: result.status, file: result.body === null ? null : new Blob([result.body]) })
    await settle()
    // The promise goes back inside an object because an async function would wait for a bare one,
    // and a refused download ends only after its alert is dismissed.
    return { done, waitingTexts }
  }

  it('shows the percent received and installs a package with the announced digest', async () => {
    await announce('1.2.0')
    const { done, waitingTexts } = await download({ status: 200, body: PACKAGE }, [0, 42, 100])
    await done
    expect(waitingTexts).toEqual(['版本更新中... 0%', '版本更新中... 42%', '版本更新中... 100%'])
    expect(fake.installed).toHaveLength(1)
    expect(await fake.installed[0]!.text()).toBe(PACKAGE)
  })

  // The cases fail in turn on the status, on one added space that changes the hash, on an empty
  // digest, and on 64 characters that are not hex digits.
  it.each([
    ['a download that failed', DIGEST, { status: 404, body: null }],
    ['bytes that differ from the digest', DIGEST, { status: 200, body: `${PACKAGE} ` }],
    ['a package announced without a digest', '', { status: 200, body: PACKAGE }],
    ['a digest that is not one', 'x'.repeat(64), { status: 200, body: PACKAGE }],
  ])('refuses %s: closes the waiting indicator and says so', async (_what, digest, result) => {
    await announce('1.2.0', digest)
    const { done } = await download(result)
    expect(fake.waiting).toBeNull()
    // The alert must be dismissed before awaiting the update, which is itself waiting for that
    // dismissal.
    expect(fake.dismissAlert().message).toBe('版本更新失败:')
    await done
    expect(fake.installed).toHaveLength(0)
    expect(appState.showVersionTips).toBe(true)
  })

  it('says so when the download breaks off, and can be tried again', async () => {
    await announce('1.2.0')
    const done = update_version('http://x.test/app-package.json')
    // A rejected download is caught and treated as no file, so it ends in the same alert as a
    // refused one.
    fake.downloads.next().reject(new Error('the connection was reset'))
    await settle()
    expect(fake.waiting).toBeNull()
    expect(fake.dismissAlert().message).toBe('版本更新失败:')
    await done
    // The helper expects exactly one toast, so the first attempt's is removed. The digest
    // announced above still serves the second attempt.
    fake.toasts.length = 0
    const again = await download({ status: 200, body: PACKAGE })
    await again.done
    expect(fake.installed).toHaveLength(1)
  })

  it('accepts the digest in capitals', async () => {
    await announce('1.2.0', DIGEST.toUpperCase())
    const { done } = await download({ status: 200, body: PACKAGE })
    await done
    expect(fake.installed).toHaveLength(1)
  })
})
