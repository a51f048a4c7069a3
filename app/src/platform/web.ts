import { nextTick } from 'vue'
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { DownloadResult, Http, HttpRequest, HttpResponse, Payment, Platform } from './types.ts'
import { webPictures } from './webPictures.ts'
import { loadOnce } from './loadOnce.ts'
import { documentStore } from './documentStore.ts'
import { stallTimer } from './stallTimer.ts'

async function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      body: request.method === 'POST' ? (request.body ?? '') : undefined,
      headers: request.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } : undefined,
      signal: controller.signal,
    })
    return { status: response.status, text: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

/** How long a download may go on without receiving anything before it is given up as failed. */
export const DOWNLOAD_STALL_MS = 15_000

/**
 * Reads the body piece by piece, so the percent received can be shown while it arrives; one that
 * stops coming ends the download as failed.
 */
async function download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  const controller = new AbortController()
  const stall = stallTimer(DOWNLOAD_STALL_MS, () => controller.abort())
  stall.more()
  try {
    const response = await fetch(url, { cache: 'no-store', signal: controller.signal })
    if (!response.ok || !response.body) return { status: response.status, file: null }
    const total = Number(response.headers.get('content-length')) || 0
    const reader = response.body.getReader()
    const parts: Uint8Array[] = []
    let received = 0
    for (;;) {
      stall.more()
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      received += value.length
      if (total > 0) onProgress?.(Math.min(100, Math.floor((received * 100) / total)))
    }
    return { status: response.status, file: new Blob(parts as BlobPart[]) }
  } catch {
    return { status: 0, file: null }
  } finally {
    stall.stop()
  }
}

/** The payment service, whose code comes with its first use. */
function lazyPayment(http: Http, sandboxConfirmUrl: string): Payment {
  const ready = loadOnce(() => import('./webPayment.ts').then(({ webPayment }) => webPayment(http, sandboxConfirmUrl)))
  return {
    channels: async () => (await ready()).channels(),
    pay: async (channel, order) => (await ready()).pay(channel, order),
  }
}

/** Resolves when a new service worker controls the page, or after a while without one. */
function controllerChange(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve()
    navigator.serviceWorker.addEventListener('controllerchange', done, { once: true })
    setTimeout(done, timeoutMs)
  })
}

/**
 * A web build is installed by loading the build the server now serves. The service worker is
 * asked for the new build's files first; the new worker, which waits while this build runs,
 * is told to take over, and the page then loads anew under it.
 */
async function install(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    await registration?.update()
    const waiting = registration?.waiting ?? registration?.installing
    if (waiting) {
      const takenOver = controllerChange(10_000)
      waiting.postMessage({ type: 'SKIP_WAITING' })
      await takenOver
    }
  } catch {
    // without a service worker the reload alone brings the new build
  }
  window.location.reload()
}

function windowHeight(): number {
  return document.compatMode === 'CSS1Compat' ? document.documentElement.clientHeight : document.body.clientHeight
}

/** A toast is a passing notice read out as it shows, not a dialog to be dealt with. */
const spokenNotice = { role: 'status', 'aria-live': 'polite' }

/**
 * The waiting indicator is a toast of its own, beside the short messages, as in a phone
 * runtime: a message shown just before waiting starts stays readable.
 */
function waitingIndicator() {
  let current: ReturnType<typeof showLoadingToast> | null = null
  return {
    show(message: string) {
      if (current) current.message = message
      else current = showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner', ...spokenNotice })
    },
    close() {
      current?.close()
      current = null
    },
  }
}

/** The short messages on show, so that leaving a screen can close its own. */
function shortMessages() {
  const showing = new Set<{ close(): void }>()
  return {
    show(message: string) {
      const toast = showToast({
        message,
        wordBreak: 'break-word',
        position: 'bottom',
        onClose: () => showing.delete(toast),
        ...spokenNotice,
      })
      showing.add(toast)
    },
    closeAll() {
      for (const toast of [...showing]) toast.close()
      showing.clear()
    },
  }
}

export interface WebPlatformOptions {
  /** where the payment sheet confirms a sandbox payment */
  sandboxConfirmUrl: string
}

/**
 * The UI kit points its dialog's aria-labelledby at the title's text rather than at an element,
 * which leaves the dialog without a name for screen readers: it is named by its title, or by
 * its message where it has none.
 */
