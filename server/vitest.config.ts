import { defineConfig } from 'vitest/config'

// "source" resolves workspace packages to their TypeScript sources, so tests need no build first;
// the rest are Vite's defaults for server code, which a list given here replaces, less "module":
// packages loaded by Node itself (the AWS SDK) would get their ES builds meant for bundlers, which
// Node cannot load.
const conditions = ['source', 'node', 'development|production']

export default defineConfig({
  resolve: { conditions },
  ssr: { resolve: { conditions } },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Each file migrates a schema of its own, and some tests build an app of their own. With every
    // file at once on a busy machine (SQLite or PostgreSQL), building one has taken over 20 s.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
