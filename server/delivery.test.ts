// The app server as a phone meets it: compressed text files and replies, hashed files cached for a
// year, the page and the service worker revalidated, and no source maps.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressFolder } from '../scripts/precompress-plugin';
import { startAppServer, type RunningServer } from './app-server';
import { appPagePolicy } from './app-page-policy';
import { chooseEncoding, IMMUTABLE, REVALIDATE } from './delivery';

/**
 * Writes a small build into a temporary folder, serves it from one real server on a free loopback
 * port, and checks the status, headers and body of its replies. The request tests share the folder
 * and the server and only read, so none depends on another having run. `get` returns the bytes as
 * sent and `decoded` unpacks them, so encoding and content can be checked separately. The last
 * table calls `chooseEncoding` directly.
 */
let root: string;
let server: RunningServer;

/**
 * Well over `COMPRESS_MIN_BYTES` (1024), as is the style below with 200 × 22 = 4400 bytes, so both
 * qualify for compression.
 */
const script = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;
const style = `body { color: #333; }\n`.repeat(200);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tobrin-dist-'));
  mkdirSync(join(root, 'assets', 'images'), { recursive: true });
  mkdirSync(join(root, '.vite'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>Tobrin</title>${'<!-- page -->'.repeat(100)}`);
  writeFileSync(join(root, 'assets', 'main-AbCd1234.js'), script);
  writeFileSync(join(root, 'assets', 'main-AbCd1234.js.map'), '{"version":3}');
  writeFileSync(join(root, 'assets', 'main-Xy_z9876.css'), style);
  writeFileSync(join(root, 'assets', 'images', 'ic_home.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(80)}</svg>`);
  // 2000 equal bytes would shrink well, so a reply without an encoding shows that the content type
  // decides, not the size.
  writeFileSync(join(root, 'assets', 'images', 'ic_save.png'), Buffer.alloc(2000, 7));
  writeFileSync(join(root, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  // Only some 30 bytes, so this one stands for a compressible type that goes out plain because it
  // is small.
  writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Tobrin', start_url: '/' }));
  // `hashedFiles` reads this list, and only the script and the style in it earn `IMMUTABLE`; the
  // pictures under assets/ are left out and so must come with `REVALIDATE`.
  writeFileSync(
    join(root, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { file: 'assets/main-AbCd1234.js', css: ['assets/main-Xy_z9876.css'], isEntry: true } }),
  );
  // Runs once all files exist and before the worker is rewritten, so that sw.js ends up with a
  // compressed copy of its old text.
  precompressFolder(root);
  // A precompressed copy older than its file (a rebuild that did not renew it) is not used.
  writeFileSync(join(root, 'sw.js'), `self.addEventListener('fetch', () => {}); // v2${' '.repeat(2000)}`);
  // `send` accepts a copy as new as its file or newer. A minute ahead makes the copy older for
  // certain, even if both writes fall on the same clock tick.
  const future = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'sw.js'), future, future);
  // The manifest is read once, while the server starts, so the folder must be complete by now.
  server = await startAppServer({ staticDir: root });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as it came (fetch would undo the compression). */
