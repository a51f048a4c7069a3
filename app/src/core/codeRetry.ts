import { platform } from '../platform/index.ts'
import { NETWORK_RETRY_QUESTION } from './siteApp.ts'

/** The network question on screen for code, which every failure meanwhile waits on. */
let question: Promise<0 | 1> | null = null

function askToRetry(): Promise<0 | 1> {
  // a dialog that ends without a choice counts as "取消"
  question ??= platform()
    .dialogs.confirm(NETWORK_RETRY_QUESTION)
    .catch(() => 0 as const)
    .finally(() => (question = null))
  return question
}

/**
 * Code a screen fetches as it is used (a widget, a library). When it cannot be fetched, the
 * network dialog: "继续" fetches it again, "取消" leaves the screen as it was (null). Some
 * browsers keep a failed fetch of code for the page's whole life, so a try after "继续" that
 * fails again opens the app anew where it is, which fetches its code anew.
 */
export async function withCodeRetry<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load()
  } catch {
    if ((await askToRetry()) !== 1) return null
    try {
      return await load()
    } catch {
      platform().page.reload()
      return null
    }
  }
}
