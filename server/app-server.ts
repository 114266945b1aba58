// The local stand-in for the maker's app server: the REST API under /app-api/tobrin/ with its
// {code, msg, data} envelope, data in memory. Tests start it on a free port and can make a route fail.
import Fastify, { type FastifyInstance } from 'fastify';
import { compressReplies, serveBuiltApp } from './delivery';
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
  /** Answer after this many milliseconds. */
  delayMs?: number;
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
    if (!f) return;
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.hangUp) {
      req.raw.socket.destroy();
      return reply;
    }
    reply.code(f.status ?? 200);
    if (f.rawBody !== undefined) return reply.type('application/json').send(f.rawBody);
    return reply.send({ code: f.code ?? 500, msg: f.msg ?? 'Injected failure', data: null });
  });

  compressReplies(app);
  for (const m of routeModules) m(app, ctx);

  // A body the parsers refuse, or a route that fails, still answers in the envelope (with the status as code).
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    return reply.code(status).send({ code: status, msg: err.message || 'Server error', data: null });
  });

  if (opts.staticDir) serveBuiltApp(app, { root: opts.staticDir, apiPrefix: '/app-api/' });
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
