import type { ConfirmOptions, Dialogs } from '../platform/types.ts'

/** The network dialog: give up ("取消") or try again ("继续"). */
export const NETWORK_RETRY_QUESTION: ConfirmOptions = { message: '抱歉,由于网络差,请求超时!', title: '系统提示', buttons: ['取消', '继续'] }

/** "取消" (0), "继续" (1), or the member stepped back while it showed ('left'). */
export type NetworkAnswer = 0 | 1 | 'left'

/** The question on screen, per runtime's dialogs. */
const open = new WeakMap<Dialogs, Promise<NetworkAnswer>>()

/**
 * Asks the network question, or joins the one on screen: a board request and a screen's code
 * that fail together are answered once. A step back closes the dialog unanswered, which counts
 * as 'left'; a dialog that ends without a choice counts as "取消".
 */
export function askNetworkQuestion(dialogs: Dialogs, onHistoryStep: (listener: () => void) => () => void): Promise<NetworkAnswer> {
  const asked = open.get(dialogs)
  if (asked) return asked
  let stopWatching = () => {}
  const question = new Promise<NetworkAnswer>((resolve) => {
    stopWatching = onHistoryStep(() => resolve('left'))
    void dialogs
      .confirm(NETWORK_RETRY_QUESTION)
      .catch(() => 0 as const)
      .then(resolve)
  })
  void question.then(() => {
    stopWatching()
    open.delete(dialogs)
  })
  open.set(dialogs, question)
  return question
}
