// Addresses and texts that differ between deployments. Each one may be set at build time through
// its VITE_* variable; by default everything is served from the origin that serves the app.

const servingOrigin = location.origin + '/'

/** An address ending in "/", resolved against the serving origin when it is relative. */
function baseAddress(value: string | undefined, fallback: string): string {
  const given = value?.trim()
  const address = given ? new URL(given, servingOrigin).href : fallback
  return address.endsWith('/') ? address : address + '/'
}

const env = import.meta.env

/** The application's version, as the About page shows it. */
export const VERSION_NAME = '1.0.0'

/** The backend's API base; operation paths are appended to it. */
export const API_BASE = baseAddress(env.VITE_API_BASE, new URL('api/', servingOrigin).href)

/** The three hosts that take uploads besides the API base; each gets "api/upload" appended. */
export const UPLOAD_HOSTS = {
  media: baseAddress(env.VITE_UPLOAD_HOST_MEDIA, servingOrigin),
  document: baseAddress(env.VITE_UPLOAD_HOST_DOCUMENT, servingOrigin),
  image: baseAddress(env.VITE_UPLOAD_HOST_IMAGE, servingOrigin),
} as const

/** Relative image addresses from the backend are resolved against this. */
export const IMAGE_BASE = baseAddress(env.VITE_IMAGE_BASE, servingOrigin)

/** The page that offers the app for download. */
export const DOWNLOAD_PAGE = env.VITE_DOWNLOAD_PAGE?.trim() || servingOrigin

/** A comma- or space-separated list of web addresses as their origins; anything else is left out. */
function originsOf(list: string): string[] {
  const found: string[] = []
  for (const item of list.split(/[\s,]+/).filter(Boolean)) {
    try {
      const url = new URL(item)
      if (url.protocol === 'https:' || url.protocol === 'http:') found.push(url.origin)
    } catch {
      // not an address: left out
    }
  }
  return found
}

/**
 * The origins whose pages the in-app web view shows: the serving origin, the download page's, and
 * VITE_WEBVIEW_HOSTS (the hosts of the adverts and agreements; by default where the demo adverts
 * lead). A link to any other page is refused, so it cannot pass for a screen of the app.
 */
export const WEBVIEW_ORIGINS: readonly string[] = [
  ...new Set([
    new URL(servingOrigin).origin,
    new URL(DOWNLOAD_PAGE, servingOrigin).origin,
    ...originsOf(env.VITE_WEBVIEW_HOSTS ?? 'https://example.com'),
  ]),
]

/** The filing number shown on the About page. */
export const FILING_NUMBER = env.VITE_FILING_NUMBER?.trim() ?? ''

/** A backend image address made absolute: relative ones are read from IMAGE_BASE. */
export function imageUrl(src: string): string {
  if (src === '' || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(src)) return src
  return IMAGE_BASE + src.replace(/^\/+/, '')
}
