// The pictures of an answer being written: each is uploaded as soon as it is chosen; the form
// waits for the ones still on their way before it sends.
import type { ChosenFile } from '@/frame'
import type { UploadReply } from '@/requests/upload'

export const PICTURE_LIMIT = 3
/** The largest picture the form takes, in bytes. */
export const PICTURE_MAX = 1048576

export interface PictureState {
  /** Addresses of the finished uploads, in the order they finished. */
  fileList1: string[]
  /** Local previews of the uploads still on their way. */
  uploading: string[]
}

/** How many more pictures may be chosen, counting those on their way. */
export const roomFor = (state: PictureState): number => Math.max(0, PICTURE_LIMIT - state.fileList1.length - state.uploading.length)

/** Said when an upload brings no address and no words of its own. */
export const UPLOAD_FAILED = '图片上传失败'

/**
 * Uploads the chosen pictures that fit (within the limit and the size); answers what was left out
 * as a toast text, or '' when everything was taken. `track` hears every upload's promise, `failed`
 * why an upload brought no picture (its preview goes, so the user is told).
 */
export function addPictures(
  state: PictureState,
  chosen: ChosenFile[],
  send: (file: Blob) => Promise<UploadReply>,
  track: (upload: Promise<void>) => void,
  failed: (why: string) => void,
): string {
  let left = ''
  const fitting = chosen.filter((file) => {
    if (file.size > PICTURE_MAX) left = '图片不能超过1MB'
    return file.size <= PICTURE_MAX
  })
  const taken = fitting.slice(0, roomFor(state))
  if (taken.length < fitting.length) left = `最多上传${PICTURE_LIMIT}张图片`
  for (const file of taken) {
    state.uploading.push(file.path)
    const upload = send(file.file)
      .then((reply) => {
        const url: unknown = reply?.data?.url
        if (typeof url === 'string' && url !== '') state.fileList1.push(url)
        else failed(reply?.msg || UPLOAD_FAILED)
      })
      .catch(() => failed(UPLOAD_FAILED))
      .finally(() => {
        const at = state.uploading.indexOf(file.path)
        if (at !== -1) state.uploading.splice(at, 1)
      })
    track(upload)
  }
  return left
}
