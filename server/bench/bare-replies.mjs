// The floor of the hot-requests benchmark: a bare Fastify 5 answering each captured path with the
// body our server gave (and 304 to its tag), nothing else.  node bench/bare-replies.mjs <replies.json> <port>
import fs from 'node:fs'
import Fastify from 'fastify'

const [file, port] = process.argv.slice(2)
const app = Fastify()
const byPath = new Map(JSON.parse(fs.readFileSync(file, 'utf8')).map((r) => [r.path.split('?')[0], r]))
app.get('/*', (request, reply) => {
  const r = byPath.get(request.url.split('?')[0])
  if (!r) return reply.code(404).send()
  if (r.etag) {
    reply.header('etag', r.etag).header('cache-control', 'private, no-cache')
    if (request.headers['if-none-match'] === r.etag) return reply.code(304).send()
  }
  return reply.code(r.status).type(r.type).send(r.body)
})
await app.listen({ host: '127.0.0.1', port: Number(port) })
