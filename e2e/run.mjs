// Runs the browser journeys: checks for Chromium first and says exactly how to get it.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { findChromium } from './chromium.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
if (!findChromium()) {
  console.error('Chromium was not found. Install Debian\'s package:  sudo apt-get install -y chromium')
  console.error('or point CHROME_PATH at a Chromium/Chrome binary.')
  process.exit(1)
}
const r = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.config.ts', ...process.argv.slice(2)], {
  cwd: here,
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
})
process.exit(r.status ?? 1)
