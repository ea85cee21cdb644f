// The frame's public shapes. Screens and the request layer use only these and the functions
// exported from '@/frame'.

/** Values a sender may put into a route's query; the frame encodes them, the receiver gets text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>
/** What a screen's on-load hook receives: every value exactly as it was sent, as text. */
export type Query = Record<string, string>

export interface ShareCard {
  title: string
  /** A route with its query string, e.g. "pagesB/Test/details?id=3&type=1". */
  path: string
  imageUrl?: string
}

export interface RouteFlags {
  isTabBar?: boolean
  isQuit?: boolean
  /** No frame navigation bar: the screen draws its own. */
  custom?: boolean
  /** Pull-down refresh switched on. */
  pull?: boolean
}

/** One route of the route table: its path, its frame title and its flags. */
export interface RouteDef extends RouteFlags {
  path: string
  title: string
}

export interface TabDef {
  text: string
  route: string
  /** Vant icon names. */
  icon: string
  selectedIcon: string
}

/** Loads a route's screen component. */
export type ScreenLoader = () => Promise<import('vue').Component>

/** What the frame needs to know about the application's routes. */
export interface RouteTable {
  /** In registration order; the first is the entry route. */
  routes: readonly RouteDef[]
  tabs: readonly TabDef[]
  /** The screen of a route of the table. */
  screen(route: string): ScreenLoader
  /**
   * Starts what a route's screen asks for first, as the screen is opened and before its code has
   * run, so that the reply is on its way while the screen is being made.
   */
  ahead?(route: string, query: Query): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  /** Absolute address, query string included. */
  url: string
  method: HttpMethod
  header?: Record<string, string>
  /**
   * Sent as it is when text; a record is sent as JSON (with a JSON content type unless one is given).
   * A GET carries no body: its record goes into the query string instead.
   */
  data?: string | Record<string, unknown>
  /** Milliseconds; the frame's default is 60000. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The parsed JSON body; the raw text when it is not JSON. */
  data: T
  header: Record<string, string>
}

/** Why a request got no reply. */
export type HttpFailureKind = 'timeout' | 'network'

export class HttpFailure extends Error {
  constructor(
    public readonly kind: HttpFailureKind,
    message: string = kind,
  ) {
    super(message)
  }
}

/** A file the user picked with one of the choosers. */
export interface ChosenFile {
  file: File
  /** An object URL that previews the file until the screen unloads. */
  path: string
  size: number
  name: string
  type: string
}

export interface UploadRequest {
  url: string
  file: File | Blob
  /** The multipart field name of the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** Told how much of the file has gone out, in whole percent, as it goes. */
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text, as the phone frames give it: screens parse it themselves. */
  data: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastOptions {
  title: string
  /** 'none' (text only) by default. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds, 1500 by default. */
  duration?: number
  mask?: boolean
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** A phone-frame facility that the browser cannot offer (WeChat sign-in, phone authorization). */
export class FrameUnavailable extends Error {
  constructor(message = '请在微信中使用此功能') {
    super(message)
    this.name = 'FrameUnavailable'
  }
}

/** What `downloadFile` answers: an address the document viewer can open. */
export interface DownloadResult {
  tempFilePath: string
}

export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
  requestFullScreen(): void
  exitFullScreen(): void
}
