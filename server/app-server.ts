// The local stand-in for the maker's app server: the REST API under /app-api/tobrin/ with its
// {code, msg, data} envelope, data in memory. Tests start it on a free port and can make a route fail.
import { PassThrough, type Readable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { appPageHeaders, configuredFaviconSources, configuredServerOrigins } from './app-page-policy';
import { compressReplies, serveBuiltApp } from './delivery';
import { toJsonBody } from './routes/json-body';
import { routeModules } from './routes';
import { WEB_FIXTURE_PREFIX } from './routes/web-fixture-routes';
import { ServerStore } from './store';

export interface RouteFailure {
  /** HTTP status to answer with (default 200, i.e. a business failure inside the envelope). */
  status?: number;
  /** Envelope code (default 500). */
  code?: number;
  msg?: string;
  /** Answer with this raw body instead of an envelope. */
  rawBody?: string;
  /** Drop the connection without a reply. */
  hangUp?: boolean;
  /** Answer 200 announcing `length` body bytes, send only the first `sent` of them (zeros), then drop the connection. */
  cutBody?: { length: number; sent: number };
  /** Answer after this many milliseconds. */
  delayMs?: number;
  /**
   * Answer with the route's own body, announcing its full length, but send only its first `sent` bytes
   * until `until` settles; meanwhile one more byte goes out every second, so that the client's idle
   * time-out never ends the transfer. Then the rest follows. For showing a transfer in progress.
   */
  holdBody?: { sent: number; until: Promise<unknown> };
  /** Answer only once this settles (a test releases it): a reply as late as the test wants, without
   * waiting on the wall clock. The route then answers normally unless another field says otherwise. */
  hold?: Promise<unknown>;
  /** Answer with a redirect to this address (status 302 unless `status` names another). */
  redirectTo?: string;
}

export interface RequestRecord {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  at: number;
}

export interface ServerContext {
  store: ServerStore;
  /** The address the server is reached at (http://127.0.0.1:port), known once it listens. */
  baseUrl: () => string;
  settings: ServerSettings;
}

export interface ServerSettings {
  /** The SMS code the stand-in accepts for any phone number. */
  testSmsCode: string;
  /** The id of the first account made by a sign-in (the seeded account is 1). */
  firstAccountId: bigint;
  /** The id of the first template a user uploads (the seeded public ones come before). */
  firstUploadId: bigint;
}

export interface StartOptions {
  port?: number;
  host?: string;
  /** Serves the built app from this folder at "/". */
  staticDir?: string;
  /**
   * The origins of the app servers the built app talks to besides the one serving it, for its security
   * policy; by default those of the build-time settings in the environment.
   */
  serverOrigins?: readonly string[];
  /** The favicon services the built app's bookmark tiles ask, for its policy; by default those of the environment. */
  faviconSources?: readonly string[];
  settings?: Partial<ServerSettings>;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  store: ServerStore;
  requests: RequestRecord[];
  /** Makes every request whose method and path (without query) match fail; `null` clears it. */
  failRoute(method: string, path: string, failure: RouteFailure | null): void;
  clearFailures(): void;
  close(): Promise<void>;
}

/**
 * The files another origin may read: what the app draws into a canvas (pictures, gallery icons, template
 * pictures, font files), which a build may fetch from a server other than its own, and the content
 * pages' fonts, which the web viewer's sandboxed frames (an origin of their own) load. The app page and
 * the API are read by the app's own origin only.
 */
export const CROSS_ORIGIN_FILE_PATHS: readonly string[] = [
  '/app-api/tobrin/picture/',
  '/app-api/tobrin/asset/file/',
  '/app-api/tobrin/font/file/',
  '/system/ossFile/download/',
  '/content-fonts/',
];

export function isCrossOriginFile(path: string): boolean {
  return CROSS_ORIGIN_FILE_PATHS.some((p) => path.startsWith(p));
}

/** The body as a stream that stops after `sent` bytes until `until` settles, dribbling a byte a second. */
function heldBody(body: Buffer, sent: number, until: Promise<unknown>): Readable {
  let at = Math.max(0, Math.min(sent, body.length));
  const out = new PassThrough();
  out.write(body.subarray(0, at));
  const dribble = setInterval(() => {
    // The last byte waits for the release, so the transfer cannot complete while held.
    if (at < body.length - 1) out.write(body.subarray(at, ++at));
  }, 1000);
  const release = () => {
    clearInterval(dribble);
    out.end(body.subarray(at));
  };
  void until.then(release, release);
  out.on('close', () => clearInterval(dribble));
  return out;
}

export async function startAppServer(opts: StartOptions = {}): Promise<RunningServer> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 64 * 1024 * 1024 });
  app.setReplySerializer((payload) => toJsonBody(payload));
  const store = new ServerStore();
  const failures = new Map<string, RouteFailure>();
  const requests: RequestRecord[] = [];
  let baseUrl = '';
  const ctx: ServerContext = {
    store,
    baseUrl: () => baseUrl,
    settings: { testSmsCode: process.env.TOBRIN_TEST_SMS_CODE ?? '123456', firstAccountId: 2n, firstUploadId: 4n, ...opts.settings },
  };

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (isCrossOriginFile(path)) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', '*');
      reply.header('Access-Control-Allow-Methods', 'GET,HEAD,OPTIONS');
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
    if (path.startsWith('/app-api/')) {
      requests.push({ method: req.method, url: req.url, headers: { ...req.headers }, at: Date.now() });
    }
    const f = failures.get(`${req.method} ${path}`);
    if (!f || f.holdBody) return;
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.hold) await f.hold.catch(() => undefined);
    if (f.hold && f.status === undefined && f.code === undefined && f.rawBody === undefined && !f.hangUp && !f.redirectTo) return;
    if (f.hangUp) {
      req.raw.socket.destroy();
      return reply;
    }
    if (f.cutBody) {
      const { length, sent } = f.cutBody;
      reply.hijack();
      const res = reply.raw;
      const head: Record<string, string> = { 'content-type': 'application/octet-stream', 'content-length': String(length) };
      if (isCrossOriginFile(path)) head['access-control-allow-origin'] = '*';
      res.writeHead(200, head);
      res.write(Buffer.alloc(Math.min(sent, length)), () => res.socket?.destroy());
      return reply;
    }
    if (f.redirectTo) return reply.code(f.status ?? 302).header('Location', f.redirectTo).send();
    reply.code(f.status ?? 200);
    if (f.rawBody !== undefined) return reply.type('application/json').send(f.rawBody);
    return reply.send({ code: f.code ?? 500, msg: f.msg ?? 'Injected failure', data: null });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const hold = failures.get(`${req.method} ${req.url.split('?')[0]!}`)?.holdBody;
    if (!hold || !(Buffer.isBuffer(payload) || typeof payload === 'string')) return payload;
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    reply.header('content-length', String(body.length));
    return heldBody(body, hold.sent, hold.until);
  });

  compressReplies(app);
  for (const m of routeModules) m(app, ctx);

  // A body the parsers refuse, or a route that fails, still answers in the envelope (with the status as code).
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    return reply.code(status).send({ code: status, msg: err.message || 'Server error', data: null });
  });

  if (opts.staticDir) {
    serveBuiltApp(app, { root: opts.staticDir, apiPrefix: '/app-api/', pageHeaders: appPageHeaders(opts.serverOrigins ?? configuredServerOrigins(), opts.faviconSources ?? configuredFaviconSources()) });
  }
  // The app's own pages are never shown inside a frame: a page in the app's web viewer that sends its
  // frame here would otherwise run the app with the app's origin inside the viewer. (The app page's own
  // policy says so among the rest.)
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    // The web site stand-ins answer under another host name than the app's (another origin), as any site.
    if (!req.url.startsWith('/app-api/') && !req.url.startsWith(WEB_FIXTURE_PREFIX) && type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: 'Not found', data: null }));

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  baseUrl = `http://${host}:${port}`;

  return {
    url: baseUrl,
    app,
    store,
    requests,
    failRoute(method, path, failure) {
      const key = `${method.toUpperCase()} ${path}`;
      if (failure) failures.set(key, failure);
      else failures.delete(key);
    },
    clearFailures: () => failures.clear(),
    close: () => app.close(),
  };
}
