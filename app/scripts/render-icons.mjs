// Renders the home-screen icons (public/icons/icon-192.png, icon-512.png) from the logo with the
// e2e suite's Chromium. Run once after changing the logo: node app/scripts/render-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const icons = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/icons')
const svg = fs.readFileSync(path.join(icons, 'icon.svg'), 'utf8')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(`<style>*{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`)
    await page.screenshot({ path: path.join(icons, `icon-${size}.png`), omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
