/** A size as the kit reads it: a bare number is pixels, anything else is CSS as given. */
export function cssSize(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value
}
