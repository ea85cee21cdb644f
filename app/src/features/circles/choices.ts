// The options of a one-column selector row of the circle forms.
import type { PickerOption } from 'vant'

export interface Choice {
  value: string
  label: string
}

/** The options for records with an id and a name (joined circles, circle types). */
export function choicesOf(records: unknown): Choice[] {
  const list = Array.isArray(records) ? (records as { id: unknown; name: string }[]) : []
  return list.map((record) => ({ value: String(record.id), label: record.name }))
}

/** The option confirmed in a one-column picker, if any. */
export function firstChoice(selected: (PickerOption | undefined)[]): Choice | undefined {
  return selected[0] as Choice | undefined
}
