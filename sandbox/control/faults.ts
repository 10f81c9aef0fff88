import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTROL, type SandboxContext } from '../core/context';
import { maskFields, maskHeaders, type LoggedRequest } from './state';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const logged = new WeakMap<FastifyRequest, LoggedRequest>();

/** Answers a request with a fault: after a delay, by dropping the connection, or with a status and body. */
async function applyFault(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const fault = ctx.control.takeFault(request.method, request.url);
  if (!fault) return undefined;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  }
  if (fault.status === undefined && !('body' in fault)) return undefined;
  reply.code(fault.status ?? 200);
  if (fault.body === undefined) return reply.send({ message: `Injected fault ${fault.status}` });
  if (fault.body === null) return reply.send('');
  if (typeof fault.body === 'string') return reply.type(fault.contentType ?? 'text/plain; charset=utf-8').send(fault.body);
  return reply.type(fault.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(fault.body));
}

const isControl = (request: FastifyRequest) => request.url.startsWith(CONTROL);

/**
 * Runs before CORS, which answers preflights itself: only faults that name OPTIONS reach a preflight,
 * and such an answer carries no CORS headers, as a failing preflight would.
 */
export function installPreflightFaults(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || isControl(request)) return;
    return applyFault(ctx, request, reply);
  });
}

/**
 * Runs after CORS, so faulted answers keep the headers the browser needs to read them: every request
 * outside the control interface is logged with its secrets masked, then checked against the faults.
 */
export function installControlHooks(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || isControl(request)) return;
    const [path] = request.url.split('?');
    logged.set(
      request,
      ctx.control.record({
        time: ctx.now(),
        method: request.method,
        path,
        query: maskFields({ ...(request.query as object) }) as Record<string, unknown>,
        headers: maskHeaders(request.headers),
      }),
    );
    return applyFault(ctx, request, reply);
  });

  const noteBody = async (request: FastifyRequest) => {
    const entry = logged.get(request);
    if (entry && request.body !== undefined) entry.body = maskFields(request.body);
  };
  // Before the body's contract is checked, so a refused body is logged too; again before the handler,
  // for a route that reads its own body in its hook (the picture upload).
  app.addHook('preValidation', noteBody);
  app.addHook('preHandler', noteBody);
}
