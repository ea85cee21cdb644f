/*
 * Answers the video operations: the merged home list, the videos of one series, the details of a
 * video or course, and the recording of a share. Whether something is open is asked of the access
 * module; details turns that answer into the flags and, through playable, into the address the
 * player gets. The list operations send no media address at all. Reading details can also write,
 * since a counted view raises read_number. Prices are stored in fen and leave here in yuan.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify'
import { videos as operations } from '@ravelo/contract'
import { Refusal, ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { firstViewToday, shareClicks, shareRecord } from '../shares/shares.js'
import { discountEarned, isCourse, mayWatch, watchableAmong } from './access.js'
import { PAID_NAME, PEEK_SECONDS, WATCH_SECONDS, signedMedia } from './media.js'
import type { VideosTable } from './tables.js'
import type { Selectable } from 'kysely'

const yuan = (fen: number) => fen / 100

/**
 * Reads a stored list leniently, so one malformed row cannot fail the whole answer: '["a",1]'
 * gives ["a"], while broken JSON or a plain object gives [].
 */
const texts = (json: string): string[] => {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

const routes: FastifyPluginCallback = (app, _opts, done) => {
  /** The address of what the user may play: the whole file with access, else the trial. */
  const playable = (v: Selectable<VideosTable>, open: boolean): string => {
    const paid = PAID_NAME.test(v.media)
    // A name outside the paid pattern is already a public address and goes out unsigned, whatever
    // open says.
    if (!paid) return v.media
    if (open) return signedMedia(app.settings, v.media, WATCH_SECONDS)
    // An empty trial falls through to the whole file, signed for 600 seconds instead of 14400.
    return v.trial || signedMedia(app.settings, v.media, PEEK_SECONDS)
  }

  const details = async (request: FastifyRequest<{ Querystring: { id: number } }>, course: boolean) => {
    const id = request.query.id
    const v = await app.db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirst()
    // Each mode answers its own kind only, so a crafted mode cannot mix them.
    if (!v || isCourse(v) !== course) throw new Refusal(400, '视频不存在')
    const user = request.user?.id ?? null
    let plays = v.read_number
    // Anonymous views are not counted. The increment is done in SQL rather than from the value
    // read above, so two simultaneous viewers do not overwrite each other's count.
    if (user !== null && (await firstViewToday(app.db, 'video', id, user))) {
      await app.db
        .updateTable('videos')
        .set((eb) => ({ read_number: eb('read_number', '+', 1) }))
        .where('id', '=', id)
        .execute()
      // The row was loaded before the update, so this view is added by hand to the number sent
      // back.
      plays += 1
    }
    const open = await mayWatch(app.db, v, user)
    // For a series video is_free is the stored column and is_unlock the computed access, so a row
    // with is_free 0 and price_fen 0 is sent as is_free 0, is_unlock 1.
    const flags = course
      ? // A course: is_free 1 once bought (the trial is lifted), is_unlock 1 once the share discount is earned.
        { is_free: open ? 1 : 0, is_unlock: (await discountEarned(app.db, v, user)) ? 1 : 0 }
      : { is_free: v.is_free, is_unlock: open ? 1 : 0 }
    return ok(
      {
        id: v.id,
        title: v.title,
        home_title: v.home_title || v.title,
        video: playable(v, open),
        title_image: v.title_image,
        price: yuan(v.price_fen),
        ...flags,
        free_time: v.free_time,
        share_number: v.share_number,
        share_count: user === null ? 0 : await shareClicks(app.db, user, 'video', id),
        deduct_money: yuan(v.deduct_fen),
        read_number: plays,
        teacher: v.teacher,
        course_desc: v.course_desc,
        course_special: texts(v.course_special),
        give_service: texts(v.give_service),
      },
      '获取成功',
    )
  }

  serve(app, operations, {
    homeVideoList: {
      handler: async (request) => {
        const { major_id, page = 1, limit = 20 } = request.query
        let series = app.db.selectFrom('video_series').select(['id', 'title', 'image', 'descrip', 'teacher', 'minute', 'sort'])
        let courses = app.db
          .selectFrom('videos')
          .select(['id', 'title', 'image', 'descrip', 'teacher', 'minute', 'sort', 'price_fen'])
          .where('series_id', 'is', null)
        // Without a major_id, both lists cover every major.
        if (major_id) {
          series = series.where('major_id', '=', major_id)
          courses = courses.where('major_id', '=', major_id)
        }
        // Both queries load all their matches because the page is cut from the merged order, which
        // neither table can produce alone.
        const [s, c] = await Promise.all([series.execute(), courses.execute()])
        // On equal sort a series (key 0) precedes a course (key 1); id decides last, and only
        // within one kind, as ids of two tables may coincide. A series with sort 1 and courses
        // with sort 0 and 1 come out as course, series, course.
        const all = [
          ...s.map((r) => ({ ...r, price: 0, is_free: 1, key: 0 })),
          ...c.map((r) => ({ ...r, price: yuan(r.price_fen), is_free: 0, key: 1 })),
        ].sort((a, b) => a.sort - b.sort || a.key - b.key || a.id - b.id)
        // Page 2 with limit 20 takes positions 20 to 39; a page past the end is an empty list,
        // with count still the full total.
        const items = all.slice((page - 1) * limit, page * limit).map((r) => ({
          id: r.id,
          title: r.title,
          image: r.image,
          descrip: r.descrip,
          teacher: r.teacher,
          price: r.price,
          minute: r.minute,
          is_free: r.is_free,
        }))
        return ok({ data: items, count: all.length }, '获取成功')
      },
    },
    videoList: {
      handler: async (request) => {
        const { list_id, page = 1, limit = 15 } = request.query
        // Shared base of the page and the count. Kysely builders are immutable, so the limit and
        // offset added below do not reach the count.
        const q = app.db.selectFrom('videos').where('series_id', '=', list_id)
        const [rows, total] = await Promise.all([
          q
            .select(['id', 'series_id', 'title', 'title_image', 'is_free', 'price_fen', 'share_number', 'deduct_fen'])
            .orderBy('sort')
            .orderBy('id')
            .limit(limit)
            .offset((page - 1) * limit)
            .execute(),
          q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow(),
        ])
        // Needs the price, share and series columns selected above, although they are not sent to
        // the client.
        const open = await watchableAmong(app.db, rows, request.user?.id ?? null)
        const items = rows.map((r) => ({ id: r.id, title: r.title, title_image: r.title_image, is_unlock: open.has(r.id) ? 1 : 0 }))
        // The count can arrive as a string, depending on the database driver, hence Number.
        return ok({ data: items, count: Number(total.n) }, '获取成功')
      },
    },
    videoDetails: { handler: (request) => details(request, false) },
    payFreeDetails: { handler: (request) => details(request, true) },
    shareVideo: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok({ id: await shareRecord(app.db, me.id, 'video', request.body.type_id) }, '分享成功')
      },
    },
  })
  done()
}

export default routes
