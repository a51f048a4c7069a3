import type {
  CompressRequest,
  ConfirmOptions,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  PaymentChannel,
  PaymentFailure,
  PictureUpload,
  Platform,
  ScrollOffset,
} from './types.ts'

// A runtime for unit tests: it records what the client asked for and lets the test decide
// when and how each request, dialog and scroll event is answered.

interface Waiting<A, R> {
  args: A
  resolve(value: R): void
  reject(error: Error): void
}

class Queue<A, R> {
  readonly waiting: Waiting<A, R>[] = []
  readonly seen: A[] = []

  ask(args: A): Promise<R> {
    this.seen.push(args)
    return new Promise<R>((resolve, reject) => this.waiting.push({ args, resolve, reject }))
  }

  /** answers the oldest question still open, or the oldest of those that match */
  next(matches: (args: A) => boolean = () => true): Waiting<A, R> {
    const at = this.waiting.findIndex((item) => matches(item.args))
    if (at === -1) throw new Error('nothing is waiting for an answer')
    return this.waiting.splice(at, 1)[0]!
  }
}

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

export class FakePlatform implements Platform {
  readonly toasts: string[] = []
  /** how many toasts were showing when the client closed them, one entry per close */
  readonly closedToasts: number[] = []
  private toastsShowing = 0
  readonly alerts = new Queue<{ message: string; title?: string }, void>()
  readonly confirms = new Queue<ConfirmOptions, 0 | 1>()
  readonly requests = new Queue<HttpRequest, HttpResponse>()
  waiting: string | null = null
  statusBarStyle: { style: string; background: string } | null = null

  readonly persistentStore = memoryStore()
  readonly sessionStore = memoryStore()

  offset: ScrollOffset = { left: 0, top: 0 }
  height = { window: 640, page: 2000 }
  private scrollListeners = new Set<() => void>()

  readonly dialogs: Platform['dialogs'] = {
    toast: (message) => {
      this.toasts.push(message)
      this.toastsShowing += 1
    },
    closeToasts: () => {
      this.closedToasts.push(this.toastsShowing)
      this.toastsShowing = 0
    },
    alert: (message, title) => this.alerts.ask({ message, title }),
    confirm: (options) => this.confirms.ask(options),
    showWaiting: (message) => void (this.waiting = message),
    closeWaiting: () => void (this.waiting = null),
  }

  readonly http: Platform['http'] = { send: (request) => this.requests.ask(request) }

  readonly viewport: Platform['viewport'] = {
    scrollOffset: () => ({ ...this.offset }),
    scrollTo: (offset) => void (this.offset = { ...offset }),
    windowHeight: () => this.height.window,
    pageHeight: () => this.height.page,
    // happy-dom lays nothing out: a test gives an element its height as data-height
    elementHeight: (element) => Number(element.dataset.height ?? 0),
    onScroll: (listener) => {
      this.scrollListeners.add(listener)
      return () => this.scrollListeners.delete(listener)
    },
  }

  /** the addresses the app was opened anew at; '' where it was */
  readonly reloads: string[] = []
  readonly page: Platform['page'] = {
    reloadAt: (address) => void this.reloads.push(address),
    reload: () => void this.reloads.push(''),
  }

  readonly downloads = new Queue<string, DownloadResult>()
  /** the progress listener of the latest download */
  downloadProgress: ((percent: number) => void) | undefined
  readonly installed: Blob[] = []
  readonly packages: Platform['packages'] = {
    download: (url, onProgress) => {
      this.downloadProgress = onProgress
      return this.downloads.ask(url)
    },
    install: (file) => void this.installed.push(file),
  }

  readonly dialled: string[] = []
  readonly dialer: Platform['dialer'] = { dial: (tel) => void this.dialled.push(tel) }

  readonly copied: string[] = []
  clipboardWorks = true
  readonly clipboard: Platform['clipboard'] = {
    copy: async (text) => {
      if (this.clipboardWorks) this.copied.push(text)
      return this.clipboardWorks
    },
  }

