/** A value from the backend or from storage as text: absent is empty, records and lists are JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : ''
}

/** A phone number as the account tab shows it: 138****0001; the middle of any longer number is hidden too. */
export function maskPhone(phone: unknown): string {
  const text = textOf(phone).trim()
  if (text.length < 8) return text
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`
}
