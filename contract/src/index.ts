// The contract between the app and the server: every operation the app calls, once.
import { account } from './account.js'
import { adverts } from './adverts.js'
import { circles } from './circles.js'
import { feedback } from './feedback.js'
import { help } from './help.js'
import { messages } from './messages.js'
import { notices } from './notices.js'
import { positions } from './positions.js'
import { regions } from './regions.js'
import { uploads } from './uploads.js'
import { relations } from './relations.js'
import { shares } from './shares.js'
import { study, teams } from './study.js'
import { pending } from './pending.js'

export * from './shared.js'
export * from './operation.js'
export { account, SignedIn, UserInfo } from './account.js'
export { Advert, adverts } from './adverts.js'
export { Circle, CircleType, Comment, Dynamic, DynamicDetail, Person, Profile, SearchEntry, circles } from './circles.js'
export { feedback } from './feedback.js'
export { HelpArticle, help } from './help.js'
export { ConversationEntry, MessageRecord, messages } from './messages.js'
export { CentreTimes, Notice, notices } from './notices.js'
export { Position, positions } from './positions.js'
export { City, District, Province, regions } from './regions.js'
export { uploads } from './uploads.js'
export { RelationType, relations } from './relations.js'
export { LockKind, shares } from './shares.js'
export {
  AnalysedQuestion,
  Book,
  BookTotals,
  CollectedEntry,
  CollectedQuestion,
  DAILY_RESULT_MAX_CHARS,
  DailyQuestion,
  DailyTotals,
  DayRecord,
  DayResult,
  MajorCategory,
  Specialty,
  Subject,
  WrongQuestion,
  study,
  teams,
} from './study.js'
export { pending } from './pending.js'

/** The areas the server has, each with its operations. */
export const built = {
  account,
  adverts,
  circles,
  feedback,
  help,
  messages,
  notices,
  positions,
  regions,
  relations,
  shares,
  study,
  teams,
  uploads,
}

/** The areas not built yet; see pending.ts. */
export { pending as notBuilt }
