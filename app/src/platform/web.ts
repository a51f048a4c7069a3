import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { HttpRequest, HttpResponse, KeyValueStore, Platform } from './types.ts'

async function send(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      body: request.method === 'POST' ? (request.body ?? '') : undefined,
      headers:
        request.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } : undefined,
      signal: controller.signal,
    })
    return { status: response.status, text: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

function documentStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
  }
}

function windowHeight(): number {
  return document.compatMode === 'CSS1Compat' ? document.documentElement.clientHeight : document.body.clientHeight
}

/** The runtime as a browser offers it. */
export function webPlatform(): Platform {
  return {
    dialogs: {
      toast: (message) => void showToast({ message, wordBreak: 'break-word' }),
      alert: async (message, title) => {
        await showDialog({ title, message, confirmButtonText: '确定', confirmButtonColor: '#0e9bed' })
      },
      confirm: ({ message, title, buttons }) =>
        showConfirmDialog({
          title,
          message,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
          confirmButtonColor: '#0e9bed',
        }).then(
          () => 1 as const,
          () => 0 as const,
        ),
      showWaiting: (message) =>
        void showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' }),
      closeWaiting: () => closeToast(),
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
    packages: {
      async download(url) {
        try {
          const response = await fetch(url, { cache: 'no-store' })
          return { status: response.status, file: response.ok ? await response.blob() : null }
        } catch {
          return { status: 0, file: null }
        }
      },
      // A web build is installed by loading the build the server now serves.
      install: () => window.location.reload(),
    },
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
    statusBar: {
      whenReady: (callback) => callback(),
      setStyle(_style, background) {
        document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.setAttribute('content', background)
      },
    },
  }
}
