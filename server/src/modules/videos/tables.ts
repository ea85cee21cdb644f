import type { Generated } from 'kysely'

/** A free series on the study home: a list of videos, some of which may be locked. */
export interface VideoSeriesTable {
  id: Generated<number>
  /** The specialty of the study area (a plain id: that area owns it). */
  major_id: number
  title: string
  image: string
  descrip: string
  teacher: string
  minute: number
  sort: number
  created_at: number
}

/** A video of a series (series_id set) or a paid course of its own (series_id null). */
export interface VideosTable {
  id: Generated<number>
  series_id: number | null
  major_id: number
  title: string
  home_title: string
  title_image: string
  /** The home entry's picture and text (courses). */
  image: string
  descrip: string
  minute: number
  /** The whole file: a public upload address when free, else the stored name of a paid file ("paid-….mp4"). */
  media: string
  /** The public trial file ("/uploads/…"), or empty. */
  trial: string
  price_fen: number
  is_free: number
  free_time: number
  share_number: number
  /** What reaching share_number takes off a course's price, in fen. */
  deduct_fen: number
  read_number: number
  teacher: string
  course_desc: string
  /** JSON arrays of texts. */
  course_special: string
  give_service: string
  sort: number
  created_at: number
}

declare module '../../core/db/schema.js' {
  interface Database {
    video_series: VideoSeriesTable
    videos: VideosTable
  }
}
