// The free-trial cut-off of the video screen.
import { same } from '@/util/flag'

export interface TrialFlags {
  is_free?: number | string
  is_unlock?: number | string
  free_time?: number | string
}

/**
 * Whether the trial limit applies: a series video while it is locked for the user (`is_unlock`
 * 0), a paid course while it is not bought (`is_free` 0), whatever the other flag says.
 */
export function trialApplies(series: boolean, v: TrialFlags): boolean {
  return series ? same(v.is_unlock, 0) : same(v.is_free, 0)
}

/** A position report (seconds) at or past the free minutes. */
export function pastTrial(position: number, v: TrialFlags): boolean {
  const minutes = Number(v.free_time ?? 0)
  return position >= (Number.isFinite(minutes) ? minutes : 0) * 60
}
