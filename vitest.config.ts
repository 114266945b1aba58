import { defineConfig } from 'vitest/config';

// Unit and component tests. Files that need a DOM opt in with
// `// @vitest-environment jsdom` at their top.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'cmd-set/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
    // Its ES modules import without file extensions, which Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