function get(path: string, headers: Record<string, string> = {}, body?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    const method = body === undefined ? 'GET' : 'POST';
    const req = request(`${server.url}${path}`, { method, headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const decoded = (g: Got) =>
  (g.headers['content-encoding'] === 'br' ? brotliDecompressSync(g.body) : g.headers['content-encoding'] === 'gzip' ? gunzipSync(g.body) : g.body).toString();

describe('files of the build', () => {
  // [path, accept-encoding, status, content-encoding, cache-control, content type]
  const rows: Array<[string, string, number, string | undefined, string, RegExp]> = [
    ['/assets/main-AbCd1234.js', 'gzip, deflate, br', 200, 'br', IMMUTABLE, /^text\/javascript/],
    ['/assets/main-AbCd1234.js', 'gzip', 200, 'gzip', IMMUTABLE, /^text\/javascript/],
    ['/assets/main-AbCd1234.js', 'identity', 200, undefined, IMMUTABLE, /^text\/javascript/],
    ['/assets/main-Xy_z9876.css', 'br', 200, 'br', IMMUTABLE, /^text\/css/],
    ['/assets/images/ic_home.svg', 'br;q=0, gzip', 200, 'gzip', REVALIDATE, /^image\/svg\+xml/],
    ['/assets/images/ic_save.png', 'br, gzip', 200, undefined, REVALIDATE, /^image\/png/],
    ['/', 'br, gzip', 200, 'br', REVALIDATE, /^text\/html/],
    ['/index.html', 'gzip', 200, 'gzip', REVALIDATE, /^text\/html/],
    ['/sw.js', 'br', 200, 'br', REVALIDATE, /^text\/javascript/],
    ['/manifest.webmanifest', 'br', 200, undefined, REVALIDATE, /^application\/manifest\+json/],
  ];
  // An `undefined` encoding means the header must be absent. In the row `br;q=0, gzip`, brotli
  // gets weight 0 and is refused, while gzip without a q counts as 1 and is chosen.
  test.each(rows)('%s with %j: %i, encoding %s, %s', async (path, accept, status, encoding, cache, type) => {
    const g = await get(path, { 'accept-encoding': accept });
    expect(g.status).toBe(status);
    expect(g.headers['content-encoding']).toBe(encoding);
    expect(g.headers['cache-control']).toBe(cache);
    expect(g.headers['content-type']).toMatch(type);
    if (encoding) expect(g.headers.vary).toMatch(/accept-encoding/i);
  });

  // The worker takes the second way: its copy is too old, so `send` returns the plain file and the
  // `onSend` hook of `compressReplies` packs it with brotli.
  test('what comes compressed is the file itself, from the build\'s copy or compressed on the way out', async () => {
    expect(decoded(await get('/assets/main-AbCd1234.js', { 'accept-encoding': 'br' }))).toBe(script);
    expect(decoded(await get('/assets/main-Xy_z9876.css', { 'accept-encoding': 'gzip' }))).toBe(style);
    // the stale copy of the renewed worker is not used
    expect(decoded(await get('/sw.js', { 'accept-encoding': 'br' }))).toContain('// v2');
  });

  // The escaped path decodes to /assets/../../etc/passwd and is refused because a segment starts
  // with a dot. The missing chunk has an extension, so it does not fall back to the app page.
  test.each([
    ['a source map', '/assets/main-AbCd1234.js.map'],
    ['a source map that does not exist', '/assets/other.js.map'],
    ['the build manifest', '/.vite/manifest.json'],
    ['a missing chunk', '/assets/main-Gone0000.js'],
    ['a path out of the folder', '/assets/..%2f..%2fetc%2fpasswd'],
  ])('%s: 404', async (_what, path) => {
    const g = await get(path);
    expect(g.status).toBe(404);
    expect(g.body.toString()).not.toContain('<title>Tobrin</title>');
  });

  // The last segment `page` has no extension, which is what lets `serveBuiltApp` answer with
  // index.html; under the API prefix it hands over to the JSON not-found handler instead.
  test('a path without a file opens the app; the API keeps its own "not found"', async () => {
    expect(decoded(await get('/some/page'))).toContain('<title>Tobrin</title>');
    const api = await get('/app-api/tobrin/no/such/route');
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body.toString())).toMatchObject({ code: 404 });
  });

  test('a revalidation of an unchanged page answers 304 without a body', async () => {
    const first = await get('/');
    // The tag is built from size and modification time, so it stays the same between the two
    // requests as long as no test touches the file.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('headers of a careful site', () => {
  test.each(['/', '/index.html', '/some/deep/link'])('the app page at %s carries its policy, its referrer policy and no framing', async (path) => {
    const g = await get(path);
    // The server was started without origins or favicon sources of its own, so it uses the
    // configured ones, and the policy built here without arguments has to match.
    expect(g.headers['content-security-policy']).toBe(appPagePolicy());
    expect(g.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(g.headers['x-frame-options']).toBe('DENY');
    expect(g.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each(['/assets/main-AbCd1234.js', '/assets/main-Xy_z9876.css', '/assets/images/ic_save.png', '/sw.js', '/manifest.webmanifest', '/assets/main-Gone0000.js'])(
    '%s: nosniff, and none of the page\'s policy',
    async (path) => {
      const g = await get(path);
      expect(g.headers['x-content-type-options']).toBe('nosniff');
      expect(g.headers['content-security-policy']).toBeUndefined();
      expect(g.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  test('the API is not readable from another origin', async () => {
    const g = await get('/app-api/tobrin/health', { origin: 'http://elsewhere.example' });
    expect(g.status).toBe(200);
    expect(g.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('replies of the API', () => {
  test('a JSON reply worth it comes compressed; a small one does not', async () => {
    const list = (accept: string) => get('/app-api/tobrin/label/public-list', { 'accept-encoding': accept }, JSON.stringify({ pageNo: 1, pageSize: 50 }));
    const plain = await list('identity');
    // Guards the test itself: a list below the threshold would go out plain, and the comparison
    // with the compressed reply would show nothing.
    expect(plain.body.length).toBeGreaterThan(1024);
    const big = await list('br, gzip');
    expect([big.status, big.headers['content-encoding'], big.headers['content-type']]).toEqual([200, 'br', expect.stringMatching(/^application\/json/)]);
    expect(big.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(decoded(big))).toEqual(JSON.parse(plain.body.toString()));
    const small = await get('/app-api/tobrin/health', { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ code: 0 });
  });
});

// `*` stands for encodings not named, so brotli wins as the first choice. `identity` names neither
// brotli nor gzip and brings no `*` to fall back on, so both weigh 0 and the result is null.
test.each([
  ['br, gzip', 'br'],
  ['gzip;q=1.0, br;q=0', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  ['', null],
  [undefined, null],
] as const)('Accept-Encoding %j chooses %s', (header, want) => {
  expect(chooseEncoding(header)).toBe(want);
});
