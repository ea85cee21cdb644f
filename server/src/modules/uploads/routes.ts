import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { uploads } from '@ravelo/contract'
import { Refusal } from '../../core/reply.js'
import { serve } from '../../core/serve.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { MAX_UPLOAD, storeUpload } from './store.js'

/**
 * POST /api/upload: one file per request, under any field name (the screens use "file"; the
 * image control of the UI kit names its own). Extra fields such as filename are ignored.
 */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, fieldSize: 1024, parts: 20, headerPairs: 100 },
  })

  serve(app, uploads, {
    upload: {
      handler: async (request) => {
        const user = signedInUser(request)
        if (!request.isMultipart()) throw new Refusal(400, '请选择要上传的文件')
        const part = await request.file()
        if (!part) throw new Refusal(400, '请选择要上传的文件')
        const outcome = await storeUpload(app.db, app.settings, user.id, {
          stream: part.file,
          truncated: () => part.file.truncated,
        })
        if (!outcome.stored) throw new Refusal(400, outcome.msg)
        return { status: 200, msg: '上传成功', data: { url: outcome.url } }
      },
    },
  })
}

export default routes
