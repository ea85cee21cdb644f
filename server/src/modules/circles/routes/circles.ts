import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { searchText } from '../../../core/text.js'
import { applyForCircle } from '../services/apply.js'
import { circleTypes, createdCircles, directory, joinedCircles } from '../services/circles.js'
import { SEARCH_MAX } from '../services/search.js'
import { toggleMembership } from '../services/toggles.js'
import { isOurUpload } from '../../uploads/store.js'
import { Circle, CircleType, Id, PageOf, SearchText } from './schemas.js'

/** Circles: categories, the directory, membership, the user's circles and applications. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get('/circle/circleTypeList', { schema: { response: { 200: EnvelopeSchema(Type.Array(CircleType)) } } }, async () =>
    ok(await circleTypes(db), '获取成功'),
  )

  app.get(
    '/circle/queryList',
    {
      schema: {
        // The directory asks once with an empty category before the categories have arrived.
        querystring: Type.Object({ type_id: Type.Optional(Type.String({ pattern: '^\\d{0,9}$', errorMessage: '圈子类型不存在' })), name: SearchText }),
        response: { 200: EnvelopeSchema(Type.Array(Circle)) },
      },
    },
    async (request) => {
      const raw = request.query.type_id ?? ''
      const typeId = raw === '' ? undefined : Number(raw)
      return ok(await directory(db, request.user?.id ?? 0, typeId, searchText(request.query.name, SEARCH_MAX)), '获取成功')
    },
  )

  app.post(
    '/circle/addCircle',
    {
      schema: {
        body: Type.Object({ circle_id: Id('圈子') }),
        response: { 200: EnvelopeSchema(Type.Object({ is_join: Type.Integer(), join_num: Type.Integer() })) },
      },
    },
    async (request) => {
      const user = signedInUser(request)
      const result = await toggleMembership(db, user.id, request.body.circle_id)
      return ok(result, result.is_join ? '加入成功' : '退出成功')
    },
  )

  app.get(
    '/circle/userCircle',
    {
      schema: {
        querystring: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, errorMessage: '类型不正确' })) }),
        response: { 200: EnvelopeSchema(Type.Array(Circle)) },
      },
    },
    async (request) => {
      const me = request.user?.id
      // The circles home asks at every launch, signed in or not: nobody signed in has no circles.
      if (me === undefined) return ok([], '获取成功')
      const list = request.query.type === 0 ? await createdCircles(db, me) : await joinedCircles(db, me)
      return ok(list, '获取成功')
    },
  )

  app.get(
    '/circle/joinCircleList',
    { schema: { querystring: Type.Object({ name: SearchText }), response: { 200: PageOf(Circle) } } },
    async (request) => {
      const user = signedInUser(request)
      const list = await joinedCircles(db, user.id, searchText(request.query.name, SEARCH_MAX))
      return paged(list, list.length)
    },
  )

  const Field = (max: number) => Type.Optional(Type.String({ maxLength: max, errorMessage: '填写的内容过长' }))

  app.post(
    '/circle/createCircle',
    {
      schema: {
        body: Type.Object({
          logo: Field(600),
          name: Field(100),
          desc: Field(2000),
          type_id: Field(20),
          apply_name: Field(100),
          apply_phone: Field(40),
          province_id: Field(20),
          city_id: Field(20),
          area_id: Field(20),
          id: Field(20),
        }),
        response: { 200: EnvelopeSchema(Type.Object({ id: Type.Integer(), status: Type.Integer() })) },
      },
    },
    async (request) => {
      const user = signedInUser(request)
      const id = await applyForCircle(db, user.id, request.body, (url) => url.length <= 500 && isOurUpload(url, app.settings))
      return ok({ id, status: 0 }, '提交成功，请等待审核')
    },
  )
}

export default routes
