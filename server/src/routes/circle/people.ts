/*
 * Serves circle profiles, follow lists and the search history over HTTP. The schemas check and
 * shape each request and reply, the handlers take the viewer from `request.user`, and the services
 * imported above do the database work on the shared `app.db`. A profile can be read without
 * signing in; the other routes run `app.requireUser` first, which is why their handlers use
 * `request.user!` without testing it.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, ok, paged } from '../../lib/reply.js'
import { circleProfile, fansOf, followingOf } from '../../services/circle-people.js'
import { clearSearchHistory, searchHistory, SEARCH_MAX } from '../../services/circle-search.js'
import { toggleFollow } from '../../services/circle-toggles.js'
import { Id, PageOf, Person, Plain, Profile, SearchEntry, SearchText } from './schemas.js'

/** People: circle profiles, follows and fans, and the search history. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // A signed-out viewer is passed on as id 0, so the service gets a number in either case.
  app.get(
    '/circle/userCircleInfo/:id',
    { schema: { params: Type.Object({ id: Id('用户') }), response: { 200: EnvelopeSchema(Profile) } } },
    async (request) => ok(await circleProfile(db, request.user?.id ?? 0, request.params.id), '获取成功'),
  )

  app.post(
    '/circle/addFollow',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({ user_id: Id('用户') }),
        response: { 200: EnvelopeSchema(Type.Object({ is_follow: Type.Integer(), fans_num: Type.Integer() })) },
      },
    },
    async (request) => {
      // One route covers both directions: the message follows the returned state, so `is_follow` 1
      // answers 关注成功 and 0 answers 取消关注.
      const result = await toggleFollow(db, request.user!.id, request.body.user_id)
      return ok(result, result.is_follow ? '关注成功' : '取消关注')
    },
  )

  app.get(
    '/circle/userFollow',
    { preHandler: app.requireUser, schema: { querystring: Type.Object({ nickname: SearchText }), response: { 200: EnvelopeSchema(Type.Array(Person)) } } },
    async (request) => {
      // Trimmed first, so leading spaces use up none of SEARCH_MAX, then cut by code point:
      // spreading the string keeps an emoji whole where a plain `slice` could halve it.
      const nickname = [...(request.query.nickname ?? '').trim()].slice(0, SEARCH_MAX).join('')
      return ok(await followingOf(db, request.user!.id, nickname), '获取成功')
    },
  )

  app.get(
    '/circle/userFans',
    { preHandler: app.requireUser, schema: { response: { 200: EnvelopeSchema(Type.Array(Person)) } } },
    async (request) => ok(await fansOf(db, request.user!.id), '获取成功'),
  )

  app.get('/circle/searchRcord', { preHandler: app.requireUser, schema: { response: { 200: PageOf(SearchEntry) } } }, async (request) => {
    const list = await searchHistory(db, request.user!.id)
    // The history goes out as a single page, so its length is also the total.
    return paged(list, list.length)
  })

  app.post(
    '/circle/delSearchRcord',
    {
      preHandler: app.requireUser,
      schema: { body: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 1, errorMessage: '类型不正确' }) }), response: { 200: Plain } },
    },
    async (request) => {
      // The schema admits only `type` 1, so there is nothing to branch on here.
      await clearSearchHistory(db, request.user!.id)
      return ok(undefined, '已清空')
    },
  )
}

export default routes
