import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, OptionalId, Page, PageQuery, WholeList } from './shared.js'

export const HotType = Type.Object({ id: Type.Integer(), name: Type.String() })

export const HotSummary = Type.Object({ id: Type.Integer(), title: Type.String(), read_number: Type.Integer(), create_time: Type.String() })

export const HotArticle = Type.Object({
  id: Type.Integer(),
  type_id: Type.Integer(),
  title: Type.String(),
  /** HTML written by the editors; the app sanitises it before showing it. */
  content: Type.String(),
  create_time: Type.String(),
  source: Type.String(),
  read_number: Type.Integer(),
})

export const HotRelated = Type.Object({ id: Type.Integer(), title: Type.String(), read_number: Type.Integer() })

/** Hot news: types per specialty, articles newest first and the articles related to one. */
export const hotnews = {
  /** The specialty's types and the ones for every specialty; no specialty gives the latter alone. */
  hotTypeList: operation({
    method: 'GET',
    path: 'news/hotTypeList',
    query: Type.Object({ major_id: OptionalId, ...WholeList }),
    data: Page(HotType),
  }),

  /** A type's articles newest first; no type gives every article. */
  hotspot: operation({
    method: 'GET',
    path: 'news/hotList',
    query: Type.Object({ type_id: OptionalId, ...PageQuery }),
    data: Page(HotSummary),
  }),

  /** One article; a signed-in reader counts once a day. */
  hotspotDetail: operation({ method: 'GET', path: 'news/details', query: Type.Object({ id: Id('文章') }), data: HotArticle }),

  /** Articles of the same type, newest first, without the article itself. */
  hotRelevantList: operation({
    method: 'GET',
    path: 'news/hotRelevantList',
    query: Type.Object({ id: Id('文章'), ...PageQuery }),
    data: Page(HotRelated),
  }),
}

export type HotType = Static<typeof HotType>
export type HotSummary = Static<typeof HotSummary>
export type HotArticle = Static<typeof HotArticle>
export type HotRelated = Static<typeof HotRelated>
