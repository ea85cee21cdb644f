// Parts of the UI kit the frame draws only on demand (toasts, dialogs, the image preview, the share
// sheet, pull-down refresh), each loaded on first use so that the first screen does not carry them.
// Once loaded, a part is used at once, without waiting a tick.

export interface LazyPart<T> {
  /** The part, once it has loaded. */
  now(): T | undefined
  /** Loads the part (once; again after a failed load). */
  load(): Promise<T>
}

export function lazyPart<T>(importer: () => Promise<T>): LazyPart<T> {
  let value: T | undefined
  let pending: Promise<T> | undefined
  return {
    now: () => value,
    load: () =>
      (pending ??= importer().then(
        (part) => (value = part),
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )),
  }
}

export const feedbackKit = lazyPart(() => import('./kit/feedback'))
export const previewKit = lazyPart(() => import('./kit/preview'))
export const shareSheetKit = lazyPart(() => import('./kit/shareSheet'))
export const pullRefreshKit = lazyPart(() => import('./kit/pullRefresh'))

/** Runs `use` with the part: at once when it is there, else when it has loaded. */
export function withPart<T>(part: LazyPart<T>, use: (loaded: T) => void): void {
  const loaded = part.now()
  if (loaded) use(loaded)
  else part.load().then(use, (error: unknown) => console.error(error))
}

/** Loads every part ahead of use (tests, which expect a toast or a sheet to be drawn at once). */
export async function preloadKits(): Promise<void> {
  await Promise.all([feedbackKit.load(), previewKit.load(), shareSheetKit.load(), pullRefreshKit.load()])
}
