import type { Settings } from '../../config.js'

/** What the study area reads from the settings. */
export type StudySettings = Pick<Settings, 'timeZone' | 'dailyQuestions' | 'dailyUnlockClicks'>

let current: StudySettings = { timeZone: 'Asia/Shanghai', dailyQuestions: 10, dailyUnlockClicks: 3 }

/**
 * The settings of the running server. The unlock checks and share rules are called by the shares
 * area without settings, so the study routes leave theirs here when they are registered.
 */
export const studySettings = (): StudySettings => current

export function useStudySettings(settings: StudySettings): void {
  current = { timeZone: settings.timeZone, dailyQuestions: settings.dailyQuestions, dailyUnlockClicks: settings.dailyUnlockClicks }
}
