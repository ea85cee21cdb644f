// Media: file choosers over a hidden <input type=file> and the document viewer (the browser's own,
// in a new tab). The image preview and the video players are in ./viewer.
import { showModal } from './ui'
import type { ChosenFile } from './types'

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
