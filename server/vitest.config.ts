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
    testTimeout: 20000,
    // Each file migrates a schema of its own; on PostgreSQL, with every file at once on a busy
    // machine, setting up a file's apps can take longer than Vitest's default of 10 s.
    hookTimeout: 60000,
  },
})
