import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync } from 'node:fs';

// The browser tests build with E2E_HARNESS=1, which adds every e2e/*.html: pages that mount single
// views and services for tests that need them outside a full flow. The shipped build never has them.
const harnessPages: Record<string, string> =
  process.env.E2E_HARNESS === '1' && existsSync('e2e')
    ? Object.fromEntries(
        readdirSync('e2e')
          .filter((f) => f.endsWith('.html'))
          .map((f) => [f.replace(/\.html$/, '').replace(/-(\w)/g, (_m, c: string) => c.toUpperCase()), `e2e/${f}`]),
      )
    : {};

// The @fontsource style sheets name a WOFF file after each WOFF2 one, for browsers that lack WOFF2.
// Every browser the app runs in reads WOFF2, so the WOFF copies are dropped from the @font-face rules
// (after the sheets' @import is inlined): half the font files, and a smaller style sheet for the first
// screen.
const woff2Only = {
  postcssPlugin: 'tobrin-woff2-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, fn: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]?woff['"]?\)/g, '');
      });
    },
  },
};

export default defineConfig({
  plugins: [react()],
  css: { postcss: { plugins: [woff2Only] } },
  // The printer code-page encoder needs Node's Buffer and StringDecoder; pure-JS ones serve in the browser.
  resolve: { alias: { buffer: 'buffer/', string_decoder: 'string_decoder/' } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: 'index.html',
        ...harnessPages,
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
