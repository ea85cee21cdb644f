import { Type } from '@sinclair/typebox'
import { operation } from './operation.js'

export const uploads = {
  /** One file per multipart request, under any field name; the other fields are ignored. */
  upload: operation({ method: 'POST', path: 'upload', data: Type.Object({ url: Type.String() }) }),
}
