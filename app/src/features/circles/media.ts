// The media of a circle post: its addresses as the post carries them, and the preview a feed shows.

/** How many posts of a feed the first screen shows: their pictures are fetched at once, the others' as they near the screen. */
export const FIRST_SCREEN_POSTS = 2

/** How many media a post previews in the feed. */
export const PREVIEW_SIZE = 2

/** Addresses joined by ","; empty entries are dropped. */
function splitAddresses(text: string | null | undefined): string[] {
  if (!text) return []
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
}

/** Every media address of a post: its images, then its videos. */
export function mediaOf(post: { images?: string | null; video?: string | null }): string[] {
  return [...splitAddresses(post.images), ...splitAddresses(post.video)]
}

/** An address ending in "mp4" is played as a video; anything else is an image. */
export function isVideo(address: string): boolean {
  return address.toLowerCase().endsWith('mp4')
}

/** The image addresses among a list of media, for the full-screen preview. */
export function imagesAmong(media: string[]): string[] {
  return media.filter((address) => !isVideo(address))
}

/** The pictures a feed shows of a post, in order: its preview's images. */
export function previewImages(post: { images?: string | null; video?: string | null }): string[] {
  return imagesAmong(mediaOf(post).slice(0, PREVIEW_SIZE))
}