function nameDialog(name: string): void {
  void nextTick(() => {
    const dialog = document.querySelector<HTMLElement>('.van-dialog[role="dialog"]')
    dialog?.removeAttribute('aria-labelledby')
    dialog?.setAttribute('aria-label', name)
  })
}

/**
 * The UI kit shows one dialog at a time, and a dialog shown while another is open takes its
 * place: the first would never be answered, and whatever waited on it would wait for good. So
 * each dialog waits for the one before it to be answered, or closed unanswered by a step back
 * (a question closes then; an alert stays). A question still waiting for its turn at a step back
 * was asked by the screen left: it is answered `stepBackAnswer` without being shown.
 */
function dialogsInTurn() {
  let previousEnded: Promise<void> = Promise.resolve()
  /** Shows the dialog named `name` in its turn. */
  return function inTurn<T>(show: () => Promise<T>, { name, stepBackAnswer }: { name: string; stepBackAnswer?: T }): Promise<T> {
    let end = () => {}
    const ended = new Promise<void>((resolve) => (end = resolve))
    const closesOnStepBack = stepBackAnswer !== undefined
    let steppedBack = false
    const whileWaiting = () => (steppedBack = true)
    if (closesOnStepBack) window.addEventListener('popstate', whileWaiting, { once: true })
    const answered = previousEnded.then(() => {
      window.removeEventListener('popstate', whileWaiting)
      if (steppedBack) return stepBackAnswer as T
      const shown = show()
      nameDialog(name)
      // the kit closes the dialog on the same step; the next one opens after it
      const endSoon = () => setTimeout(end)
      if (closesOnStepBack) window.addEventListener('popstate', endSoon, { once: true })
      void ended.then(() => window.removeEventListener('popstate', endSoon))
      return shown
    })
    answered.then(end, end)
    previousEnded = ended
    return answered
  }
}

/** The runtime as a browser offers it. */
export function webPlatform(options: WebPlatformOptions): Platform {
  allowMultipleToast()
  const waiting = waitingIndicator()
  const toasts = shortMessages()
  const inTurn = dialogsInTurn()
  return {
    dialogs: {
      toast: (message) => toasts.show(message),
      closeToasts: () => toasts.closeAll(),
      // an alert stays until it is dismissed, also over a step back taken while it shows
      alert: (message, title) =>
        inTurn(
          async () => {
            await showDialog({ title, message, confirmButtonText: '确定', confirmButtonColor: '#0a70ad', closeOnPopstate: false })
          },
          { name: title || message },
        ),
      confirm: ({ message, title, buttons }) =>
        inTurn(
          () =>
            showConfirmDialog({
              title,
              message,
              cancelButtonText: buttons[0],
              confirmButtonText: buttons[1],
              confirmButtonColor: '#0a70ad',
            }).then(
              () => 1 as const,
              () => 0 as const,
            ),
          { name: title || message, stepBackAnswer: 0 as const },
        ),
      showWaiting: (message) => waiting.show(message),
      closeWaiting: () => waiting.close(),
    },
    http: { send },
    persistentStore: documentStore(window.localStorage),
    sessionStore: documentStore(window.sessionStorage),
    viewport: {
      scrollOffset: () => ({ left: window.scrollX, top: window.scrollY }),
      scrollTo: ({ left, top }) => window.scrollTo(left, top),
      windowHeight,
      pageHeight: () => document.documentElement.scrollHeight,
      elementHeight: (element) => element.offsetHeight,
      onScroll(listener) {
        window.addEventListener('scroll', listener, { passive: true })
        return () => window.removeEventListener('scroll', listener)
      },
    },
    page: {
      reloadAt(address) {
        // a new entry, so that a step back returns to the screen the member left
        window.history.pushState(null, '', address)
        window.location.reload()
      },
      reload: () => window.location.reload(),
    },
    packages: { download, install },
    dialer: {
      dial: (tel) => window.location.assign(`tel:${encodeURIComponent(tel)}`),
    },
    clipboard: {
      async copy(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return false
        }
      },
    },
    pictures: webPictures(),
    payment: lazyPayment({ send }, options.sandboxConfirmUrl),
    statusBar: {
      whenReady: (callback) => callback(),
      setStyle(_style, background) {
        document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.setAttribute('content', background)
      },
    },
  }
}
