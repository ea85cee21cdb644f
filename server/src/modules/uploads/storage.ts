import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { S3Client } from '@aws-sdk/client-s3'
import type { S3Settings, Settings } from '../../config.js'

/** What serving a stored file needs to know before it reads any of it. */
export interface StoredInfo {
  size: number
  modified: Date
  /** Changes whenever the content could have. */
  etag: string
}

/** Bytes start to end of a stored file, both included. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * Where the stored upload files live, by their final name: the local uploads folder, or a bucket
 * that several server processes share. Uploads are always received into a temporary file of the
 * local folder first (their kind is judged from it) and only then put here.
 */
export interface Storage {
  readonly kind: 'local' | 's3'
  /** Stores a finished temporary file under `name`; the caller removes whatever is left of the temporary file. */
  putFile(name: string, file: string, mime: string): Promise<void>
  put(name: string, content: Buffer, mime: string): Promise<void>
  /** Null when nothing is stored under the name. */
  stat(name: string): Promise<StoredInfo | null>
  read(name: string, range?: ByteRange): Promise<Readable>
  /** Nothing happens when nothing is stored under the name. */
  delete(name: string): Promise<void>
  /** Every stored file, temporary files of the local folder left out. */
  list(): AsyncIterable<{ name: string; modified: Date }>
  close(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage
  }
}

const missing = (err: unknown) => (err as { code?: string }).code === 'ENOENT'

/** Files in DATA_DIR/uploads: the default, for one server process (or several on one shared disk). */
export class LocalStorage implements Storage {
  readonly kind = 'local'
  constructor(readonly dir: string) {}

  async putFile(name: string, file: string): Promise<void> {
    const target = path.join(this.dir, name)
    if (path.dirname(file) === this.dir) await fs.promises.rename(file, target)
    else await fs.promises.copyFile(file, target)
  }

  async put(name: string, content: Buffer): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true })
    await fs.promises.writeFile(path.join(this.dir, name), content)
  }

  async stat(name: string): Promise<StoredInfo | null> {
    try {
      const s = await fs.promises.stat(path.join(this.dir, name))
      if (!s.isFile()) return null
      // The form the static file server gave, so that caches keep their copies.
      return { size: s.size, modified: s.mtime, etag: `W/"${s.size.toString(16)}-${s.mtime.getTime().toString(16)}"` }
    } catch (err) {
      if (missing(err)) return null
      throw err
    }
  }

  read(name: string, range?: ByteRange): Promise<Readable> {
    const stream = fs.createReadStream(path.join(this.dir, name), range ?? {})
    return new Promise((resolve, reject) => {
      stream.once('open', () => resolve(stream))
      stream.once('error', reject)
    })
  }

  async delete(name: string): Promise<void> {
    await fs.promises.rm(path.join(this.dir, name), { force: true })
  }

  async *list(): AsyncIterable<{ name: string; modified: Date }> {
    const names = await fs.promises.readdir(this.dir).catch((err: unknown) => (missing(err) ? [] : Promise.reject(err as Error)))
    for (const name of names) {
      if (name.startsWith('.')) continue
      const s = await fs.promises.stat(path.join(this.dir, name)).catch(() => null)
      if (s?.isFile()) yield { name, modified: s.mtime }
    }
  }

  close(): Promise<void> {
    return Promise.resolve()
  }
}

/**
 * Objects in a bucket of any S3-compatible store, for several server processes. Files are still
 * served through our own route, so its access rules and headers hold whatever the store.
 */
export class S3Storage implements Storage {
  readonly kind = 's3'
  private constructor(
    private readonly client: S3Client,
    private readonly sdk: typeof import('@aws-sdk/client-s3'),
    private readonly bucket: string,
  ) {}

  /** Loads the SDK only now, so that a server on the local folder never does. */
  static async open(s: S3Settings): Promise<S3Storage> {
    const sdk = await import('@aws-sdk/client-s3')
    const client = new sdk.S3Client({
      region: s.region,
      ...(s.endpoint ? { endpoint: s.endpoint } : {}),
      forcePathStyle: s.forcePathStyle,
      // Checksums only where the operation demands one: many S3-compatible stores take neither the
      // extra checksum headers nor the chunked bodies with trailers that the SDK sends otherwise.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // Without keys of its own the SDK looks where it always does (AWS_* variables, the machine's role).
      ...(s.accessKeyId ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } } : {}),
    })
    return new S3Storage(client, sdk, s.bucket)
  }

  async putFile(name: string, file: string, mime: string): Promise<void> {
    const { size } = await fs.promises.stat(file)
    await this.client.send(
      new this.sdk.PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: fs.createReadStream(file),
        ContentLength: size,
        ContentType: mime,
      }),
    )
  }

  async put(name: string, content: Buffer, mime: string): Promise<void> {
    await this.client.send(new this.sdk.PutObjectCommand({ Bucket: this.bucket, Key: name, Body: content, ContentType: mime }))
  }

  async stat(name: string): Promise<StoredInfo | null> {
    try {
      const head = await this.client.send(new this.sdk.HeadObjectCommand({ Bucket: this.bucket, Key: name }))
      return { size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0), etag: head.ETag ?? `"${name}"` }
    } catch (err) {
      if ((err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return null
      throw err
    }
  }

  async read(name: string, range?: ByteRange): Promise<Readable> {
    const got = await this.client.send(
      new this.sdk.GetObjectCommand({ Bucket: this.bucket, Key: name, ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
    )
    // In Node the body is the HTTP response itself.
    return got.Body as Readable
  }

  async delete(name: string): Promise<void> {
    await this.client.send(new this.sdk.DeleteObjectCommand({ Bucket: this.bucket, Key: name }))
  }

  async *list(): AsyncIterable<{ name: string; modified: Date }> {
    let token: string | undefined
    do {
      const page = await this.client.send(new this.sdk.ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }))
      for (const o of page.Contents ?? []) if (o.Key) yield { name: o.Key, modified: o.LastModified ?? new Date(0) }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  close(): Promise<void> {
    this.client.destroy()
    return Promise.resolve()
  }
}

/** The storage STORAGE names. */
export const openStorage = (settings: Pick<Settings, 'uploadsDir' | 's3'>): Promise<Storage> =>
  settings.s3 ? S3Storage.open(settings.s3) : Promise.resolve(new LocalStorage(settings.uploadsDir))
