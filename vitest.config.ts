import { defineConfig } from 'vitest/config';
import { shippedFonts } from './scripts/font-faces.ts';

// Unit and component tests. Files that need a DOM opt in with
// `// @vitest-environment jsdom` at their top.
export default defineConfig({
  // The shipped fonts' style sheets that views import (their rules are not needed in tests).
  plugins: [shippedFonts()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'cmd-set/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    // Generous: a test that is slow on a loaded machine is still a passing test.
    testTimeout: 60000,
    pool: 'threads',
    // Its ES modules import without file extensions, which Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
