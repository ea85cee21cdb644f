import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export default function globalSetup(): void {
  if (!findChromium()) {
    throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
  }
  for (const built of ['server/dist/main.js', 'app/dist/index.html']) {
    if (!fs.existsSync(path.join(root, built))) {
      throw new Error(`${built} is missing: run "npm run build" first (npm test does).`)
    }
  }
}
