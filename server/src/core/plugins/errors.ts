import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../reply.js'
import { SignInRequired, refuseSignedOut } from './auth.js'

type Fallback = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers unknown non-API GETs (the static app sets it to serve index.html). */
    notFoundFallback: Fallback | null
  }
}

interface SchemaIssue {
  keyword?: string
  instancePath?: string
  params?: { missingProperty?: string }
  parentSchema?: { errorMessage?: unknown; properties?: Record<string, { errorMessage?: unknown }> }
}

/**
 * A field's schema may carry `errorMessage` (a Chinese text for the user); otherwise the reply
 * names the field. The schema and the value themselves never reach the reply.
 */
function validationMessage(issue: SchemaIssue | undefined): string {
  if (!issue) return '参数错误'
  const missing = issue.keyword === 'required' ? issue.params?.missingProperty : undefined
  const custom = missing ? issue.parentSchema?.properties?.[missing]?.errorMessage : issue.parentSchema?.errorMessage
  if (typeof custom === 'string') return custom
  const field = missing ?? issue.instancePath?.replace(/^\//, '')
  return field ? `参数错误：${field}` : '参数错误'
}

const PASSES_TO_APP = /^\/(?!api(\/|$|\?)|uploads\/|assets\/)/

/**
 * One place turns every failure into an envelope. Business refusals are HTTP 200 with their status;
 * bad input is status 400 with a Chinese message; anything unexpected is logged and answered with a
 * plain HTTP 500 that tells nothing about the inside.
 */
export default fp(
  (app, _opts, done) => {
    app.decorate('notFoundFallback', null)
    app.setErrorHandler((err: FastifyError | Refusal | SignInRequired, request, reply) => {
      if (err instanceof SignInRequired) return refuseSignedOut(err.problem, reply)
      if (err instanceof Refusal) {
        return reply.code(200).send({ status: err.status, msg: err.message })
      }
      if (err.validation) {
        return reply.code(200).send({ status: 400, msg: validationMessage(err.validation[0]) })
      }
      const code = err.statusCode ?? 500
      if (code === 413) return reply.code(200).send({ status: 400, msg: '文件过大' })
      if (code === 429) return reply.code(429).send({ status: 429, msg: '操作太频繁，请稍后再试' })
      if (code >= 400 && code < 500) {
        return reply.code(code).send({ status: code, msg: code === 404 ? '接口不存在' : '请求无效' })
      }
      request.log.error({ err }, 'unhandled error')
      return reply.code(500).send({ status: 500, msg: '服务器开小差了，请稍后再试' })
    })
    app.setNotFoundHandler(async (request, reply) => {
      const fallback = app.notFoundFallback
      if (fallback && (request.method === 'GET' || request.method === 'HEAD') && PASSES_TO_APP.test(request.url)) {
        return await fallback(request, reply)
      }
      return reply.code(404).type('application/json; charset=utf-8').removeHeader('cache-control').send({ status: 404, msg: '接口不存在' })
    })
    done()
  },
  { name: 'errors' },
)
