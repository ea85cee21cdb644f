/** Posts per page of a circle feed (also asked for by the page's early start of the circles home). */
export const FEED_LIMIT = 20
