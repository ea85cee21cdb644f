/*
 * Declares the single feedback operation, a POST whose text fields each carry an empty-string
 * default and whose granted reply holds null.
 */
import { Type } from '@sinclair/typebox'
import { operation } from './operation.js'

export const feedback = {
  addFeedback: operation({
    method: 'POST',
    path: '/user/addFeedback',
    body: Type.Object({
      title: Type.String({ default: '' }),
      content: Type.String({ default: '' }),
      image: Type.String({ default: '' }),
    }),
    data: Type.Null(),
  }),
}
