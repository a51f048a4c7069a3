// What the phone runtime offers the client. Screens and services reach the runtime only
// through this interface; web.ts implements it for browsers, fake.ts for unit tests.

export interface ConfirmOptions {
  message: string
  title?: string
  /** the two buttons, first and second; the second (index 1) is the remedy */
  buttons: [string, string]
}

export interface Dialogs {
  toast(message: string): void
  /** closes the short messages still showing (not the waiting indicator) */
  closeToasts(): void
  alert(message: string, title?: string): Promise<void>
  /** resolves with the index of the pressed button */
  confirm(options: ConfirmOptions): Promise<0 | 1>
  /** the runtime's waiting indicator */
  showWaiting(message: string): void
  closeWaiting(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** form-encoded body of a POST */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

export interface Http {
  /** rejects on a network error or when no reply came within the time-out */
  send(request: HttpRequest): Promise<HttpResponse>
}

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface ScrollOffset {
  left: number
  top: number
}

export interface Viewport {
  scrollOffset(): ScrollOffset
  scrollTo(offset: ScrollOffset): void
  /** client height of the document element in standards mode, else of the body */
  windowHeight(): number
  /** height of the whole scrollable page */
  pageHeight(): number
  /** rendered height of an element of the page */
  elementHeight(element: HTMLElement): number
  /** calls the listener on every scroll of the window; returns the unbinding */
  onScroll(listener: () => void): () => void
}

export interface StatusBar {
  /** runs once the runtime reports ready */
  whenReady(callback: () => void): void
  setStyle(style: 'light' | 'dark', background: string): void
}

export interface DownloadResult {
  /** 200 when the package arrived whole */
  status: number
  /** the downloaded package, handed to the installer */
  file: Blob | null
}

export interface Packages {
  /** downloads a package, telling the whole percent received as it arrives when the size is known */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult>
  /** hands a downloaded package to the runtime's installer, which takes over */
  install(file: Blob): void
}

export interface Dialer {
  /** opens the phone's dialler on a tel: address */
  dial(tel: string): void
}

export interface Clipboard {
  /** resolves true when the text was copied, false when the runtime refused */
  copy(text: string): Promise<boolean>
}

export interface CompressRequest {
  src: string
  dst: string
  /** 1 (smallest) to 100 (best) */
  quality: number
  overwrite: boolean
}

export interface PictureUpload {
  url: string
  /** the local file sent as the file part "file" */
  file: string
  /** the text parts, in this order */
  fields: Record<string, string>
  /** told how many bytes went out so far */
  onProgress?(sent: number, total: number): void
}

/** The photo gallery, local files, image compression and the file uploader. */
export interface Pictures {
  /** opens the gallery for one image: the picked item's path, or null when cancelled; rejects when the gallery fails */
  pick(): Promise<string | null>
  /** the local file address of a picked path; rejects with a message */
  resolve(path: string): Promise<string>
  /** writes a compressed copy of an image, turned upright; rejects on failure */
  compress(request: CompressRequest): Promise<void>
  /** POSTs a local file as multipart form data; rejects when no answer came */
  upload(request: PictureUpload): Promise<HttpResponse>
}

export interface PaymentChannel {
  /** the channel's name, as "wxpay" */
  id: string
  description: string
}

/** How a payment ended when it did not succeed: the error a payment rejects with carries it. */
export interface PaymentFailure {
  /** -100 when the user cancelled */
  code: number
  message: string
}

/** The user cancelled the payment. */
export const PAYMENT_CANCELLED = -100

/** The runtime's payment service. */
export interface Payment {
  /** the payment channels the runtime offers; rejects when it cannot tell */
  channels(): Promise<PaymentChannel[]>
  /** pays an order value from the board through a channel; rejects with a PaymentFailure */
  pay(channel: PaymentChannel, payment: string): Promise<void>
}

export interface AppPage {
  /** opens the app anew at an address of its own, in a fresh page that fetches its code again */
  reloadAt(address: string): void
  /** opens the app anew where it is */
  reload(): void
}

export interface Platform {
  dialogs: Dialogs
  http: Http
  /** survives restarts of the app */
  persistentStore: KeyValueStore
  /** lost when the app is closed */
  sessionStore: KeyValueStore
  viewport: Viewport
  page: AppPage
  statusBar: StatusBar
  packages: Packages
  dialer: Dialer
  clipboard: Clipboard
  pictures: Pictures
  payment: Payment
}
