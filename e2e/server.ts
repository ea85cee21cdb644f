/*
 * Runs the built server as a child process for end-to-end tests, on a port the system picks and
 * with a temporary data folder. start() settles the port, folder and address, spawns the process
 * and polls an endpoint until it answers. Meanwhile the stdout listener collects printed SMS
 * codes, which smsCode() and codesSentTo() look up by phone. stop() belongs after start(), since
 * it ends that process and deletes that folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      // Resolves only once the probe socket has closed, so the port is free for the child to bind.
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** A real server on a free port with a fresh data folder; SMS codes are read from its output. */
export class TestServer {
  private child?: ChildProcess
  private output = ''
  private codes: { phone: string; code: string }[] = []
  url = ''
  dataDir = ''

  /** appDir: the built app to serve (another build for a benchmark's reference page). */
  constructor(private readonly appDir = path.join(root, 'app/dist')) {}

  async start(): Promise<void> {
    const port = await freePort()
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelo-e2e-'))
    this.url = `http://127.0.0.1:${port}`
    this.child = spawn(process.execPath, [path.join(root, 'server/dist/server.js')], {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        PUBLIC_URL: this.url,
        APP_DIR: this.appDir,
        DATABASE_URL: '',
        SMS_PROVIDER: 'console',
        NODE_ENV: 'test',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const onData = (chunk: Buffer) => {
      this.output += chunk.toString()
      for (const m of chunk.toString().matchAll(/\[sms\] to=(\d+) code=(\d+)/g)) this.codes.push({ phone: m[1], code: m[2] })
    }
    this.child.stdout?.on('data', onData)
    // Kept for the error messages only; codes are looked for on stdout alone.
    this.child.stderr?.on('data', (c: Buffer) => (this.output += c.toString()))
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline) {
      // exitCode is null while the process runs, so a crash at startup fails at once with its
      // output instead of using up the 30 s.
      if (this.child.exitCode !== null) throw new Error(`server exited early:\n${this.output}`)
      try {
        const res = await fetch(`${this.url}/api/news/unreadNumber`)
        if (res.ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error(`server did not answer within 30 s:\n${this.output}`)
  }

  /** The latest code sent to phone, waiting for it to appear in the server's output. */
  async smsCode(phone: string, after = 0, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs
    while (Date.now() < deadline) {
      const sent = this.codes.filter((c) => c.phone === phone)
      // `after` is the number of codes already known: with after = 1 the wait lasts until a second
      // code is there. Take it from codesSentTo() before asking for a new one.
      if (sent.length > after) return sent[sent.length - 1].code
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`no SMS code for ${phone} in the server output`)
  }

  codesSentTo(phone: string): number {
    return this.codes.filter((c) => c.phone === phone).length
  }

  async stop(): Promise<void> {
    if (this.child && this.child.exitCode === null) {
      // Listens before the signal goes out, so a quick exit cannot be missed; the folder is
      // deleted after that.
      const exited = new Promise((r) => this.child?.once('exit', r))
      this.child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(this.dataDir, { recursive: true, force: true })
  }
}
