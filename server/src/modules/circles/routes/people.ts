import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { searchText } from '../../../core/text.js'
import { circleProfile, fansOf, followingOf } from '../services/people.js'
import { clearSearchHistory, searchHistory, SEARCH_MAX } from '../services/search.js'
import { toggleFollow } from '../services/toggles.js'
import { Id, PageOf, Person, Plain, Profile, SearchEntry, SearchText } from './schemas.js'

/** People: circle profiles, follows and fans, and the search history. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/circle/userCircleInfo/:id',
    { schema: { params: Type.Object({ id: Id('用户') }), response: { 200: EnvelopeSchema(Profile) } } },
    async (request) => ok(await circleProfile(db, request.user?.id ?? 0, request.params.id), '获取成功'),
  )

  app.post(
    '/circle/addFollow',
    {
      schema: {
        body: Type.Object({ user_id: Id('用户') }),
        response: { 200: EnvelopeSchema(Type.Object({ is_follow: Type.Integer(), fans_num: Type.Integer() })) },
      },
    },
    async (request) => {
      const user = signedInUser(request)
      const result = await toggleFollow(db, user.id, request.body.user_id)
      return ok(result, result.is_follow ? '关注成功' : '取消关注')
    },
  )

  app.get(
    '/circle/userFollow',
    { schema: { querystring: Type.Object({ nickname: SearchText }), response: { 200: EnvelopeSchema(Type.Array(Person)) } } },
    async (request) => {
      const user = signedInUser(request)
      const nickname = searchText(request.query.nickname, SEARCH_MAX)
      return ok(await followingOf(db, user.id, nickname), '获取成功')
    },
  )

  app.get(
    '/circle/userFans',
    { schema: { response: { 200: EnvelopeSchema(Type.Array(Person)) } } },
    async (request) => {
      const user = signedInUser(request)
      return ok(await fansOf(db, user.id), '获取成功')
    },
  )

  app.get(
    '/circle/searchRcord',
    { schema: { response: { 200: PageOf(SearchEntry) } } },
    async (request) => {
      const user = signedInUser(request)
      const list = await searchHistory(db, user.id)
      return paged(list, list.length)
    },
  )

  app.post(
    '/circle/delSearchRcord',
    {
      schema: { body: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 1, errorMessage: '类型不正确' }) }), response: { 200: Plain } },
    },
    async (request) => {
      const user = signedInUser(request)
      await clearSearchHistory(db, user.id)
      return ok(undefined, '已清空')
    },
  )
}

export default routes
