import type { DbOrTx } from '../../core/db/index.js'
import type { ListPage } from '../../core/paging.js'

export const helpArticles = {
  /** A page of the articles in their order, with the total over all pages. */
  async page(db: DbOrTx, page: ListPage) {
    const [rows, total] = await Promise.all([
      page.rows(db.selectFrom('help_articles').select(['id', 'title', 'content', 'created_at']), [
        ['sort', 'asc'],
        ['id', 'asc'],
      ]),
      db
        .selectFrom('help_articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return { rows, count: Number(total.n) }
  },
}
