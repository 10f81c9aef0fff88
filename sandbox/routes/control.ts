import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, SandboxContext } from '../context';
import { FAULT, maskFields, maskHeaders, type Fault, type LoggedRequest } from '../control-state';
import { notFound } from '../errors';
import {
  accountAppointments,
  appointmentRecord,
  findAppointment,
  findMessage,
  MESSAGE_SELECT,
  messageRecord,
  patientRecord,
  type MessageRow,
  type PatientRow,
} from '../records';
import { parseId, queryText, type Json } from '../validate';
import { listsOf } from './appointments';
import { unreadCounts, unreadDocuments } from './home';
import { messageControlRoutes } from './messageControl';

/**
 * Serves both as the prefix of the control routes and as the test in isControl. A control route
 * registered elsewhere would be logged and could be faulted.
 */
export const CONTROL = '/__sandbox/';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const logged = new WeakMap<FastifyRequest, LoggedRequest>();
/** Faults that wait for the route's answer, to lose or replace it. */
const afterRoute = new WeakMap<FastifyRequest, Fault>();

/** The status, type and body a fault answers with. */
function faultAnswer(fault: Fault): { status: number; type: string; payload: string } {
  const status = fault.status ?? 200;
  if (fault.body === undefined) return { status, type: 'application/json; charset=utf-8', payload: JSON.stringify({ message: `Injected fault ${fault.status}` }) };
  if (fault.body === null) return { status, type: 'text/plain; charset=utf-8', payload: '' };
  if (typeof fault.body === 'string') return { status, type: fault.contentType ?? 'text/plain; charset=utf-8', payload: fault.body };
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

export const controlRoutes: RouteModule = (app, ctx) => {
  const { sql, control } = ctx;

  const accountOf = (request: FastifyRequest) => {
    const login = queryText(request.query, 'account', true);
    const a = sql.get<{ id: number }>('SELECT id FROM accounts WHERE user_login = ?', login);
    if (!a) throw notFound('No account uses this e-mail address.');
    return a.id;
  };

  // Data, pending faults and the request log are cleared together, so one test's setup does not
  // leak into the next.
  app.post(`${CONTROL}reset`, async () => {
    ctx.reseed();
    control.clearFaults();
    control.clearRequests();
    return { ok: true };
  });

  app.post<{ Body: Json }>(`${CONTROL}faults`, { schema: { body: FAULT } }, async (request) => control.addFault(request.body));
  app.get(`${CONTROL}faults`, async () => control.listFaults());
  app.delete(`${CONTROL}faults`, async () => {
    control.clearFaults();
    return { ok: true };
  });

  app.post(`${CONTROL}expire-tokens`, async () => ({ expired: ctx.auth.expireAll() }));

  app.get(`${CONTROL}requests`, async (request) => {
    const part = queryText(request.query, 'path');
    // A substring match on the path without its query: appointments finds the list and the single
    // reads alike. Without the filter the whole log is returned.
    return part ? control.requests().filter((r) => r.path.includes(part)) : control.requests();
  });
  app.delete(`${CONTROL}requests`, async () => {
    control.clearRequests();
    return { ok: true };
  });

  app.get(`${CONTROL}outbox`, async () =>
    sql.all('SELECT id, to_address AS "to", subject, body, new_password AS newPassword, created_at AS createdAt FROM outbox ORDER BY id'),
  );

  // Runs one patient query per account, and the ids come in family position order, not by number.
  app.get(`${CONTROL}state/accounts`, async () =>
    sql
      .all<{ id: number; user_login: string; force_password: number }>('SELECT id, user_login, force_password FROM accounts ORDER BY id')
      .map((a) => ({
        id: a.id,
        userLogin: a.user_login,
        forcePassword: a.force_password === 1,
        patientIds: sql.all<{ id: number }>('SELECT id FROM patients WHERE account_id = ? ORDER BY position', a.id).map((p) => p.id),
      })),
  );

  app.get(`${CONTROL}state/family`, async (request) =>
    sql.all<PatientRow>('SELECT * FROM patients WHERE account_id = ? ORDER BY position', accountOf(request)).map(patientRecord),
  );

  app.get(`${CONTROL}state/appointments`, async (request) => {
    // One instant for all rows, so their list names agree with each other.
    const now = ctx.now();
    return accountAppointments(sql, accountOf(request)).map((a) => ({ ...appointmentRecord(sql, a), lists: listsOf(a, now) }));
  });

  app.get<{ Params: { id: string } }>(`${CONTROL}state/appointments/:id`, async (request) => {
    const a = findAppointment(sql, parseId(request.params.id, 'The appointment id'));
    if (!a) throw notFound('Appointment not found.');
    return { ...appointmentRecord(sql, a), lists: listsOf(a, ctx.now()) };
  });

  app.get(`${CONTROL}state/messages`, async (request) =>
    sql.all<MessageRow>(`${MESSAGE_SELECT} WHERE m.account_id = ? ORDER BY m.id`, accountOf(request)).map(messageRecord),
  );

  app.get<{ Params: { id: string } }>(`${CONTROL}state/messages/:id`, async (request) => {
    const m = findMessage(sql, parseId(request.params.id, 'The message id'));
    if (!m) throw notFound('Message not found.');
    return messageRecord(m);
  });

  app.get(`${CONTROL}state/unread`, async (request) => {
    const id = accountOf(request);
    return { ...unreadCounts(sql, id), unreadDocuments: unreadDocuments(sql, id) };
  });

  app.get(`${CONTROL}state/devices`, async () =>
    sql.all(
      `SELECT d.id, d.device_type AS deviceType, d.device_registration_id AS deviceRegistrationId, d.account_id AS ksUserId,
              a.user_login AS userLogin, d.created_at AS createdAt, d.updated_at AS updatedAt
       FROM devices d JOIN accounts a ON a.id = d.account_id ORDER BY d.id`,
    ),
  );

  app.get(`${CONTROL}state/tokens`, async () => {
    const now = ctx.now();
    // A comparison yields 1 or 0 in SQLite, so SUM counts the matching tokens, and COALESCE turns
    // the NULL of an empty table into 0. signed_in is a part of live. A token whose expiry equals
    // now counts as expired.
    const row = sql.get<{ live: number; signed_in: number; expired: number }>(
      `SELECT COALESCE(SUM(expires_at > ?), 0) AS live, COALESCE(SUM(expires_at > ? AND account_id IS NOT NULL), 0) AS signed_in,
              COALESCE(SUM(expires_at <= ?), 0) AS expired FROM tokens`,
      now, now, now,
    )!;
    return { live: row.live, signedIn: row.signed_in, expired: row.expired };
  });

  // Registers the message control routes on the same app and context.
  messageControlRoutes(app, ctx);
};
