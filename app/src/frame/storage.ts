// Typed key-value storage over localStorage. Every value is kept as JSON with a tag naming its
// kind, so a number comes back as a number, a flag as a flag, a record as a record. Keys live
// under one prefix: clear() removes ours and leaves whatever else shares the origin.

const PREFIX = 'ravelo:'

type Tag = 'text' | 'number' | 'flag' | 'record' | 'list' | 'null'

interface Stored {
  t: Tag
  v: unknown
}

function tagOf(value: unknown): Tag {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'number') return 'number'
  if (typeof value === 'boolean') return 'flag'
  if (Array.isArray(value)) return 'list'
  return 'record'
}

function isStored(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && 't' in value && 'v' in value
}

function decode(raw: string): unknown {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    // Written by someone else under our prefix: give it back as the text it is.
    return raw
  }
  return isStored(parsed) ? parsed.v : raw
}

function get<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(PREFIX + key)
  if (raw === null) return ''
  return decode(raw) as T
}

/** The value as text: records and lists as their JSON text, an absent key as ''. */
function getText(key: string): string {
  const value = get(key)
  if (typeof value === 'string') return value
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

function set(key: string, value: unknown): void {
  const stored: Stored = { t: tagOf(value), v: value === undefined ? null : value }
  localStorage.setItem(PREFIX + key, JSON.stringify(stored))
}

function remove(key: string): void {
  localStorage.removeItem(PREFIX + key)
}

function keys(): string[] {
  const found: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i)
    if (name !== null && name.startsWith(PREFIX)) found.push(name.slice(PREFIX.length))
  }
  return found
}

function clear(): void {
  // Collect first: removing while walking by index would skip keys.
  for (const key of keys()) remove(key)
}

export const storage = { get, getText, set, remove, clear, keys }
