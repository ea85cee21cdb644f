/*
 * Handles circle categories, the directory, joining and leaving, a user's own circles, and
 * applications. The handlers stay thin: they settle who is asking, clean the search text, call a
 * service and wrap its result with ok or paged. Operations that need an account call signedInUser
 * before any service.
 */
import type { FastifyInstance } from 'fastify'
import { SEARCH_MAX, type circles } from '@ravelo/contract'
import { ok, paged } from '../../../core/reply.js'
import { bearerToken, signedInUser } from '../../../core/plugins/auth.js'
import { searchText } from '../../../core/text.js'
import type { Routes } from '../../../core/serve.js'
import { applyForCircle, withdrawApplication } from '../services/apply.js'
import { circleTypes, createdCircles, directory, joinedCircles } from '../services/circles.js'
import { toggleMembership } from '../services/toggles.js'
import { isUploadOf } from '../../uploads/owner.js'

/** Circles: categories, the directory, membership, the user's circles and applications. */
export const circleRoutes = (app: FastifyInstance) => {
  const db = app.db

  return {
    circleTypeList: { handler: async () => ok(await circleTypes(db), '获取成功') },

    queryList: {
      handler: async (request) => {
        const raw = request.query.type_id ?? ''
        // Number('') is 0, so the empty string is caught first: a missing or empty type_id means
        // no category filter, while '3' becomes 3.
        const typeId = raw === '' ? undefined : Number(raw)
        // A guest is passed to the directory as user 0.
        return ok(await directory(db, request.user?.id ?? 0, typeId, searchText(request.query.name, SEARCH_MAX)), '获取成功')
      },
    },

    addCircle: {
      handler: async (request) => {
        const user = signedInUser(request)
        const result = await toggleMembership(db, user.id, request.body.circle_id)
        // is_join describes the membership after the toggle, so the same request answers a join or
        // a leave.
        return ok(result, result.is_join ? '加入成功' : '退出成功')
      },
    },

    userCircle: {
      handler: async (request) => {
        const me = request.user?.id
        // The circles home asks at every launch, signed in or not: nobody signed in has no circles.
        // A token whose session has ended is refused instead, so that the app signs out and shows
        // the guest home rather than a signed-in home without circles.
        if (me === undefined) {
          // Called only for the refusal it raises; the result is dropped because request.user is
          // already known to be missing.
          if (bearerToken(request) !== '' || request.sessionProblem !== null) signedInUser(request)
          return ok([], '获取成功')
        }
        // Type 0 selects the circles the user created; any other value, or none, selects the
        // joined ones.
        const list = request.query.type === 0 ? await createdCircles(db, me) : await joinedCircles(db, me)
        return ok(list, '获取成功')
      },
    },

    joinCircleList: {
      handler: async (request) => {
        const user = signedInUser(request)
        const list = await joinedCircles(db, user.id, searchText(request.query.name, SEARCH_MAX))
        // The list goes out as a single page, so its own length is the count.
        return paged(list, list.length)
      },
    },

    createCircle: {
      handler: async (request) => {
        const user = signedInUser(request)
        // The upload check and the pending limit are handed in, so the service needs no settings;
        // isOwnUpload is bound to this user, not to uploads in general.
        const id = await applyForCircle(db, user.id, request.body, {
          isOwnUpload: (url) => isUploadOf(db, app.settings, url, user.id),
          maxPending: app.settings.maxPendingCircles,
        })
        return ok({ id, status: 0 }, '提交成功，请等待审核')
      },
    },

    delCircle: {
      handler: async (request) => {
        const user = signedInUser(request)
        await withdrawApplication(db, user.id, request.params.id)
        return ok(undefined, '已撤回申请')
      },
    },
  } satisfies Partial<Routes<typeof circles>>
}
