import cors from '@fastify/cors';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { controlInterface } from './control';
import { installControlHooks, installPreflightFaults } from './control/faults';
import { ControlState } from './control/state';
import { Auth } from './core/auth';
import { CONTROL, type ResolvedOptions, type SandboxContext } from './core/context';
import { openDatabase } from './core/db';
import { clientErrorText, HttpError } from './core/errors';
import { installSecurityHeaders, MAX_BODY_DEPTH, nestedDeeperThan } from './core/safety';
import { AJV_OPTIONS, schemaErrorFormatter } from './core/schemas';
import { signedInScope } from './core/signedIn';
import { FEATURES } from './features';
import { seed } from './seed';

export interface SandboxOptions {
  /** SQLite file; default ':memory:'. */
  dbFile?: string;
  /** Password of the seed accounts; default SANDBOX_DEMO_PASSWORD or 'Tovara2026!'. */
  demoPassword?: string;
  /** When set, the built app is served from here, with index.html for unknown app paths. */
  staticDir?: string;
  /** The /__sandbox/ test interface; default true. */
  control?: boolean;
  /** Token lifetime, renewed by every use; default SANDBOX_TOKEN_TTL_MS or 30 minutes. */
  tokenTtlMs?: number;
  now?: () => number;
}

/** Path prefixes that are never answered with the app's index.html. */
export const API_PREFIXES = ['/nvo-data-0.1/', '/nvo/', '/parse/', '/search', CONTROL];

/** Origins of the app: localhost, 127.0.0.1 and *.localhost, on any port, over http. */
const APP_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|([a-z0-9-]+\.)+localhost)(:\d{1,5})?$/i;

function resolve(opts: SandboxOptions): ResolvedOptions {
  const ttlFromEnv = Number(process.env.SANDBOX_TOKEN_TTL_MS);
  return {
    dbFile: opts.dbFile ?? ':memory:',
    demoPassword: opts.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? 'Tovara2026!',
    staticDir: opts.staticDir,
    control: opts.control ?? true,
    tokenTtlMs: opts.tokenTtlMs ?? (ttlFromEnv > 0 ? ttlFromEnv : 30 * 60_000),
    now: opts.now ?? Date.now,
  };
}

const isApiPath = (path: string) => API_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));

/** The sandbox portal server, seeded and ready to listen. */
export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const options = resolve(opts);
  // No logger: request addresses carry passwords (token request, authenticate).
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true }, ajv: AJV_OPTIONS, schemaErrorFormatter });

  const sql = openDatabase(options.dbFile);
  const auth = new Auth(sql, options.now, options.tokenTtlMs);
  const control = new ControlState();
  // Before any route, so the control interface can list every one of them.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) control.noteRoute(method, route.url);
  });
  const ctx: SandboxContext = {
    sql,
    now: options.now,
    auth,
    options,
    control,
    reseed: () => seed(sql, options.now(), options.demoPassword),
  };
  ctx.reseed();
  app.addHook('onClose', async () => sql.db.close());

  // An empty JSON body counts as none (bodiless PUTs may still name the type); bad JSON is a 400 that echoes nothing.
  // A body nested deeper than any request needs is refused here, before a hook or route walks it.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    jsonParser(request, text, (err, value) => {
      if (err) return done(new HttpError(400, 'The body is not valid JSON.'), undefined);
      if (nestedDeeperThan(value, MAX_BODY_DEPTH)) return done(new HttpError(400, 'The body is nested too deeply.'), undefined);
      done(null, value);
    });
  });
  installSecurityHeaders(app, isApiPath);

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ message: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: clientErrorText(status) });
    console.error(`sandbox: internal error in ${request.method} ${request.routeOptions.url ?? '?'}:`, err.stack ?? err.message);
    return reply.code(500).send({ message: 'Internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const [path] = request.url.split('?');
    if (options.staticDir && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  if (options.control) installPreflightFaults(app, ctx);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && APP_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'X-AUTH-TOKEN', 'Accept', 'X-Parse-Application-Id', 'X-Parse-REST-API-Key'],
    exposedHeaders: ['X-AUTH-TOKEN'],
    // Every signed-in request carries X-AUTH-TOKEN and so needs a preflight; browsers keep one for at most 2 h.
    maxAge: 7200,
  });

  // Like any real web server: the app's files and the answers travel compressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  // After CORS, so injected faults still carry the CORS headers the browser needs to read them.
  if (options.control) installControlHooks(app, ctx);

  // Each feature's routes: the open ones, the signed-in ones behind the one sign-in hook, the test controls.
  for (const f of FEATURES) f.open?.(app, ctx);
  await app.register(signedInScope(ctx, FEATURES));
  if (options.control) await app.register(controlInterface(ctx, FEATURES), { prefix: CONTROL.replace(/\/$/, '') });

  if (options.staticDir) {
    // A file compressed ahead (`x.js.br`, as real hosts keep them) goes out as it is to a browser that takes it.
    await app.register(fastifyStatic, { root: options.staticDir, index: ['index.html'], wildcard: true, preCompressed: true });
  }
  return app;
}
