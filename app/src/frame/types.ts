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

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  /** Absolute address, query string included. */
  url: string
  method: HttpMethod
  header?: Record<string, string>
  /** Sent as it is when text; a record is sent as JSON (with a JSON content type unless one is given). */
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
    message = kind,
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
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds, 1500 by default. */
  duration?: number
  mask?: boolean
}

export type PaymentProvider = 'wxpay' | 'alipay'
