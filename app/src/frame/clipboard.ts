// Copies text. The asynchronous clipboard needs a secure context; plain-HTTP deployments fall back
// to a selected textarea and the copy command.

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  return copied
}

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch (error) {
      // Permission refused: the selection route below may still work.
      if (copyBySelection(text)) return
      throw error
    }
  }
  if (!copyBySelection(text)) throw new Error('copy refused')
}
