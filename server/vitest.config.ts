import { defineConfig } from 'vitest/config'

// some tests write local moments with `new Date(y, m, d)`: run them in the shop's default zone
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  test: { include: ['test/**/*.test.ts', 'src/**/*.test.ts'], pool: 'threads', testTimeout: 20000, globalSetup: ['test/buildOnce.ts'] },
})
