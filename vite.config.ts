import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync } from 'node:fs';
import { shippedFonts } from './scripts/font-faces.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { appPagePolicy } from './server/app-page-policy.ts';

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

// A test page mounts its screens directly, not through the lazily loaded screens that bring in the whole
// text table and the rest of the shipped fonts after the consent gate: every page under e2e/ loads both
// first.
const harnessTexts: Plugin = {
  name: 'tobrin:harness-texts',
  transformIndexHtml: {
    order: 'pre',
    handler: (_html, ctx) =>
      /[\\/]e2e[\\/][^\\/]+\.html$/.test(ctx.filename)
        ? ['/src/l10n/all-texts.ts', '/e2e/harness-fonts.ts'].map((src) => ({ tag: 'script', attrs: { type: 'module', src }, injectTo: 'head-prepend' as const }))
        : [],
  },
};

// A test page that runs under the app page's security policy names it as the content of a meta element,
// "%TOBRIN_APP_PAGE_POLICY%": the policy as the server sends it with the app page, less what only a
// header can carry (frame-ancestors). Frames written from a text inherit it as they inherit the header.
const harnessPolicy: Plugin = {
  name: 'tobrin:harness-policy',
  transformIndexHtml: {
    order: 'pre',
    handler: (html, ctx) =>
      /[\\/]e2e[\\/][^\\/]+\.html$/.test(ctx.filename)
        ? html.replace(
            '%TOBRIN_APP_PAGE_POLICY%',
            appPagePolicy()
              .split('; ')
              .filter((d) => !d.startsWith('frame-ancestors'))
              .join('; '),
          )
        : html,
  },
};

export default defineConfig({
  plugins: [
    react(),
    // The shipped fonts' @font-face rules in two sheets: the consent gate's and the rest.
    shippedFonts(),
    harnessTexts,
    harnessPolicy,
    // Installable, and after the first visit the app opens without a network: the service worker
    // (src/main/offline-worker.ts) keeps every file of the build. A new build installs in the background
    // and is taken up on the next start (src/main/service-worker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/main',
      filename: 'offline-worker.ts',
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Tobrin',
        short_name: 'Tobrin',
        description: 'Companion app of thermal label, receipt and A4 printers',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f5f5fa',
        theme_color: '#f5f5fa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // The worker's own small build says only what goes wrong, as the app's build does.
        buildPlugins: { vite: [{ name: 'tobrin:quiet-worker-build', config: () => ({ logLevel: 'warn' }) }] },
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,jpeg,webp,gif,ico,json,wasm,woff,woff2,ttf,otf,pfb,bcmap}'],
        globIgnores: ['**/.vite/**', '**/*.map', '**/*.br', '**/*.gz', 'offline-worker.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only the build's own files carry a content hash (assets/name-hash.ext); the public folder's
        // pictures under assets/images/ keep their names and are fetched again when they change.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i,
      },
    }),
    precompress(),
  ],
  // The crop editor's JPEG encoder needs Node's Buffer; the pure-JS one serves in the browser.
  resolve: { alias: { buffer: 'buffer/' } },
  // Web workers (the sudoku batches) are built as ES modules, as they are started (`type: 'module'`).
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    // No source maps in the served build; the server refuses .map requests too.
    sourcemap: false,
    // The list of the files whose names carry their content hash, which the server caches for a year.
    manifest: true,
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
