import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';

// The browser tests build with E2E_HARNESS=1, which adds e2e/harness.html: a page that mounts single
// views and services for tests that need them outside a full flow. The shipped build never has it.
const harness = process.env.E2E_HARNESS === '1' && existsSync('e2e/harness.html');
const scanHarness = process.env.E2E_HARNESS === '1' && existsSync('e2e/scan-harness.html');

export default defineConfig({
  plugins: [react()],
  // The printer code-page encoder needs a Buffer; the pure-JS one serves in the browser.
  resolve: { alias: { buffer: 'buffer/' } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: 'index.html',
        ...(harness ? { harness: 'e2e/harness.html' } : {}),
        ...(scanHarness ? { scanHarness: 'e2e/scan-harness.html' } : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
