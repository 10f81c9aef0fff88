import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTROL, type SandboxContext } from '../core/context';
import { maskFields, maskHeaders, type Fault, type LoggedRequest } from './state';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const logged = new WeakMap<FastifyRequest, LoggedRequest>();
/** Faults that wait for the route's answer, to lose or replace it. */
const afterRoute = new WeakMap<FastifyRequest, Fault>();

/** The status, type and body a fault answers with. */
function faultAnswer(fault: Fault): { status: number; type: string; payload: string } {
  const status = fault.status ?? 200;
  if (fault.body === undefined)
    return {
      status,
      type: 'application/json; charset=utf-8',
      payload: JSON.stringify({ message: `Injected fault ${fault.status}` }),
    };
  if (fault.body === null) return { status, type: 'text/plain; charset=utf-8', payload: '' };
  if (typeof fault.body === 'string')
    return { status, type: fault.contentType ?? 'text/plain; charset=utf-8', payload: fault.body };
  return { status, type: fault.contentType ?? 'application/json; charset=utf-8', payload: JSON.stringify(fault.body) };
}

/**
 * The connection breaks once the answer has begun: the client gets no usable answer, and since some of
 * it arrived, a browser does not send the request again as it would on a connection closed in silence.
 */
function breakAnswer(request: FastifyRequest): void {
  const socket = request.raw.socket;
  if (!socket || socket.destroyed) return;
  socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{', () => socket.destroy());
}

/**
 * Answers a request with a fault: after a delay, by dropping the connection, or with a status and body.
 * A fault after the route is only noted here; `installControlHooks` applies it to the route's answer.
 */
async function applyFault(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const fault = ctx.control.takeFault(request.method, request.url);
  if (!fault) return undefined;
  if (fault.afterRoute) {
    afterRoute.set(request, fault);
    return undefined;
  }
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  }
  if (fault.status === undefined && !('body' in fault)) return undefined;
  const answer = faultAnswer(fault);
  return reply.code(answer.status).type(answer.type).send(answer.payload);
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

  // The route has run (or refused); its answer is lost or replaced on the way back.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = afterRoute.get(request);
    if (!fault) return payload;
    afterRoute.delete(request);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      breakAnswer(request);
      return payload;
    }
    const answer = faultAnswer(fault);
    reply.code(answer.status).type(answer.type);
    reply.removeHeader('content-length');
    return answer.payload;
  });
}
