import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webPlatform } from './web.ts'

// The browser's dialogs come one at a time, so that none is left unanswered by the next.

const { dialogs } = webPlatform({ sandboxConfirmUrl: 'http://board.test/integral/sandbox_confirm' })

/** The messages of the dialogs on screen. */
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((dialog) => dialog.style.display !== 'none')
    .map((dialog) => dialog.querySelector('.van-dialog__message')?.textContent)

const tap = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((button) => button.textContent === text)!.click()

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

  it('shows the next one when a step back closed a question unanswered', async () => {
    void dialogs.confirm(question('你已取消充值!'))
    const next = dialogs.confirm(question('积分不足,置顶失败,前去获取积分?'))
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
    expect(onScreen()).toEqual(['积分不足,置顶失败,前去获取积分?'])
    tap('取消')
    expect(await next).toBe(0)
  })
})
