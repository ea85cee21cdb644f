/** The text of a piece of rich text, tags left out (for one-line rows). Parsing runs no script. */
export function plainText(html: string | null | undefined): string {
  if (!html) return ''
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
