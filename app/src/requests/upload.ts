// File uploads, one file per request. Every reply body is the JSON text of an envelope whose
// `data.url` is the stored file's address; an upload that brings back no envelope answers null,
// so the screen adds nothing.
import type { ReplyOf, uploads } from '@ravelo/contract'
import { API_BASE, UPLOAD_HOSTS } from '../config'
import { parseBody } from '../frame/http'
import { uploadFile } from '../frame/transfer'
import { storage } from '../frame/storage'
import { HttpFailure } from '../frame/types'
import { KEYS } from '../util/keys'
import { $getToken } from '../util/token'
import { asEnvelope } from './envelope'
import { FORM_TYPE } from './request'

export type UploadReply = ReplyOf<typeof uploads.upload> | null

/** The header of the avatar, circle logo and post media uploads. */
function plainBearer(): Record<string, string> {
  return { Authorization: 'Bearer ' + storage.getText(KEYS.token) }
}

/** The header of the document and image uploads, built through $getToken like the client's. */
function formBearer(): Record<string, string> {
  const token = $getToken()
  return { Authorization: 'Bearer ' + token, 'Content-Type': FORM_TYPE }
}

async function upload(
  url: string,
  file: Blob,
  formData: Record<string, string>,
  header: Record<string, string>,
  onProgress?: (percent: number) => void,
): Promise<UploadReply> {
  try {
    const res = await uploadFile({ url, file, name: 'file', formData, header, onProgress })
    return asEnvelope(parseBody(res.data)) as UploadReply
  } catch (error) {
    if (error instanceof HttpFailure) return null
    throw error
  }
}

/** A new avatar image (one request per image). */
export const uploadAvatar = (file: Blob) => upload(API_BASE + 'upload', file, { filename: 'test' }, plainBearer())

/** The logo of a circle being applied for. */
export const uploadCircleLogo = (file: Blob) => upload(API_BASE + 'upload', file, { filename: 'test' }, plainBearer())

/** One image or the video of a post; `onProgress` hears how much has gone out, in percent. */
export const uploadPostMedia = (file: Blob, onProgress?: (percent: number) => void) =>
  upload(UPLOAD_HOSTS.media + 'api/upload', file, { filename: 'test' }, plainBearer(), onProgress)

/** A résumé document. */
export const uploadDocument = (file: Blob) => upload(UPLOAD_HOSTS.document + 'api/upload', file, { user: 'test' }, formBearer())

/** An image of an answer or of feedback. */
export const uploadImage = (file: Blob) => upload(UPLOAD_HOSTS.image + 'api/upload', file, {}, formBearer())
