/*
 * Settings for the browser journeys: one emulated phone on the Chromium that chromiumPath finds.
 * The benchmark config spreads this object and overrides a few keys, so other changes here reach
 * the benchmarks too.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './chromium.js'

/**
 * Awaited while the config loads, so a machine without a usable browser fails here, before a test
 * starts.
 */
const chromium = await chromiumPath()

export default defineConfig({
  testDir: './tests',
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 2,
  // A journey that passes only on a second try is failing.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
})
