// The contract between the app and the server: every operation the app calls, once.
import { account } from './account.js'
import { adverts } from './adverts.js'
import { circles } from './circles.js'
import { exams } from './exams.js'
import { feedback } from './feedback.js'
import { help } from './help.js'
import { hotnews } from './hotnews.js'
import { messages } from './messages.js'
import { notices } from './notices.js'
import { positions } from './positions.js'
import { problems } from './problems.js'
import { recruit } from './recruit.js'
import { regions } from './regions.js'
import { uploads } from './uploads.js'
import { relations } from './relations.js'
import { shares } from './shares.js'
import { study, teams } from './study.js'
import { orders } from './orders.js'
import { exampoints } from './exampoints.js'
import { videos } from './videos.js'

export * from './shared.js'
export * from './operation.js'
export { account, SignedIn, UserInfo } from './account.js'
export { Advert, adverts } from './adverts.js'
export { Circle, CircleType, Comment, Dynamic, DynamicDetail, Person, Profile, SearchEntry, circles } from './circles.js'
export {
  EXAM_LOG_MAX_CHARS,
  ExamRank,
  ExamResult,
  ExamSummary,
  NOTE_MAX,
  NotedQuestion,
  PAPER_MAX_QUESTIONS,
  PaperDetail,
  PaperQuestion,
  QuestionNote,
  QuestionOption,
  RecordDetail,
  RecordQuestion,
  RecordSummary,
  exams,
} from './exams.js'
export { feedback } from './feedback.js'
export { HelpArticle, help } from './help.js'
export { HotArticle, HotRelated, HotSummary, HotType, hotnews } from './hotnews.js'
export { ConversationEntry, MessageRecord, messages } from './messages.js'
export { CentreTimes, Notice, notices } from './notices.js'
export { Position, positions } from './positions.js'
export { ANSWER_MAX, ANSWER_PICTURES, Answer, AnswerReply, Author, CollectedTopic, Topic, problems } from './problems.js'
export {
  Certificate,
  Employer,
  EmployerDetail,
  Experience,
  Job,
  OnlineResume,
  Personal,
  PositionType,
  ResumeFile,
  recruit,
} from './recruit.js'
export { City, District, Province, regions } from './regions.js'
export { uploads } from './uploads.js'
export { RelationType, relations } from './relations.js'
export { LockKind, shares } from './shares.js'
export { OrderDetail, OrderEntry, PayConfig, SellableType, orders } from './orders.js'
export { ExamPoint, ExamPointEntry, RelatedExamPoint, exampoints } from './exampoints.js'
export { SeriesVideo, Video, VideoHomeEntry, videos } from './videos.js'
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

/** The areas the server has, each with its operations. */
export const built = {
  account,
  adverts,
  circles,
  exams,
  exampoints,
  feedback,
  help,
  hotnews,
  messages,
  notices,
  orders,
  positions,
  problems,
  recruit,
  regions,
  relations,
  shares,
  study,
  teams,
  uploads,
  videos,
}
