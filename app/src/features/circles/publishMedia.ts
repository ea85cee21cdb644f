// The media of a new post: uploads in flight and the addresses of finished ones, and the checks
// that come before publishing.
import type { ChosenFile } from '@/frame'
import type { UploadReply } from '@/requests/upload'

/** An upload on its way, shown as a cell with the local preview until its reply arrives. */
export interface PendingUpload {
  key: number
  path: string
  video: boolean
  /** How much of the file has gone out, in percent. */
  progress: number
}

export interface MediaState {
  /** Addresses of the finished uploads, in completion order. */
  list: string[]
  uploading: PendingUpload[]
}

export const MEDIA_LIMIT = 9

/** The longest title the backend takes, in characters; the title field counts towards it. */
export const TITLE_LIMIT = 50

/** The last three characters decide: an address ending in "mp4" is a video. */
export const isVideoAddress = (address: string): boolean => address.slice(-3) === 'mp4'

export function splitMedia(list: string[]): { images: string; video: string } {
  return {
    images: list.filter((address) => !isVideoAddress(address)).join(','),
    video: list.filter(isVideoAddress).join(','),
  }
}

export interface PostDraft {
  circle_id: string
  title: string
  content: string
}

/** The toast of the first check that fails, in the order the form checks them; null when all pass. */
export function publishProblem(obj: PostDraft, list: string[]): string | null {
  if (obj.circle_id === '') return '请选择圈子'
  if (obj.title === '') return '标题不能为空'
  if (obj.content === '') return '内容不能为空'
  if (list.length === 0) return '请上传图片或视频'
  if (list.length > MEDIA_LIMIT) return '图片视频最大限制9张，请删除后提交'
  return null
}

let lastKey = 0

/**
 * How an upload ended. "unplayable": a video stored under another format than mp4 (a phone's
 * .mov, a .webm); posts tell videos by "mp4" alone, so it would show as a broken image and is left out.
 */
export type UploadOutcome = 'added' | 'dropped' | 'unplayable'

/**
 * Uploads one chosen file. The cell stays tied to its own entry (found again by key, never by
 * position), so removing other cells meanwhile loses nothing; a cell the user removed while it
 * was on its way is not brought back, and a failed upload leaves nothing behind.
 */
export async function uploadInto(
  state: MediaState,
  chosen: ChosenFile,
  video: boolean,
  send: (file: Blob, onProgress: (percent: number) => void) => Promise<UploadReply>,
): Promise<UploadOutcome> {
  const key = ++lastKey
  state.uploading.push({ key, path: chosen.path, video, progress: 0 })
  const progress = (percent: number) => {
    const entry = state.uploading.find((e) => e.key === key)
    if (entry) entry.progress = percent
  }
  let url = ''
  try {
    const reply = await send(chosen.file, progress)
    const stored: unknown = reply?.data?.url
    if (typeof stored === 'string') url = stored
  } catch (error) {
    console.warn('post media upload failed', error)
  }
  const at = state.uploading.findIndex((entry) => entry.key === key)
  if (at === -1 || url === '') {
    if (at !== -1) state.uploading.splice(at, 1)
    return 'dropped'
  }
  state.uploading.splice(at, 1)
  if (video && !isVideoAddress(url)) return 'unplayable'
  state.list.push(url)
  return 'added'
}

export function cancelUpload(state: MediaState, key: number): void {
  const at = state.uploading.findIndex((entry) => entry.key === key)
  if (at !== -1) state.uploading.splice(at, 1)
}
