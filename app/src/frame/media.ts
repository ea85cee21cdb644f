// Media: file choosers over a hidden <input type=file>, the full-screen image preview, video
// players found by id, and the document viewer (the browser's own, in a new tab).
import { previewKit, withPart } from './kits'
import { showModal } from './ui'
import type { ChosenFile, VideoContext } from './types'

function toChosen(file: File): ChosenFile {
  return { file, path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type }
}

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    document.body.appendChild(input)
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // Every current mobile browser tells a dismissed picker by this event.
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

export async function chooseImage(opts: { count?: number } = {}): Promise<ChosenFile[]> {
  const count = opts.count ?? 9
  const files = await pickFiles('image/*', count > 1)
  return files.slice(0, count).map(toChosen)
}

export async function chooseVideo(): Promise<ChosenFile | null> {
  const [file] = await pickFiles('video/*', false)
  return file ? toChosen(file) : null
}

/** Files "from a chat" are any files on the device here; `extension` narrows the picker. */
export async function chooseMessageFile(opts: { count?: number; extension?: string[] } = {}): Promise<ChosenFile[]> {
  const count = opts.count ?? 1
  const accept = (opts.extension ?? []).map((ext) => (ext.startsWith('.') ? ext : '.' + ext)).join(',')
  const files = await pickFiles(accept, count > 1)
  return files.slice(0, count).map(toChosen)
}

export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  if (opts.urls.length === 0) return
  let start = 0
  if (typeof opts.current === 'number') start = opts.current
  else if (typeof opts.current === 'string') start = Math.max(0, opts.urls.indexOf(opts.current))
  withPart(previewKit, ({ showImagePreview }) => {
    showImagePreview({ images: opts.urls, startPosition: start, closeable: true })
  })
}

function findVideo(id: string): HTMLVideoElement | null {
  const el = document.getElementById(id)
  if (el instanceof HTMLVideoElement) return el
  return el?.querySelector('video') ?? null
}

interface LegacyVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void
}

/** Looks the player up on every call: the screen may draw the <video> after asking for the context. */
export function createVideoContext(id: string): VideoContext {
  return {
    play() {
      findVideo(id)
        ?.play()
        .catch((error: unknown) => console.warn('video play refused', error))
    },
    pause() {
      findVideo(id)?.pause()
    },
    seek(seconds: number) {
      const video = findVideo(id)
      if (video) video.currentTime = seconds
    },
    requestFullScreen() {
      const video: LegacyVideo | null = findVideo(id)
      if (!video) return
      if (typeof video.requestFullscreen === 'function') {
        video.requestFullscreen().catch((error: unknown) => console.warn('full screen refused', error))
      } else {
        video.webkitEnterFullscreen?.()
      }
    },
    exitFullScreen() {
      if (document.fullscreenElement) {
        document.exitFullscreen().catch((error: unknown) => console.warn('leaving full screen failed', error))
      }
    },
  }
}

function openTab(url: string): boolean {
  const tab = window.open(url, '_blank')
  if (!tab) return false
  tab.opener = null
  return true
}

/** Opens a downloaded file in the browser's viewer. A blocked pop-up gets a tap to open it. */
export async function openDocument(filePath: string): Promise<void> {
  if (openTab(filePath)) return
  const answer = await showModal({ title: '文件已下载', content: '点击“打开”查看文件', confirmText: '打开' })
  if (answer.confirm) openTab(filePath)
}
