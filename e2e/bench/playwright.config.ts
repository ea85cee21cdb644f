// Measurements in the browser, run apart from the journeys:
//   npm run build && cd e2e && npx playwright test --config bench/playwright.config.ts
import base from '../playwright.config.js'

export default { ...base, testDir: '.', globalSetup: '../global-setup.ts', workers: 1 }
