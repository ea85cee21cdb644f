import type { Module } from './core/module.js'
import { accountModule } from './modules/account/index.js'
import { protocolsModule } from './modules/protocols/index.js'
import { uploadsModule } from './modules/uploads/index.js'
import { regionsModule } from './modules/regions/index.js'
import { circlesModule } from './modules/circles/index.js'
import { noticesModule } from './modules/notices/index.js'
import { positionsModule } from './modules/positions/index.js'
import { helpModule } from './modules/help/index.js'
import { advertsModule } from './modules/adverts/index.js'
import { feedbackModule } from './modules/feedback/index.js'
import { messagesModule } from './modules/messages/index.js'
import { studyModule } from './modules/study/index.js'
import { limitsModule } from './modules/limits/index.js'
import { recruitModule } from './modules/recruit/index.js'
import { sharesModule } from './modules/shares/index.js'
import { relationsModule } from './modules/relations/index.js'
import { problemsModule } from './modules/problems/index.js'
import { hotNewsModule } from './modules/hotnews/index.js'
import { ordersModule } from './modules/orders/index.js'
import { examPointsModule } from './modules/exampoints/index.js'
import { videosModule } from './modules/videos/index.js'
import { examsModule } from './modules/exams/index.js'

/**
 * Every backend area, one line each. The order is the order of seeding (the demo users first:
 * everything else refers to them), of route registration and of the admin help.
 */
export const modules: readonly Module[] = [
  accountModule,
  protocolsModule,
  uploadsModule,
  regionsModule,
  circlesModule,
  noticesModule,
  positionsModule,
  helpModule,
  advertsModule,
  feedbackModule,
  messagesModule,
  studyModule,
  recruitModule,
  limitsModule,
  sharesModule,
  relationsModule,
  problemsModule,
  hotNewsModule,
  examPointsModule,
  videosModule,
  ordersModule,
  examsModule,
]
