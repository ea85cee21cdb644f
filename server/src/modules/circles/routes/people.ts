/*
 * Serves circle profiles, the follow toggle, the lists of followed users and fans, and the search
 * history. A guest may open a profile and is passed as user 0. The other operations require a
 * signed-in user and act for that user's id, so a request cannot choose whose fans or history it
 * reads or clears.
 */
import type { FastifyInstance } from 'fastify'
import { SEARCH_MAX, type circles } from '@ravelo/contract'
import { ok, paged } from '../../../core/reply.js'
import { signedInUser } from '../../../core/plugins/auth.js'
import { searchText } from '../../../core/text.js'
import type { Routes } from '../../../core/serve.js'
import { circleProfile, fansOf, followingOf } from '../services/people.js'
import { clearSearchHistory, searchHistory } from '../services/search.js'
import { toggleFollow } from '../services/toggles.js'

/** People: circle profiles, follows and fans, and the search history. */
export const peopleRoutes = (app: FastifyInstance) => {
  const db = app.db

  return {
    userCircleInfo: {
      // The viewer's id comes first and the profile's id second; both are numbers, so the compiler
      // would not notice a swap.
      handler: async (request) => ok(await circleProfile(db, request.user?.id ?? 0, request.params.id), '获取成功'),
    },

    addFollow: {
      handler: async (request) => {
        const user = signedInUser(request)
        const result = await toggleFollow(db, user.id, request.body.user_id)
        // is_follow describes the state after the toggle, so repeating the request undoes the
        // follow and changes the message.
        return ok(result, result.is_follow ? '关注成功' : '取消关注')
      },
    },

    userFollow: {
      handler: async (request) => {
        const user = signedInUser(request)
        const nickname = searchText(request.query.nickname, SEARCH_MAX)
        return ok(await followingOf(db, user.id, nickname), '获取成功')
      },
    },

    userFans: {
      handler: async (request) => {
        const user = signedInUser(request)
        return ok(await fansOf(db, user.id), '获取成功')
      },
    },

    searchRcord: {
      handler: async (request) => {
        const user = signedInUser(request)
        const list = await searchHistory(db, user.id)
        // The history is sent as one page, with the number of entries returned as its count.
        return paged(list, list.length)
      },
    },

    delSearchRcord: {
      handler: async (request) => {
        const user = signedInUser(request)
        await clearSearchHistory(db, user.id)
        return ok(undefined, '已清空')
      },
    },
  } satisfies Partial<Routes<typeof circles>>
}
