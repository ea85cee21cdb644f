// The review schedule of a question the user got wrong: FSRS (ts-fsrs) without fuzz, so the same
// answers at the same moments always give the same dates, and without the short-term steps of
// minutes: the book lists what is due by the day, so a wrong answer is due again tomorrow at the
// soonest rather than in ten minutes.
import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs'
import { dayIn } from '../../../core/time.js'

const scheduler = fsrs({ enable_fuzz: false, enable_short_term: false })

/** Right answers at due reviews in a row that make a question mastered. */
export const MASTERED_STREAK = 3

/** The stored card: the scheduler's fields, times as epoch ms, and the day the streak last moved. */
interface StoredCard {
  due: number
  stability: number
  difficulty: number
  elapsed_days: number
  scheduled_days: number
  learning_steps: number
  reps: number
  lapses: number
  state: number
  last_review: number | null
  /** The day (application time zone) of the last answer that moved the streak or reset it. */
  streak_day: string
}

export interface Schedule {
  card: string
  due_at: number
  streak: number
  mastered: boolean
}

const store = (card: Card, streakDay: string): string => {
  const stored: StoredCard = {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
    streak_day: streakDay,
  }
  return JSON.stringify(stored)
}

function load(text: string): { card: Card; streakDay: string } | null {
  try {
    const s = JSON.parse(text) as StoredCard
    if (typeof s.due !== 'number' || typeof s.stability !== 'number') return null
    return {
      card: {
        due: new Date(s.due),
        stability: s.stability,
        difficulty: s.difficulty,
        elapsed_days: s.elapsed_days,
        scheduled_days: s.scheduled_days,
        learning_steps: s.learning_steps,
        reps: s.reps,
        lapses: s.lapses,
        state: s.state,
        last_review: s.last_review === null ? undefined : new Date(s.last_review),
      },
      streakDay: s.streak_day,
    }
  } catch {
    return null
  }
}

/** The schedule after a wrong answer to a question that had none (or whose card is unreadable). */
export function firstWrong(now: number, timeZone: string): Schedule {
  const next = scheduler.next(createEmptyCard(new Date(now)), new Date(now), Rating.Again).card
  return { card: store(next, dayIn(now, timeZone)), due_at: next.due.getTime(), streak: 0, mastered: false }
}

/**
 * The schedule after another answer. Every answer moves the card; only a right answer given on a
 * later day than the last counted one, once the card is due that day, adds to the streak (answering
 * the same question again and again within a day is no spaced review). A wrong answer resets it.
 */
export function answered(
  previous: { card: string; streak: number; mastered: boolean },
  correct: boolean,
  now: number,
  timeZone: string,
): Schedule {
  const loaded = load(previous.card)
  // A card that cannot be read starts over, as at a first wrong answer.
  if (!loaded) return firstWrong(now, timeZone)
  // An answer stamped before the card's last review (clocks of two servers apart, a late hand-in)
  // is taken as given at that review: the scheduler refuses to go back in time.
  const last = loaded.card.last_review?.getTime() ?? now
  const at = Math.max(now, last)
  const today = dayIn(at, timeZone)
  const next = scheduler.next(loaded.card, new Date(at), correct ? Rating.Good : Rating.Again).card
  if (!correct) return { card: store(next, today), due_at: next.due.getTime(), streak: 0, mastered: false }
  const counts = today > loaded.streakDay && dayIn(loaded.card.due.getTime(), timeZone) <= today
  const streak = counts ? previous.streak + 1 : previous.streak
  return {
    card: store(next, counts ? today : loaded.streakDay),
    due_at: next.due.getTime(),
    streak,
    mastered: previous.mastered || streak >= MASTERED_STREAK,
  }
}
