/*
 * Takes a feedback form from a signed-in user, cleans its texts, checks them and stores them
 * through the repository. The checks run on the cleaned texts, which are also what is stored, and
 * the first one that fails ends the request with its own message.
 */
import type { FastifyPluginCallback } from 'fastify'
import { feedback as operations } from '@ravelo/contract'
import { Refusal, ok } from '../../core/reply.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { charLength, cleanText } from '../../core/text.js'
import { isOurUpload } from '../uploads/store.js'
import { feedback } from './repository.js'

const FEEDBACK_TITLE_MAX = 50
// The feedback screen reports success whatever the reply says, so the limit is generous: a refusal
// there loses what the user wrote.
const FEEDBACK_CONTENT_MAX = 2000

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, operations, {
    addFeedback: {
      handler: async (request) => {
        const user = signedInUser(request)
        const title = cleanText(request.body.title, true)
        const content = cleanText(request.body.content)
        const image = request.body.image.trim()
        if (title === '') throw new Refusal(400, '标题不能为空')
        // The limit itself is allowed: 50 characters pass, 51 are refused.
        if (charLength(title) > FEEDBACK_TITLE_MAX) throw new Refusal(400, `标题不能超过${FEEDBACK_TITLE_MAX}个字`)
        if (content === '') throw new Refusal(400, '内容不能为空')
        if (charLength(content) > FEEDBACK_CONTENT_MAX) throw new Refusal(400, `内容不能超过${FEEDBACK_CONTENT_MAX}个字`)
        // The image is optional: an empty string skips the check and is stored as it is.
        if (image !== '' && !isOurUpload(image, app.settings)) throw new Refusal(400, '图片无效，请重新上传')
        await feedback.add(app.db, { user_id: user.id, title, content, image })
        return ok(undefined, '提交成功')
      },
    },
  })
  // Fastify waits for this call before it treats the plugin as loaded.
  done()
}

export default routes
