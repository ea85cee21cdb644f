/*
 * Describes a help article once and declares the GET that lists such articles in a shared page
 * wrapper.
 */
import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { OptionalId, Page, WholeList } from './shared.js'

export const HelpArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
})

export const help = {
  helpList: operation({
    method: 'GET',
    path: 'news/helpList',
    query: Type.Object({ company_id: OptionalId, ...WholeList }),
    data: Page(HelpArticle),
  }),
}

/**
 * Derived from the schema of the same name, so field changes there carry over.
 */
export type HelpArticle = Static<typeof HelpArticle>
