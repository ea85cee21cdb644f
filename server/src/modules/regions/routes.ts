import crypto from 'node:crypto'
import zlib from 'node:zlib'
import type { FastifyPluginCallback } from 'fastify'
import { regions } from '@ravelo/contract'
import { ok } from '../../core/reply.js'
import { serve } from '../../core/serve.js'
import { regionTree } from './region-tree.js'

interface Encoded {
  etag: string
  identity: Buffer
  gzip: Buffer
  br: Buffer
}

let encoded: Encoded | undefined

// The region tree is static and about 300 kB as JSON, so the reply is built and compressed once.
function allAreaBody(): Encoded {
  if (encoded) return encoded
  const identity = Buffer.from(JSON.stringify(ok(regionTree(), '获取成功')))
  encoded = {
    etag: `"${crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    gzip: zlib.gzipSync(identity, { level: 9 }),
    br: zlib.brotliCompressSync(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  }
  return encoded
}

/** The best of br and gzip that the client accepts (an explicit q=0 refuses one). */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | 'identity' {
  const accepted = new Set<string>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && Number(q.slice(2)) === 0) continue
    accepted.add(name.trim())
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return 'identity'
}

const routes: FastifyPluginCallback = (app, _opts, done) => {
  serve(app, regions, {
    allArea: {
      handler: async (request, reply) => {
        const body = allAreaBody()
        reply.header('Vary', 'Accept-Encoding').header('ETag', body.etag).header('Cache-Control', 'public, max-age=86400')
        if (request.headers['if-none-match'] === body.etag) return reply.code(304).send()
        const encoding = pickEncoding(request.headers['accept-encoding'])
        reply.type('application/json; charset=utf-8')
        if (encoding === 'identity') return reply.send(body.identity)
        // Setting Content-Encoding tells the global compression hook that this payload is done.
        return reply.header('Content-Encoding', encoding).send(body[encoding])
      },
    },
  })
  done()
}

export default routes
