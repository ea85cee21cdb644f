/*
 * Stops the run before any test when the server or app build is absent; it checks existence, not
 * age.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export default function globalSetup(): void {
  for (const built of ['server/dist/server.js', 'app/dist/index.html']) {
    if (!fs.existsSync(path.join(root, built))) {
      throw new Error(`${built} is missing: run "npm run build" first (npm test does).`)
    }
  }
}
