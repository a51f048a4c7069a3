import { platform } from '../platform/index.ts'
import { askNetworkQuestion } from './networkQuestion.ts'
import { onHistoryStep } from './shell/navigation.ts'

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
    if ((await askNetworkQuestion(platform().dialogs, onHistoryStep)) !== 1) return null
    try {
      return await load()
    } catch {
      platform().page.reload()
      return null
    }
  }
}
