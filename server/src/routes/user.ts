/*
 * Lets users pick a position, edit their profile and send feedback. Input passes two stages: the
 * schema checks types, then the handler cleans the text and checks content and length, throwing a
 * `Refusal` with a specific message before anything is written. Profile edits go through
 * `changedValue`, which returns the form to store, and are saved in one transaction with the
 * conversation update that depends on them. Listing the positions is the only route open to
 * signed-out callers.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, Refusal, ok } from '../lib/reply.js'
import { UserInfoSchema, toUserInfo } from '../lib/userInfo.js'
import { isOurUpload } from '../services/uploads.js'
import { touchConversationsOf } from '../services/message.js'
import { charLength, cleanText } from '../services/messageText.js'

/**
 * These limits are compared with `charLength` after cleaning, so an emoji made of one code point
 * counts once and trimmed spaces don't count.
 */
const NICKNAME_MAX = 20
const INTRODUCE_MAX = 200
const FEEDBACK_TITLE_MAX = 50
// The feedback screen reports success whatever the reply says, so the limit is generous: a refusal
// there loses what the user wrote.
const FEEDBACK_CONTENT_MAX = 2000

const Position = Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String(), color: Type.String() })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get('/user/positionList', { schema: { response: { 200: EnvelopeSchema(Type.Array(Position)) } } }, async () => {
    const data = await db.selectFrom('positions').select(['id', 'name', 'logo', 'color']).orderBy('sort').orderBy('id').execute()
    return ok(data, '获取成功')
  })

  app.post(
    '/user/position',
    {
      preHandler: app.requireUser,
      schema: { body: Type.Object({ position_id: Type.Integer({ minimum: 0 }) }), response: { 200: EnvelopeSchema(Type.Null()) } },
    },
    async (request) => {
      const positionId = request.body.position_id
      // 0 is stored without a lookup, so it works even though no position has to exist under that
      // id. Other ids must be found first.
      if (positionId !== 0) {
        const found = await db.selectFrom('positions').select('id').where('id', '=', positionId).executeTakeFirst()
        if (!found) throw new Refusal(400, '该身份不存在')
      }
      await db.updateTable('users').set({ position_id: positionId }).where('id', '=', request.user!.id).execute()
      return ok(undefined, '设置成功')
    },
  )

  app.post(
    '/user/updateInfo',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          avatar: Type.Optional(Type.String()),
          nickname: Type.Optional(Type.String()),
          introduce: Type.Optional(Type.String()),
        }),
        response: { 200: EnvelopeSchema(UserInfoSchema) },
      },
    },
    async (request) => {
      const me = request.user!
      // A field counts as given when it is present, even if empty. `{ introduce: '' }` is one
      // change and clears the text; `{ nickname: 'a', avatar: '' }` is two and is refused, as is
      // an empty body.
      const given = (['avatar', 'nickname', 'introduce'] as const).filter((k) => request.body[k] !== undefined)
      if (given.length !== 1) throw new Refusal(400, '每次只能修改一项资料')
      const field = given[0]!
      // Validation runs before the transaction opens, so a refused value never starts one.
      const value = changedValue(field, request.body[field] ?? '', app.settings)
      // The profile and the conversations change together: if touching the conversations fails,
      // the profile update is rolled back too, and no poll is left answering with an old name.
      const updated = await db.transaction().execute(async (tx) => {
        // The column name comes from the fixed list above, not from the request's own keys.
        // `returningAll` hands back the updated row, so the reply needs no second read.
        const row = await tx.updateTable('users').set({ [field]: value }).where('id', '=', me.id).returningAll().executeTakeFirstOrThrow()
        // Conversations show names and avatars; a new version makes the polls fetch them again.
        if (field !== 'introduce') await touchConversationsOf(tx, me.id)
        return row
      })
      return ok(toUserInfo(updated), '修改成功')
    },
  )

  app.post(
    '/user/addFeedback',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          title: Type.String({ default: '' }),
          content: Type.String({ default: '' }),
          image: Type.String({ default: '' }),
        }),
        response: { 200: EnvelopeSchema(Type.Null()) },
      },
    },
    async (request) => {
      // The schema defaults turn a missing field into '', so it meets the specific messages below.
      // Cleaning precedes measuring: ' a\tb ' becomes 'a b' and counts as 3.
      const title = cleanText(request.body.title, true)
      const content = cleanText(request.body.content)
      const image = request.body.image.trim()
      if (title === '') throw new Refusal(400, '标题不能为空')
      if (charLength(title) > FEEDBACK_TITLE_MAX) throw new Refusal(400, `标题不能超过${FEEDBACK_TITLE_MAX}个字`)
      if (content === '') throw new Refusal(400, '内容不能为空')
      if (charLength(content) > FEEDBACK_CONTENT_MAX) throw new Refusal(400, `内容不能超过${FEEDBACK_CONTENT_MAX}个字`)
      // The picture is optional: '' skips the check and is stored as it is.
      if (image !== '' && !isOurUpload(image, app.settings)) throw new Refusal(400, '图片无效，请重新上传')
      await db
        .insertInto('feedback')
        .values({ user_id: request.user!.id, title, content, image, created_at: Date.now() })
        .execute()
      return ok(undefined, '提交成功')
    },
  )
}

/** The stored form of one profile field, or a refusal that says what is wrong with it. */
function changedValue(field: 'avatar' | 'nickname' | 'introduce', raw: string, settings: Parameters<typeof isOurUpload>[1]): string {
  if (field === 'nickname') {
    const nickname = cleanText(raw, true)
    if (nickname === '') throw new Refusal(400, '昵称不能为空')
    if (charLength(nickname) > NICKNAME_MAX) throw new Refusal(400, `昵称不能超过${NICKNAME_MAX}个字`)
    return nickname
  }
  if (field === 'introduce') {
    // Line breaks are kept here, unlike in the nickname, and an empty result is accepted, which is
    // how a user removes the introduction.
    const introduce = cleanText(raw)
    if (charLength(introduce) > INTRODUCE_MAX) throw new Refusal(400, `简介不能超过${INTRODUCE_MAX}个字`)
    return introduce
  }
  // Whatever isn't one of the two text fields lands here, so a new field needs its own branch
  // above. Addresses are only trimmed, not passed through `cleanText`.
  const avatar = raw.trim()
  if (!isOurUpload(avatar, settings)) throw new Refusal(400, '头像无效，请重新上传')
  return avatar
}

export default routes
