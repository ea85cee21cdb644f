// A tiny but real MP4 for the demo posts, made without an encoder: H.264 Baseline where every
// macroblock is I_PCM (raw samples), so no transform or entropy coding is needed, in an ISO BMFF
// file with the index before the data so browsers can start playing at once.

class Bits {
  private bytes: number[] = []
  private cur = 0
  private n = 0

  u(bits: number, value: number): this {
    for (let i = bits - 1; i >= 0; i--) {
      this.cur = (this.cur << 1) | ((value >>> i) & 1)
      if (++this.n === 8) this.flush()
    }
    return this
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): this {
    const v = value + 1
    const len = Math.floor(Math.log2(v))
    return this.u(len, 0).u(len + 1, v)
  }

  /** Signed Exp-Golomb. */
  se(value: number): this {
    return this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  align(): this {
    while (this.n !== 0) this.u(1, 0)
    return this
  }

  raw(data: Uint8Array): this {
    for (const b of data) this.u(8, b)
    return this
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  trailing(): Buffer {
    this.u(1, 1).align()
    return Buffer.from(this.bytes)
  }

  private flush() {
    this.bytes.push(this.cur)
    this.cur = 0
    this.n = 0
  }
}

/** Inserts emulation-prevention bytes so no start code appears inside a NAL unit. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out: number[] = [header]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const PROFILE = 66 // Baseline
const LEVEL = 30

function sps(widthMbs: number, heightMbs: number): Buffer {
  const b = new Bits().u(8, PROFILE).u(8, 0xc0).u(8, LEVEL).ue(0)
  b.ue(0) // log2_max_frame_num_minus4
  b.ue(2) // pic_order_cnt_type: output order = decoding order
  b.ue(1).u(1, 0) // max_num_ref_frames, gaps_in_frame_num_value_allowed_flag
  b.ue(widthMbs - 1).ue(heightMbs - 1)
  b.u(1, 1).u(1, 1).u(1, 0).u(1, 0) // frame_mbs_only, direct_8x8_inference, no cropping, no VUI
  return nal(0x67, b.trailing())
}

function pps(): Buffer {
  const b = new Bits().ue(0).ue(0).u(1, 0).u(1, 0).ue(0).ue(0).ue(0).u(1, 0).u(2, 0)
  b.se(0).se(0).se(0) // pic_init_qp, pic_init_qs, chroma_qp_index_offset
  b.u(1, 0).u(1, 0).u(1, 0) // deblocking control, constrained intra, redundant_pic_cnt
  return nal(0x68, b.trailing())
}

export type Yuv = readonly [number, number, number]

/** BT.601 studio-range Y'CbCr of an sRGB colour; samples kept at 1 or more, as PCM requires. */
export function toYuv(r: number, g: number, b: number): Yuv {
  const clamp = (v: number) => Math.max(1, Math.min(254, Math.round(v)))
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ]
}

/** One IDR picture, all macroblocks I_PCM, coloured by pixel(x, y, frame). */
function idrSlice(widthMbs: number, heightMbs: number, frame: number, pixel: (x: number, y: number) => Yuv): Buffer {
  const b = new Bits().ue(0).ue(7).ue(0).u(4, 0) // first_mb, slice_type I (all), pps id, frame_num
  b.ue(frame % 2) // idr_pic_id: consecutive IDR pictures must differ
  b.u(1, 0).u(1, 0) // dec_ref_pic_marking: no_output_of_prior_pics, long_term_reference
  b.se(0) // slice_qp_delta
  const luma = new Uint8Array(256)
  const cb = new Uint8Array(64)
  const cr = new Uint8Array(64)
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) luma[y * 16 + x] = pixel(mx * 16 + x, my * 16 + y)[0]
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const [, u, v] = pixel(mx * 16 + x * 2, my * 16 + y * 2)
          cb[y * 8 + x] = u
          cr[y * 8 + x] = v
        }
      }
      b.ue(25).align().raw(luma).raw(cb).raw(cr) // mb_type I_PCM, pcm_alignment_zero_bits, samples
    }
  }
  return nal(0x65, b.trailing())
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'ascii')
  return Buffer.concat([head, body])
}

