// The floor of the cold-start benchmark: a bare Fastify serving a folder with @fastify/static.
//   PORT=… APP_DIR=… node bench/bare-static.mjs
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

const app = Fastify({ logger: { level: 'info' } })
await app.register(fastifyStatic, { root: process.env.APP_DIR })
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
