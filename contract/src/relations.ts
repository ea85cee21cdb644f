import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id } from './shared.js'

/** What a relation toggled by `news/add` is about. */
export const RelationType = Type.Union([
  Type.Literal('problem_collection'),
  Type.Literal('problem_comment_praise'),
  Type.Literal('company_collection'),
])
export type RelationType = Static<typeof RelationType>

export const relations = {
  /** Collects or praises a question, an answer or an employer; the same pair again takes it back. */
  addFollow: operation({
    method: 'POST',
    path: 'news/add',
    body: Type.Object({ type: RelationType, type_id: Id('内容') }),
    data: Type.Object({ state: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  }),
}
