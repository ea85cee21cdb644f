// The full-screen image preview and video players found by id: what a feed needs to show media.
import { previewKit, withPart } from './kits'
import type { VideoContext } from './types'

export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  if (opts.urls.length === 0) return
  let start = 0
  if (typeof opts.current === 'number') start = opts.current
  else if (typeof opts.current === 'string') start = Math.max(0, opts.urls.indexOf(opts.current))
  withPart(previewKit, ({ showImagePreview }) => {
    showImagePreview({ images: opts.urls, startPosition: start, closeable: true })
  })
}

function findVideo(id: string): HTMLVideoElement | null {
  const el = document.getElementById(id)
  if (el instanceof HTMLVideoElement) return el
  return el?.querySelector('video') ?? null
}

interface LegacyVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void
}

/** Looks the player up on every call: the screen may draw the <video> after asking for the context. */
export function createVideoContext(id: string): VideoContext {
  return {
    play() {
      findVideo(id)
        ?.play()
        .catch((error: unknown) => console.warn('video play refused', error))
    },
    pause() {
      findVideo(id)?.pause()
    },
    seek(seconds: number) {
      const video = findVideo(id)
      if (video) video.currentTime = seconds
    },
    requestFullScreen() {
      const video: LegacyVideo | null = findVideo(id)
      if (!video) return
      if (typeof video.requestFullscreen === 'function') {
        video.requestFullscreen().catch((error: unknown) => console.warn('full screen refused', error))
      } else {
        video.webkitEnterFullscreen?.()
      }
    },
    exitFullScreen() {
      if (document.fullscreenElement) {
        document.exitFullscreen().catch((error: unknown) => console.warn('leaving full screen failed', error))
      }
    },
  }
}
