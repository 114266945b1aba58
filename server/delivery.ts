// How the app reaches a phone on a slow link: the built files with the caching and compression they
// need, and compressed replies of the API.
//
// - Files whose names carry their content hash (every file of the build's manifest) are cached for a
//   year and never asked for again; everything else (index.html, the service worker, the web app
//   manifest, the pictures of the public folder) is revalidated on each use (no-cache, with an ETag).
// - Text files (JS, CSS, HTML, SVG, JSON, the web app manifest, fonts that are not compressed
//   already) go out brotli- or gzip-compressed as the browser accepts: from the .br / .gz files the
//   build wrote beside them, else compressed on the way out.
// - Source maps are never served, and nothing outside the build's folder or under a dot folder is.
// - Every file goes out with "nosniff"; the app page with the headers it is given (its security policy).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Replies smaller than this are not worth compressing. */
export const COMPRESS_MIN_BYTES = 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
};

/** Content types that shrink when compressed (woff2, pictures and wasm are compressed already or barely shrink). */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml|font\/(ttf|otf)|application\/(x-font-ttf|vnd\.ms-fontobject))/i;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** The file extensions the build writes compressed copies of. */
export const PRECOMPRESSED_EXTENSIONS = ['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.ttf', '.otf'];

type Encoding = 'br' | 'gzip';

/** The best encoding an Accept-Encoding header allows: brotli, then gzip (a q of 0 refuses one). */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 });
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses every compressible reply body that is not compressed yet. */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!isCompressible(type)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    addVary(reply);
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compress(body, encoding);
  });
}

/** The files of a build whose names carry their content hash: everything its manifest lists. */
export function hashedFiles(root: string): Set<string> {
  const out = new Set<string>();
  const manifest = join(root, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return out;
  const entries = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, { file?: string; css?: string[]; assets?: string[] }>;
  for (const e of Object.values(entries)) {
    for (const f of [e.file, ...(e.css ?? []), ...(e.assets ?? [])]) if (f) out.add(f.replace(/^\/+/, ''));
  }
  return out;
}

export interface BuiltAppOptions {
  /** The build's folder. */
  root: string;
  /** Where the API lives; its unknown paths get the API's own "not found". */
  apiPrefix: string;
  /** Headers of the app page (the build's index.html, whatever path opens it). */
  pageHeaders?: Record<string, string>;
}

/** The app page: the build's own index.html, which every path without a file opens. */
export const APP_PAGE = 'index.html';

/** Serves the built app from `root` (GET and HEAD of every path outside the API). */
export function serveBuiltApp(app: FastifyInstance, { root, apiPrefix, pageHeaders = {} }: BuiltAppOptions): void {
  const base = resolve(root);
  const hashed = hashedFiles(base);

  const send = async (req: FastifyRequest, reply: FastifyReply, rel: string, file: string) => {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = statSync(file);
    const tag = `W/"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
    reply.header('cache-control', hashed.has(rel) ? IMMUTABLE : REVALIDATE);
    // Each file is what its type says: a browser never guesses another type from its bytes.
    reply.header('x-content-type-options', 'nosniff');
    if (rel === APP_PAGE) reply.headers(pageHeaders);
    reply.header('etag', tag);
    reply.header('last-modified', stat.mtime.toUTCString());
    reply.type(type);
    if (isCompressible(type)) addVary(reply);
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === tag || t.trim() === '*')) return reply.code(304).send();
    const encoding = isCompressible(type) ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      if (existsSync(sibling) && statSync(sibling).mtimeMs >= stat.mtimeMs) {
        reply.header('content-encoding', encoding);
        return reply.send(await readFile(sibling));
      }
    }
    return reply.send(await readFile(file));
  };

  app.get('/*', async (req, reply) => {
    const rawPath = req.url.split('?')[0]!;
    if (rawPath.startsWith(apiPrefix)) return reply.callNotFound();
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return reply.code(400).type('text/plain').send('Bad request');
    }
    const notFound = () => reply.code(404).header('cache-control', REVALIDATE).header('x-content-type-options', 'nosniff').type('text/plain').send('Not found');
    const segments = path.split('/').filter((s) => s !== '');
    // No source maps, no dot files or folders (the build's manifest), nothing above the build's folder.
    if (path.includes('\0') || /\.map$/i.test(path) || segments.some((s) => s.startsWith('.') || s.includes('\\'))) return notFound();
    const rel = segments.join('/');
    const file = resolve(base, rel);
    if (file !== base && !file.startsWith(base + sep)) return notFound();
    const isFile = existsSync(file) && statSync(file).isFile();
    if (isFile) return send(req, reply, rel, file);
    const index = join(file, 'index.html');
    if (existsSync(index) && statSync(index).isFile()) return send(req, reply, `${rel ? `${rel}/` : ''}index.html`, index);
    // A missing file stays missing (a stale chunk must not turn into the page); any other path is the app.
    if (extname(segments.at(-1) ?? '') !== '') return notFound();
    return send(req, reply, APP_PAGE, join(base, APP_PAGE));
  });
}
