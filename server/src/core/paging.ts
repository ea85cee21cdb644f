/** Page arguments as screens send them: page counts from 1, limit is the page size; either may be missing. */
export interface PageArgs {
  page?: number
  limit?: number
}

/** The page a request asks for, with the defaults filled in. */
export interface RequestedPage {
  page: number
  limit: number
}

/** Rows to read for a page. */
export interface PageWindow {
  limit: number
  offset: number
}

export const pageOf = (q: PageArgs, defaultLimit = 20): RequestedPage => ({ page: q.page ?? 1, limit: q.limit ?? defaultLimit })

/**
 * The rows of the asked page. Lists that answer everything unless asked for a page pass a large
 * default (1000, the largest page a request may ask for).
 */
export function pageWindow(q: PageArgs, defaultLimit = 20): PageWindow {
  const { page, limit } = pageOf(q, defaultLimit)
  return { limit, offset: (page - 1) * limit }
}
