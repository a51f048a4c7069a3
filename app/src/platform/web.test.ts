/*
 * Drives the browser platform through the page itself: dialogs are read and pressed in the
 * document, a step back is a dispatched popstate event, and downloads read from a stubbed fetch
 * under fake timers. One platform object serves all the tests, so each dialog test has to leave no
 * dialog open, or the next test's dialog would have to wait behind it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DOWNLOAD_STALL_MS, webPlatform } from './web.ts'

// The browser's dialogs come one at a time, so that none is left unanswered by the next.

const { dialogs, packages } = webPlatform({ sandboxConfirmUrl: 'http://board.test/integral/sandbox_confirm' })

/** The messages of the dialogs on screen. */
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((dialog) => dialog.style.display !== 'none')
    .map((dialog) => dialog.querySelector('.van-dialog__message')?.textContent)

/**
 * Matches the whole button text and takes the first in document order, hidden dialogs included;
 * with no match the click throws and the test fails.
 */
const tap = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((button) => button.textContent === text)!.click()

/**
 * The second button has index 1, so pressing 继续 answers 1 and giving up answers 0.
 */
const question = (message: string) => ({ message, title: '系统提示', buttons: ['取消', '继续'] as [string, string] })

describe('dialogs in the browser', () => {
  it('shows a dialog asked for while another is open once that one is answered, and both answers come', async () => {
    const first = dialogs.confirm(question('抱歉,由于网络差,请求超时!'))
    const second = dialogs.alert('操作失败!')
    await flushPromises()
    expect(onScreen()).toEqual(['抱歉,由于网络差,请求超时!'])
    tap('继续')
    expect(await first).toBe(1)
    await flushPromises()
    expect(onScreen()).toEqual(['操作失败!'])
    tap('确定')
    await expect(second).resolves.toBeUndefined()
  })

  it('closes a question on a step back, with the questions that waited behind it, and shows those asked after', async () => {
    void dialogs.confirm(question('你已取消充值!'))
    const waiting = dialogs.confirm(question('积分不足,置顶失败,前去获取积分?'))
    await flushPromises()
    // Only the event is sent; the history itself does not move.
    window.dispatchEvent(new PopStateEvent('popstate'))
    // the waiting question was the left screen's: answered as given up, never shown
    expect(await waiting).toBe(0)
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(onScreen()).toEqual([])
    const asked = dialogs.confirm(question('确认删除该信息?'))
    await flushPromises()
    expect(onScreen()).toEqual(['确认删除该信息?'])
    tap('继续')
    expect(await asked).toBe(1)
  })

  it('keeps an alert over a step back, and the alert waiting behind it', async () => {
    const shown = dialogs.alert('操作失败!')
    const waiting = dialogs.alert('发送成功!')
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Gives a close set off by the event time to happen, so finding the alert still there means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(onScreen()).toEqual(['操作失败!'])
    tap('确定')
    await shown
    await flushPromises()
    expect(onScreen()).toEqual(['发送成功!'])
    tap('确定')
    await waiting
  })
})

describe('package downloads in the browser', () => {
  // Fake timers left on would stall the real setTimeout waits of other tests, and the stubbed
  // fetch would outlive its stream.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** A package of four pieces, the board sending the first two and then as the test says. */
  function servePackage() {
    // The stream calls start while it is being constructed, so both placeholders are replaced
    // before servePackage returns.
    let sendPiece: () => void = () => {}
    let fail: () => void = () => {}
    let piecesSent = 0
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // as a browser ends a fetch given up: its body breaks off
        fail = () => controller.error(new DOMException('given up', 'AbortError'))
        sendPiece = () => {
          piecesSent += 1
          controller.enqueue(new Uint8Array(25))
          // Four pieces of 25 bytes make up the 100 announced in content-length, so the body ends
          // exactly there.
          if (piecesSent === 4) controller.close()
        }
        sendPiece()
        sendPiece()
      },
    })
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // A stubbed fetch ignores the signal by itself; without this an aborted download would leave
      // its reader waiting forever.
      init.signal?.addEventListener('abort', () => fail())
      return Promise.resolve(new Response(body, { headers: { 'content-length': '100' } }))
    })
    return { sendPiece: () => sendPiece() }
  }

  it('fails a download that stops sending, after a while without a byte', async () => {
    vi.useFakeTimers()
    servePackage()
    const percents: number[] = []
    const result = packages.download('http://app.test/app-package.json', (percent) => percents.push(percent))
    // No third piece is sent, so the limit passes in silence after 50 of 100 bytes, which is why
    // the percents end at 50.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS + 1)
    await expect(result).resolves.toEqual({ status: 0, file: null })
    expect(percents).toEqual([25, 50])
  })

  it('lets a slow download that keeps sending take longer than that', async () => {
    vi.useFakeTimers()
    const board = servePackage()
    const result = packages.download('http://app.test/app-package.json')
    for (let piece = 0; piece < 2; piece += 1) {
      // Each gap is a second short of the limit. A wait restarted by each piece never runs out,
      // while one started only once would have to last twice the limit less two seconds.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1_000)
      board.sendPiece()
    }
    const { status, file } = await result
    expect(status).toBe(200)
    expect(file?.size).toBe(100)
  })
})
