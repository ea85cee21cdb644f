// Measurements in the browser, run apart from the journeys:
//   npm run build && cd e2e && npx playwright test --config bench/playwright.config.ts
import base from '../playwright.config.js'

// No trace: its recorder snapshots the page's DOM on every action and navigation, inside the timings.
export default { ...base, testDir: '.', globalSetup: '../global-setup.ts', workers: 1, use: { ...base.use, trace: 'off' as const } }
