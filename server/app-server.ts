// The local stand-in for the maker's app server: the REST API under /app-api/tobrin/ with its
// {code, msg, data} envelope, data in memory. Tests start it on a free port and can make a route fail.
import { PassThrough, type Readable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { routeModules } from './routes';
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
}

export interface StartOptions {
  port?: number;
  host?: string;
  /** Serves the built app from this folder at "/". */
  staticDir?: string;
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
  const store = new ServerStore();
  const failures = new Map<string, RouteFailure>();
  const requests: RequestRecord[] = [];
  let baseUrl = '';
  const ctx: ServerContext = {
    store,
    baseUrl: () => baseUrl,
    settings: { testSmsCode: process.env.TOBRIN_TEST_SMS_CODE ?? '123456', ...opts.settings },
  };

  // Pictures and pages of this server are drawn into canvases and fetched by the app from other origins.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', '*');
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.method === 'OPTIONS') {
      return reply.code(204).send();
    }
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/app-api/')) {
      requests.push({ method: req.method, url: req.url, headers: { ...req.headers }, at: Date.now() });
    }
    const f = failures.get(`${req.method} ${path}`);
    if (!f || f.holdBody) return;
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.hangUp) {
      req.raw.socket.destroy();
      return reply;
    }
    if (f.cutBody) {
      const { length, sent } = f.cutBody;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(length), 'access-control-allow-origin': '*' });
      res.write(Buffer.alloc(Math.min(sent, length)), () => res.socket?.destroy());
      return reply;
    }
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

  for (const m of routeModules) m(app, ctx);

  // A body the parsers refuse, or a route that fails, still answers in the envelope (with the status as code).
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    return reply.code(status).send({ code: status, msg: err.message || 'Server error', data: null });
  });

  if (opts.staticDir) {
    const fastifyStatic = (await import('@fastify/static')).default;
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', wildcard: false });
  }
  app.setNotFoundHandler((req, reply) => {
    if (opts.staticDir && !req.url.startsWith('/app-api/')) return reply.sendFile('index.html');
    return reply.code(404).send({ code: 404, msg: 'Not found', data: null });
  });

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