  readonly statusBar: Platform['statusBar'] = {
    whenReady: (callback) => callback(),
    setStyle: (style, background) => void (this.statusBarStyle = { style, background }),
  }

  /** the gallery: each pick waits for answerPick, cancelPick or failPick */
  readonly picks = new Queue<void, string | null>()
  /** set to a message to make resolving a picked path fail */
  resolveFailure: string | null = null
  /** set to make compression fail */
  compressFails = false
  readonly compressed: CompressRequest[] = []
  /** each upload waits for answerUpload or failUpload */
  readonly uploads = new Queue<PictureUpload, HttpResponse>()
  readonly pictures: Platform['pictures'] = {
    pick: () => this.picks.ask(undefined),
    resolve: async (path) => {
      if (this.resolveFailure !== null) throw new Error(this.resolveFailure)
      return `file:///storage/${path}`
    },
    compress: async (request) => {
      if (this.compressFails) throw new Error('compression failed')
      this.compressed.push(request)
    },
    upload: (request) => this.uploads.ask(request),
  }

  /** the payment service: each channel lookup and each payment waits for the test's answer */
  readonly channelLookups = new Queue<void, PaymentChannel[]>()
  readonly payments = new Queue<{ channel: PaymentChannel; payment: string }, void>()
  readonly payment: Platform['payment'] = {
    channels: () => this.channelLookups.ask(undefined),
    pay: (channel, payment) => this.payments.ask({ channel, payment }),
  }

  /** answers the oldest channel lookup with the channels of the given ids */
  answerChannels(...ids: string[]): void {
    this.channelLookups.next().resolve(ids.map((id) => ({ id, description: id })))
  }

  failChannels(): void {
    this.channelLookups.next().reject(new Error('no payment service'))
  }

  /** ends the oldest payment: a success, or a failure with its code (-100: cancelled) */
  answerPayment(failure?: PaymentFailure): { channel: PaymentChannel; payment: string } {
    const payment = this.payments.next()
    if (failure) payment.reject(Object.assign(new Error(failure.message), failure))
    else payment.resolve()
    return payment.args
  }

  answerPick(path: string | null): void {
    this.picks.next().resolve(path)
  }

  failPick(): void {
    this.picks.next().reject(new Error('gallery failed'))
  }

  /** answers the oldest open upload with a JSON body (or a raw text) and a status */
  answerUpload(body: unknown, status = 200): PictureUpload {
    const upload = this.uploads.next()
    upload.resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })
    return upload.args
  }

  failUpload(): PictureUpload {
    const upload = this.uploads.next()
    upload.reject(new Error('no answer'))
    return upload.args
  }

  /** answers the oldest open request with a JSON body (or a raw text) and a status */
  reply(body: unknown, status = 200): HttpRequest {
    const request = this.requests.next()
    request.resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })
    return request.args
  }

  /** answers the oldest open request to an address that holds the path, as `reply` does */
  replyTo(path: string, body: unknown, status = 200): HttpRequest {
    const request = this.requests.next((args) => args.url.includes(path))
    request.resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })
    return request.args
  }

  /** fails the oldest open request as a network error or time-out would */
  failRequest(message = 'network error'): HttpRequest {
    const request = this.requests.next()
    request.reject(new Error(message))
    return request.args
  }

  answerConfirm(index: 0 | 1): ConfirmOptions {
    const confirm = this.confirms.next()
    confirm.resolve(index)
    return confirm.args
  }

  dismissAlert(): { message: string; title?: string } {
    const alert = this.alerts.next()
    alert.resolve()
    return alert.args
  }

  /** scrolls the window and tells every listener */
  scroll(top: number): void {
    this.offset = { left: 0, top }
    for (const listener of [...this.scrollListeners]) listener()
  }

  get scrollListenerCount(): number {
    return this.scrollListeners.size
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}
