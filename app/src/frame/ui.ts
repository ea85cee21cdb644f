// Toasts, the loading indicator, modal dialogs and action sheets, drawn by Vant.
// A toast and the loading indicator share one slot, as on the phone frames: showing one replaces
// the other, and hideLoading() leaves a toast that replaced the indicator alone.
import { createApp, h, ref } from 'vue'
import { feedbackKit, withPart } from './kits'
import type { ModalOptions, ModalResult, ToastOptions } from './types'

type Kit = typeof import('./kit/feedback')

type Showing = 'toast' | 'loading' | null

let showing: Showing = null
let shown = 0

function occupy(kind: Exclude<Showing, null>): () => void {
  showing = kind
  const mine = ++shown
  return () => {
    if (shown === mine) showing = null
  }
}

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function showToast(opts: ToastOptions | string): void {
  const options = typeof opts === 'string' ? { title: opts } : opts
  const release = occupy('toast')
  withPart(feedbackKit, (kit) =>
    kit.showToast({
      message: options.title,
      type: toastType[options.icon ?? 'none'],
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      onClose: release,
    }),
  )
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  withPart(feedbackKit, (kit) => kit.closeToast())
}

export function showLoading(title?: string): void {
  const release = occupy('loading')
  withPart(feedbackKit, (kit) => kit.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, onClose: release }))
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  withPart(feedbackKit, (kit) => kit.closeToast())
}

/** Runs `use` with the kit: in this tick when it is there (a dialog is drawn at once), else once it has loaded. */
function kitThen<T>(use: (kit: Kit) => Promise<T>): Promise<T> {
  const kit = feedbackKit.now()
  return kit ? use(kit) : feedbackKit.load().then(use)
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return kitThen((kit) => modal(kit, opts))
}

async function modal({ showConfirmDialog, showDialog }: Kit, opts: ModalOptions): Promise<ModalResult> {
  const options = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  if (opts.showCancel === false) {
    await showDialog(options)
    return { confirm: true, cancel: false }
  }
  try {
    await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects when the dialog is dismissed with its cancel button.
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the index of the chosen item, or -1 when the sheet is dismissed. */
export function showActionSheet(opts: { itemList: string[] }): Promise<number> {
  return kitThen((kit) => actionSheet(kit, opts))
}

function actionSheet({ ActionSheet }: Kit, opts: { itemList: string[] }): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
    }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: '取消',
          // The sheet is closed here on a pick: Vant would close it first and report the pick a
          // tick later, which would read as a dismissal.
          closeOnClickAction: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(-1)
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onClosed: () => {
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}
