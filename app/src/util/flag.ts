// Flags and codes from the backend arrive as numbers or as text: 0 and "0" are the same flag.

/** A flag from the backend: 0 and "0" are the same. */
export type Flag = number | string

function normal(value: unknown): unknown {
  if (value === null || value === undefined) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return value
  const text = value.trim()
  return text !== '' && Number.isFinite(Number(text)) ? Number(text) : value
}

/** Loose comparison of two flags or codes: same(0, "0"), same(200, "200"), but not same(0, ""). */
export function same(a: unknown, b: unknown): boolean {
  return normal(a) === normal(b)
}

/**
 * A backend record as screens hold it: a number field may also hold text, the way flags and ids
 * arrive from a route's query or are flipped on screen ("1" after a follow).
 */
export type Loosened<T> = { [K in keyof T]: T[K] extends number ? number | string : T[K] }
