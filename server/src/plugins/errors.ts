import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import { Refusal } from '../lib/reply.js'

/**
 * One place turns every failure into an envelope. Business refusals are HTTP 200 with their status;
 * bad input is status 400 with a Chinese message; anything unexpected is logged and answered with a
 * plain HTTP 500 that tells nothing about the inside.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
      if (err instanceof Refusal) {
        return reply.code(200).send({ status: err.status, msg: err.message })
      }
      if (err.validation) {
        const field = err.validation[0]?.instancePath?.replace(/^\//, '') || err.validation[0]?.params?.missingProperty
        return reply.code(200).send({ status: 400, msg: field ? `参数错误：${String(field)}` : '参数错误' })
      }
      const code = err.statusCode ?? 500
      if (code === 413) return reply.code(200).send({ status: 400, msg: '文件过大' })
      if (code >= 400 && code < 500) {
        return reply.code(code).send({ status: code, msg: code === 404 ? '接口不存在' : '请求无效' })
      }
      request.log.error({ err }, 'unhandled error')
      return reply.code(500).send({ status: 500, msg: '服务器开小差了，请稍后再试' })
    })
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, msg: '接口不存在' }))
  },
  { name: 'errors' },
)
