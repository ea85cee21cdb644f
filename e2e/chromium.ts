import fs from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The machine's Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH
  if (given) return fs.existsSync(given) ? given : undefined
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name)
      try {
        fs.accessSync(candidate, fs.constants.X_OK)
        return candidate
      } catch {
        // not in this folder; keep looking
      }
    }
  }
  return undefined
}

/**
 * The browser the journeys drive: the machine's Chromium when there is one, else the headless
 * Chromium that @sparticuz/chromium ships inside the package (unpacked into the temp folder on
 * first use, about a second). That one has no CJK fonts: fine for the journeys, wrong for
 * screenshots meant for people.
 */
export async function chromiumPath(): Promise<string> {
  if (process.env.CHROMIUM_PATH) {
    const given = findChromium()
    if (!given) throw new Error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which does not exist.`)
    return given
  }
  const system = findChromium()
  if (system) return system
  const { default: packaged } = await import('@sparticuz/chromium')
  // WebGL is not needed; this skips unpacking SwiftShader.
  packaged.setGraphicsMode = false
  try {
    return await packaged.executablePath()
  } catch (err) {
    throw new Error(
      `No Chromium found on PATH and the packaged one did not unpack (${String(err)}): install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.`,
    )
  }
}
