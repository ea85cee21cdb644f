/*
 * Serves the article list, the details, related articles and share records. Reading works signed
 * out too, with access worked out per reader by readableAmong for a list and mayRead for one
 * article, while sharing goes through signedInUser. Only the details handler returns body text.
 */
import type { FastifyPluginCallback } from 'fastify'
import { sql } from 'kysely'
import { exampoints as operations } from '@ravelo/contract'
import { Refusal, ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { firstViewToday, shareClicks, shareRecord } from '../shares/shares.js'
import { mayRead, readableAmong } from './access.js'

/**
 * Prices are stored in fen and sent in yuan: 990 becomes 9.9.
 */
const yuan = (fen: number) => fen / 100

/** The first paragraphs of a body, for an article whose preview was not written. */
function previewOf(preview: string, content: string): string {
  if (preview.trim() !== '') return preview
  // The lookbehind splits after each closing p tag without consuming it, so every block keeps its
  // own tag and the joined blocks remain complete paragraphs.
  const blocks = content.split(/(?<=<\/p>)/i)
  return blocks.slice(0, 2).join('')
}

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, operations, {
    examList: {
      handler: async (request) => {
        const { major_id, subject_id, page = 1, limit = 20 } = request.query
        let q = app.db.selectFrom('exam_points')
        // Kysely builders are immutable, so the filtered query must be assigned back to q. An
        // absent or zero id adds no condition.
        if (major_id) q = q.where('major_id', '=', major_id)
        if (subject_id) q = q.where('subject_id', '=', subject_id)
        // Both queries branch from the same filtered q, so the count covers all matches while the
        // rows cover one page: page 3 with limit 20 skips 40.
        const [rows, total] = await Promise.all([
          q
            .select(['id', 'title', 'image', 'read_number', 'money_fen', 'is_free', 'share_number'])
            .orderBy('id', 'desc')
            .limit(limit)
            .offset((page - 1) * limit)
            .execute(),
          q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow(),
        ])
        // For a signed-out reader this set still holds the free articles, which is why is_unlock
        // below also tests request.user and stays 0.
        const readable = await readableAmong(app.db, rows, request.user?.id ?? null)
        const items = rows.map((r) => ({
          id: r.id,
          title: r.title,
          image: r.image,
          read_number: r.read_number,
          money: yuan(r.money_fen),
          is_free: r.is_free,
          is_unlock: request.user && readable.has(r.id) ? 1 : 0,
        }))
        return ok({ data: items, count: Number(total.n) }, '获取成功')
      },
    },
    examDetails: {
      handler: async (request) => {
        const id = request.query.id
        const a = await app.db.selectFrom('exam_points').selectAll().where('id', '=', id).executeTakeFirst()
        if (!a) throw new Refusal(400, '文章不存在')
        const user = request.user?.id ?? null
        let reads = a.read_number
        // The null test comes first, so signed-out visits neither reach firstViewToday nor raise
        // the counter.
        if (user !== null && (await firstViewToday(app.db, 'hotExam', id, user))) {
          // The addition happens in SQL, so simultaneous readers do not overwrite each other's
          // increments.
          await app.db
            .updateTable('exam_points')
            .set((eb) => ({ read_number: eb('read_number', '+', 1) }))
            .where('id', '=', id)
            .execute()
          // The row was loaded before the update, so the local count is raised to include this
          // view in the answer.
          reads += 1
        }
        const open = await mayRead(app.db, a, user)
        return ok(
          {
            id: a.id,
            major_id: a.major_id,
            subject_id: a.subject_id,
            title: a.title,
            image: a.image,
            read_number: reads,
            money: yuan(a.money_fen),
            // Nothing of the paid body leaves the server for a reader without access.
            content: open ? a.content : previewOf(a.preview, a.content),
            is_free: a.is_free,
            is_unlock: user !== null && open ? 1 : 0,
            share_number: a.share_number,
            share_count: user === null ? 0 : await shareClicks(app.db, user, 'hotExam', id),
          },
          '获取成功',
        )
      },
    },
    relevantList: {
      handler: async (request) => {
        const { id, page = 1, limit = 5 } = request.query
        const a = await app.db.selectFrom('exam_points').select(['major_id', 'subject_id']).where('id', '=', id).executeTakeFirst()
        if (!a) throw new Refusal(400, '文章不存在')
        const q = app.db.selectFrom('exam_points').where('major_id', '=', a.major_id).where('id', '!=', id)
        // The case expression sorts articles of the same subject first and the rest of the major
        // after them, newest id first within each group. It orders without filtering, so the total
        // counts the whole major except this article.
        const [rows, total] = await Promise.all([
          q
            .select(['id', 'title', 'read_number', 'money_fen'])
            .orderBy(sql`case when subject_id = ${a.subject_id} then 0 else 1 end`)
            .orderBy('id', 'desc')
            .limit(limit)
            .offset((page - 1) * limit)
            .execute(),
          q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow(),
        ])
        const items = rows.map((r) => ({ id: r.id, title: r.title, read_number: r.read_number, money: yuan(r.money_fen) }))
        return ok({ data: items, count: Number(total.n) }, '获取成功')
      },
    },
    shareHotExam: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok({ id: await shareRecord(app.db, me.id, 'hotExam', request.body.type_id) }, '分享成功')
      },
    },
  })
  // Fastify waits for this callback before it treats the plugin as loaded.
  done()
}

export default routes
