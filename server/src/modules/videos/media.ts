import crypto from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { Settings } from '../../config.js'
import { sendStored } from '../uploads/serve.js'

// Paid video files are stored beside the uploads under names /uploads/ never serves ("paid-….mp4"),
// and reach a player only through an address signed for one file and a short time.

export const PAID_NAME = /^paid-[a-f0-9]{32}\.mp4$/

const secrets = new WeakMap<Settings, Buffer>()

/** MEDIA_SECRET, or a key of this process (addresses then die with it; several processes need the setting). */
function secretOf(settings: Settings): Buffer {
  let s = secrets.get(settings)
  if (!s) {
    s = settings.mediaSecret ? Buffer.from(settings.mediaSecret) : crypto.randomBytes(32)
    secrets.set(settings, s)
  }
  return s
}

const mac = (settings: Settings, name: string, expires: number) =>
  crypto.createHmac('sha256', secretOf(settings)).update(`${name}:${expires}`).digest('base64url').slice(0, 32)

/** With access: long enough to watch a course; a locked player without a trial file: a few minutes. */
export const WATCH_SECONDS = 4 * 3600
export const PEEK_SECONDS = 10 * 60

export function signedMedia(settings: Settings, name: string, seconds: number, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + seconds
  return `/media/paid/${name}?e=${expires}&s=${mac(settings, name, expires)}`
}

export function validSignature(settings: Settings, name: string, e: string, s: string, now = Date.now()): boolean {
  if (!PAID_NAME.test(name) || !/^\d{1,12}$/.test(e) || Number(e) < now / 1000) return false
  const want = Buffer.from(mac(settings, name, Number(e)))
  const got = Buffer.from(s)
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

export const mediaPlugin: FastifyPluginAsync = (app) => {
  app.get(
    '/media/paid/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 80 }) }),
        querystring: Type.Object({ e: Type.Optional(Type.String({ maxLength: 20 })), s: Type.Optional(Type.String({ maxLength: 64 })) }),
      },
    },
    async (request, reply) => {
      const { name } = request.params as { name: string }
      const { e = '', s = '' } = request.query as { e?: string; s?: string }
      if (!validSignature(app.settings, name, e, s)) return reply.code(403).send({ status: 403, msg: '链接已失效' })
      return sendStored(app.storage, request, reply, name, 'private, max-age=600')
    },
  )
  return Promise.resolve()
}
