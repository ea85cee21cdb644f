/*
 * Requests the region tree over HTTP from one app instance shared by both tests and checks what
 * comes back on the wire. The first test unpacks a gzip reply and walks the tree to prove that the
 * numeric codes nest by prefix. The second varies the request headers to cover brotli,
 * uncompressed JSON and revalidation. Raw payload bytes are decompressed here by hand, so the
 * encoding itself is under test as well as the data.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, typed, type TestApp } from '../../helpers.js'
import { regions, type Province } from '@ravelo/contract'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('system/allArea', () => {
  it('answers the national tree compressed, as provinces › city › area with city_id and name', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/system/allArea', headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    // The limit applies to the compressed bytes, since rawPayload is read before gunzip.
    expect(res.rawPayload.length).toBeLessThan(150_000)
    const body = JSON.parse(zlib.gunzipSync(res.rawPayload).toString('utf8')) as { status: number; data: Province[] }
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(34)
    const guangdong = body.data.find((p) => p.city_id === 440000)!
    expect(guangdong.name).toBe('广东省')
    const shenzhen = guangdong.city.find((c) => c.city_id === 440300)!
    expect(shenzhen.name).toBe('深圳市')
    expect(shenzhen.area).toContainEqual({ city_id: 440305, name: '南山区' })
    const area: unknown = expect.any(Array)
    // toMatchObject compares arrays by length too, so the first province must hold exactly one
    // city.
    expect(body.data[0]).toMatchObject({ city_id: 110000, name: '北京市', city: [{ city_id: 110100, area }] })
    // Every city has districts and every code nests under its parent's.
    for (const p of body.data) {
      for (const c of p.city) {
        // The right side is not floored, so a province code must also be a multiple of 10000:
        // 440300 / 10000 floors to 44, and 440000 / 10000 is exactly 44.
        expect(Math.floor(c.city_id / 10000)).toBe(p.city_id / 10000)
        expect(c.area.length).toBeGreaterThan(0)
        // Area and city must share their first four digits: 440305 and 440300 both floor to 4403.
        for (const a of c.area) expect(Math.floor(a.city_id / 100)).toBe(Math.floor(c.city_id / 100))
      }
    }
  })

  it('prefers brotli, sends plain JSON to clients that accept nothing, and honours the ETag', async () => {
    const br = await t.app.inject({ method: 'GET', url: '/api/system/allArea', headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect((JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString()) as { data: Province[] }).data).toHaveLength(34)

    const plain = await t.app.inject({ method: 'GET', url: '/api/system/allArea', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(typed(plain, regions.allArea).json().data).toHaveLength(34)

    // The tag comes from the brotli reply, while this request names no accepted encoding; it must
    // still match and answer 304 with an empty body.
    const again = await t.app.inject({ method: 'GET', url: '/api/system/allArea', headers: { 'if-none-match': String(br.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})