const full = (type: string, version: number, flags: number, ...parts: Buffer[]) => {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...parts)
}

function u32s(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}

function u16s(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

const MATRIX = u32s(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)

export interface ClipOptions {
  /** Multiples of 16. */
  width: number
  height: number
  frames: number
  fps: number
  pixel: (x: number, y: number, frame: number) => Yuv
}

/** Builds the whole .mp4 file. */
export function encodeClip(o: ClipOptions): Buffer {
  const wMbs = o.width / 16
  const hMbs = o.height / 16
  if (!Number.isInteger(wMbs) || !Number.isInteger(hMbs)) throw new Error('clip size must be a multiple of 16')
  const spsNal = sps(wMbs, hMbs)
  const ppsNal = pps()
  const samples = Array.from({ length: o.frames }, (_, f) => {
    const slice = idrSlice(wMbs, hMbs, f, (x, y) => o.pixel(x, y, f))
    return Buffer.concat([u32s(slice.length), slice])
  })
  const timescale = 1000
  const delta = Math.round(timescale / o.fps)
  const duration = delta * o.frames

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, 0xc0, LEVEL, 0xff, 0xe1]),
    u16s(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16s(ppsNal.length),
    ppsNal,
  )
  const compressor = Buffer.alloc(32)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16s(1, 0, 0),
    u32s(0, 0, 0),
    u16s(o.width, o.height),
    u32s(0x480000, 0x480000, 0),
    u16s(1),
    compressor,
    u16s(0x18, 0xffff),
    avcC,
  )
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      full('stsd', 0, 0, u32s(1), avc1),
      full('stts', 0, 0, u32s(1, o.frames, delta)),
      full('stsc', 0, 0, u32s(1, 1, o.frames, 1)),
      full('stsz', 0, 0, u32s(0, o.frames, ...samples.map((s) => s.length))),
      full('stco', 0, 0, u32s(1, chunkOffset)),
    )
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      full('mvhd', 0, 0, u32s(0, 0, timescale, duration, 0x10000), u16s(0x100, 0), u32s(0, 0), MATRIX, u32s(0, 0, 0, 0, 0, 0, 2)),
      box(
        'trak',
        full('tkhd', 0, 3, u32s(0, 0, 1, 0, duration, 0, 0), u16s(0, 0, 0, 0), MATRIX, u32s(o.width << 16, o.height << 16)),
        box(
          'mdia',
          full('mdhd', 0, 0, u32s(0, 0, timescale, duration), u16s(0x55c4, 0)),
          full('hdlr', 0, 0, u32s(0), Buffer.from('vide', 'ascii'), u32s(0, 0, 0), Buffer.from('VideoHandler\0', 'ascii')),
          box(
            'minf',
            full('vmhd', 0, 1, u16s(0, 0, 0, 0)),
            box('dinf', full('dref', 0, 0, u32s(1), full('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    )
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32s(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'))
  const moovSize = moov(0).length
  const data = Buffer.concat(samples)
  return Buffer.concat([ftyp, moov(ftyp.length + moovSize + 8), box('mdat', data)])
}

/** The demo clip: a colour band sweeping across a gradient, two seconds long. */
export function demoClip(rgb: readonly [number, number, number]): Buffer {
  const base = toYuv(...rgb)
  const light = toYuv(...(rgb.map((c) => Math.round(c + (255 - c) * 0.5)) as [number, number, number]))
  const width = 112
  const height = 64
  const frames = 8
  return encodeClip({
    width,
    height,
    frames,
    fps: 4,
    pixel: (x, _y, f) => (Math.abs(x - (f * width) / frames) < 10 ? light : base),
  })
}
