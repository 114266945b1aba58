/*
 * Checks the app page's Content Security Policy by parsing the policy text back into directives
 * and comparing their sources. The settings readers are tested with plain objects in place of the
 * process environment, and their results are then passed to the policy to see which directives
 * take them up. The bridge script's digest is computed again from a page the web views write, so
 * the policy and the written script cannot drift apart unnoticed.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { BRIDGE_SCRIPT, withBridge } from '../src/webview/frame-bridge';
import { appPagePolicy, configuredFaviconSources, configuredServerOrigins } from './app-page-policy';

/** The policy as a map of directive to its sources. */
const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));

test('the policy keeps everything to the app\'s origin but what the app itself needs', () => {
  const d = directives(appPagePolicy());
  // The whole object is compared, so a directive added or lost fails as well as a changed source.
  // A SHA-256 digest has 32 bytes, which in base64 are 43 characters and one "=".
  expect(Object.fromEntries(d)).toEqual({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)],
    'style-src': ["'self'", "'unsafe-inline'"],
    // a bookmark tile asks a site for its own icon, and only for that
    'img-src': ["'self'", 'data:', 'blob:', 'https://*:*/favicon.ico', 'http://*:*/favicon.ico'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'https:', 'http:'],
    'worker-src': ["'self'"],
    'frame-src': ["'self'", 'https:', 'http:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'", 'https:', 'http:'],
    'frame-ancestors': ["'none'"],
  });
});

test('the one inline script it allows is the bridge, as the web views write it into a page', () => {
  // Index 2 is the digest, after 'self' and 'wasm-unsafe-eval'; putting a source before it in
  // script-src breaks this test.
  const digest = directives(appPagePolicy()).get('script-src')![2]!;
  // The viewer's pages (whose file inputs ask the viewer) and the browser's carry the same script.
  for (const fileInputs of [false, true]) {
    // A browser hashes exactly what stands between the script tags, so even an added space or line
    // break would make it refuse the script.
    const written = /<script[^>]*>([\s\S]*?)<\/script>/.exec(withBridge('<html><head></head><body></body></html>', null, { fileInputs }))![1]!;
    expect(written).toBe(BRIDGE_SCRIPT);
    expect(digest).toBe(`'sha256-${createHash('sha256').update(written).digest('base64')}'`);
  }
});

test('the configured app servers are named where the app reaches them', () => {
  // Only the origin survives: the path /base/ is dropped.
  const origins = configuredServerOrigins({ VITE_TOBRIN_API_BASE_URL: 'https://api.example.com/base/', VITE_TOBRIN_FALLBACK_BASE_URL: 'https://cdn.example.net' });
  expect(origins).toEqual(['https://api.example.com', 'https://cdn.example.net']);
  const d = directives(appPagePolicy(origins));
  for (const name of ['img-src', 'font-src', 'connect-src', 'base-uri']) expect(d.get(name)).toEqual(expect.arrayContaining(origins));
  // On an array, toContain looks for a whole element, here the bare origin as one source.
  for (const name of ['script-src', 'default-src', 'frame-ancestors']) expect(d.get(name)).not.toContain('https://api.example.com');
});

// Blank texts, texts that do not parse and schemes other than http(s) give no origin. The last
// row's two addresses differ only in their path, so they merge into one origin, which keeps its
// port 8080.
test.each([
  [{}, []],
  [{ VITE_TOBRIN_API_BASE_URL: '  ' }, []],
  [{ VITE_TOBRIN_API_BASE_URL: 'not an address' }, []],
  [{ VITE_TOBRIN_API_BASE_URL: "javascript:alert('x')" }, []],
  [{ VITE_TOBRIN_API_BASE_URL: 'http://10.0.0.2:8080/', VITE_TOBRIN_FALLBACK_BASE_URL: 'http://10.0.0.2:8080/other' }, ['http://10.0.0.2:8080']],
])('the servers of %j: %j', (env, origins) => {
  expect(configuredServerOrigins(env)).toEqual(origins);
});

// Each source ends in one slash, so the same service written with and without it is listed once.
// Plain http and an address with a query give no source.
test.each([
  [{}, []],
  [{ VITE_TOBRIN_FAVICON_SERVICE_URL: '', VITE_TOBRIN_FAVICON_FALLBACK_URL: '   ' }, []],
  [{ VITE_TOBRIN_FAVICON_SERVICE_URL: 'https://icons.example.com/s2/' }, ['https://icons.example.com/s2/']],
  [{ VITE_TOBRIN_FAVICON_FALLBACK_URL: 'https://fav.example.net' }, ['https://fav.example.net/']],
  [{ VITE_TOBRIN_FAVICON_SERVICE_URL: 'https://icons.example.com', VITE_TOBRIN_FAVICON_FALLBACK_URL: 'https://icons.example.com/' }, ['https://icons.example.com/']],
  // what the tiles would not ask is not allowed either
  [{ VITE_TOBRIN_FAVICON_SERVICE_URL: 'http://icons.example.com', VITE_TOBRIN_FAVICON_FALLBACK_URL: 'https://icons.example.com/?q=1' }, []],
  [{ VITE_TOBRIN_FAVICON_SERVICE_URL: "javascript:alert('x')" }, []],
])('the favicon services of %j: %j', (env, sources) => {
  expect(configuredFaviconSources(env)).toEqual(sources);
});

test('the configured favicon services are allowed as pictures, and nowhere else', () => {
  const sources = configuredFaviconSources({ VITE_TOBRIN_FAVICON_SERVICE_URL: 'https://icons.example.com/s2', VITE_TOBRIN_FAVICON_FALLBACK_URL: 'https://fav.example.net' });
  // With no server origins passed, "example" can only come from the favicon services, which the
  // loop below relies on.
  const d = directives(appPagePolicy([], sources));
  // The added slash matters: a policy source whose path ends in "/" matches everything under it,
  // while /s2 alone would match just that path.
  expect(d.get('img-src')).toEqual(expect.arrayContaining(['https://icons.example.com/s2/', 'https://fav.example.net/']));
  // The sources are joined into one text so that a part of any address is found, not only a whole
  // source.
  for (const [name, list] of d) if (name !== 'img-src') expect(list.join(' ')).not.toContain('example');
});
