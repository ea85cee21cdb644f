import type { Generated } from 'kysely'

export interface ExamPointsTable {
  id: Generated<number>
  /** The specialty and subject of the study area (plain ids: that area owns them). */
  major_id: number
  subject_id: number
  title: string
  image: string
  /** What a reader without access sees (HTML); empty: the first paragraphs of the body. */
  preview: string
  /** The whole body (HTML), only for readers who may open it. */
  content: string
  /** List price in fen; 0 for a free article. */
  money_fen: number
  is_free: number
  /** Distinct visitors of a reader's share link that unlock the article for that reader; 0: not by sharing. */
  share_number: number
  read_number: number
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    exam_points: ExamPointsTable
  }
}
