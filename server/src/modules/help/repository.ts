import type { DbOrTx } from '../../core/db/index.js'
import type { PageWindow } from '../../core/paging.js'

export const helpArticles = {
  /** A page of the articles in their order, with the total over all pages. */
  async page(db: DbOrTx, win: PageWindow) {
    const [rows, total] = await Promise.all([
      db
        .selectFrom('help_articles')
        .select(['id', 'title', 'content', 'created_at'])
        .orderBy('sort')
        .orderBy('id')
        .limit(win.limit)
        .offset(win.offset)
        .execute(),
      db
        .selectFrom('help_articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return { rows, count: Number(total.n) }
  },
}
