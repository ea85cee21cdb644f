import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, OptionalId, PageQuery } from './shared.js'

/** A study-home entry: a free series (is_free 1, opens its list) or a paid course (is_free 0). */
export const VideoHomeEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  descrip: Type.String(),
  teacher: Type.String(),
  price: Type.Number(),
  minute: Type.Integer(),
  is_free: Type.Integer(),
})

export const SeriesVideo = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  title_image: Type.String(),
  is_unlock: Type.Integer(),
})

/**
 * One video with the signed-in user's flags. `video` is the whole file only with access (a
 * short-lived address); without it the trial file, or a short-lived address cut off by the player.
 */
export const Video = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  home_title: Type.String(),
  video: Type.String(),
  title_image: Type.String(),
  price: Type.Number(),
  is_free: Type.Integer(),
  is_unlock: Type.Integer(),
  free_time: Type.Integer(),
  share_number: Type.Integer(),
  share_count: Type.Integer(),
  deduct_money: Type.Number(),
  read_number: Type.Integer(),
  teacher: Type.String(),
  course_desc: Type.String(),
  course_special: Type.Array(Type.String()),
  give_service: Type.Array(Type.String()),
})

export const videos = {
  homeVideoList: operation({
    method: 'GET',
    path: 'video/homeList',
    query: Type.Object({ major_id: OptionalId, ...PageQuery }),
    data: Type.Object({ data: Type.Array(VideoHomeEntry), count: Type.Integer() }),
  }),
  videoList: operation({
    method: 'GET',
    path: 'video/list',
    query: Type.Object({ list_id: Id('视频列表'), ...PageQuery }),
    data: Type.Object({ data: Type.Array(SeriesVideo), count: Type.Integer() }),
  }),
  /** A video of a series. */
  videoDetails: operation({
    method: 'GET',
    path: 'video/details',
    query: Type.Object({ id: Id('视频') }),
    data: Video,
  }),
  /** A paid course. */
  payFreeDetails: operation({
    method: 'GET',
    path: 'video/payFreeDetails',
    query: Type.Object({ id: Id('视频') }),
    data: Video,
  }),
  shareVideo: operation({
    method: 'POST',
    path: 'video/shareVideo',
    body: Type.Object({ type_id: Id('视频') }),
    data: Type.Object({ id: Type.Integer() }),
  }),
}

export type Video = Static<typeof Video>
